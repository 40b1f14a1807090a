// Settings fixed when the desktop app is built.

export interface ExternalPages {
  /** The product's web page. */
  readonly productUrl: string;
  /** The companion apps' download pages. */
  readonly companionUrls: readonly string[];
}

export const EXTERNAL_PAGES: ExternalPages = {
  productUrl: "https://tessaly.app/",
  companionUrls: [],
};
