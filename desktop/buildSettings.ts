// Settings fixed when the desktop app is built.

export interface ExternalPages {
  /** The product's web page. */
  readonly productUrl: string;
  /** The companion apps' download pages. */
  readonly companionUrls: readonly string[];
}

export type CompanionKey = "windows" | "macos" | "ios" | "android";

export interface CompanionDownload {
  /** The platform's download page (https, no user name or password); none while unlisted. */
  readonly url: string | null;
  readonly available: boolean;
}

/**
 * Where each companion app is downloaded. The page offers these, and the desktop window opens
 * exactly these in the system browser, so both read this one table.
 */
export const COMPANION_DOWNLOADS: Readonly<Record<CompanionKey, CompanionDownload>> = {
  windows: { url: "https://tessaly.app/download/windows", available: true },
  macos: { url: "https://tessaly.app/download/mac", available: true },
  ios: { url: "https://tessaly.app/download/ios", available: true },
  android: { url: null, available: false },
};

export const EXTERNAL_PAGES: ExternalPages = {
  productUrl: "https://tessaly.app/",
  companionUrls: Object.values(COMPANION_DOWNLOADS).flatMap((entry) => (entry.url ? [entry.url] : [])),
};

/**
 * Release signing. Windows installers are Authenticode-signed; the updater runs a downloaded
 * installer only when its signature is valid and its signer's subject is one of these names
 * (the common name, or better the full distinguished name, of the release certificate).
 */
export const UPDATE_SIGNING = {
  windowsPublisherNames: ["Tessaly"] as readonly string[],
};

/** The store edition on Mac: its listing, checked by the store's public lookup service. */
export const MAC_STORE = {
  lookupOrigin: "https://uclient-api.itunes.apple.com",
  storeId: "6740000000",
  bundleId: "app.tessaly.desktop",
  storeUrl: "https://apps.apple.com/app/id6740000000",
};
