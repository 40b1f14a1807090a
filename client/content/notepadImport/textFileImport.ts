// What Import Notepad reads and shows: the size limit checked before a file is read, the
// encodings it offers, and the count line under the preview.

export const TEXT_FILE_LIMIT = 2 * 1024 * 1024;
export const TEXT_FILE_TOO_LARGE = "Please choose a text file smaller than 2 MB.";
export const TEXT_FILE_UNREADABLE = "Could not open this text file.";
export const ENCODING_FAILED = "This encoding could not read the file. Choose another encoding.";
export const TEXT_FILE_ACCEPT = ".txt,.text,.log,.md,.markdown,text/plain";

export const TEXT_ENCODINGS: readonly { readonly label: string; readonly value: string }[] = [
  { label: "Auto-detect", value: "auto" },
  { label: "UTF-8", value: "utf-8" },
  { label: "UTF-16 LE", value: "utf-16le" },
  { label: "UTF-16 BE", value: "utf-16be" },
  { label: "Western Windows (ANSI)", value: "windows-1252" },
  { label: "Arabic Windows (ANSI)", value: "windows-1256" },
];

/** All of a file's bytes; a file over the limit is refused before anything of it is read. */
export async function readTextFileBytes(file: Blob): Promise<Uint8Array> {
  if (file.size > TEXT_FILE_LIMIT) throw new Error(TEXT_FILE_TOO_LARGE);
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * "N characters · M lines. …", both numbers in the user's digit grouping. A line break that ends
 * the text closes its last line rather than opening another: editors save files that way.
 */
export function countLine(text: string, format: (value: number) => string = (value) => value.toLocaleString()): string {
  const breaks = text.match(/\n/g)?.length ?? 0;
  const lines = breaks + (breaks > 0 && text.endsWith("\n") ? 0 : 1);
  return `${format(text.length)} characters · ${format(lines)} lines. Double-click a line on the board to edit it.`;
}
