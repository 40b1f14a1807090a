// The sizes an import may reach, and the messages that refuse more. A megabyte is 1024 × 1024 bytes.

export const PDF_MAX_BYTES = 262_144_000;
export const IMAGE_MAX_BYTES = 12_582_912;
/** Running total of one render's PNG data URL lengths: the board must still fit what the computer accepts. */
export const RENDERED_PAGES_MAX_CHARS = 33_554_432;
/** Widest a placed picture gets, in board units. */
export const PLACED_MAX_WIDTH = 850;
/** Space between pictures in a column, and above the note. */
export const COLUMN_GAP = 36;

export const PDF_TOO_LARGE = "Please choose a PDF of 250 MB or less.";
export const IMAGE_TOO_LARGE = "Please choose an image smaller than 12 MB.";
export const PAGES_TOO_LARGE = "These pages exceed the board sync size limit. Choose a smaller page range.";
export const PDF_PASSWORD = "This PDF is protected by a password. Remove the password and try again.";
export const PDF_DAMAGED = "This PDF could not be read. It may be damaged or not a PDF.";
export const PDF_NO_PAGES = "This PDF has no pages to import.";

export function pageRangeMessage(pageCount: number): string {
  return `Choose a page range between 1 and ${pageCount}.`;
}

export function isPdfFile(file: { readonly type: string; readonly name: string }): boolean {
  return file.type === "application/pdf" || file.name.toLowerCase().endsWith(".pdf");
}

export function isImageMimeType(type: string): boolean {
  return type.toLowerCase().startsWith("image/");
}
