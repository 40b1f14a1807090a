// One picture ready to be placed on a board; page state only, never stored as such.

export interface ImportedImage {
  /** A data URL: PNG for PDF pages and re-encoded images, else the file's own. */
  readonly data: string;
  readonly width: number;
  readonly height: number;
  /** Set when the file's own data was kept; absent means PNG. */
  readonly mimeType?: "image/png" | "image/jpeg" | "image/webp";
  readonly customData?: Readonly<Record<string, unknown>>;
}
