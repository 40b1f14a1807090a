// Reading the system clipboard for the paste tool, and copying plain text to it. Only what the
// clipboard itself holds is read: the page never names a path, and a copied file is taken only
// when it is one local image or PDF within the size limits.

import { open } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

export type ClipboardPayload =
  | { readonly type: string; readonly name: string; readonly base64: string }
  | { readonly text: string };

/** One clipboard item: the types it holds and a way to read one of them. */
export interface ClipboardItemSource {
  readonly types: readonly string[];
  read(type: string): Promise<Uint8Array>;
}

/** What `readClipboard` is given: the clipboard's items and its plain text. */
export interface ClipboardSource {
  items(): Promise<readonly ClipboardItemSource[]>;
  text(): Promise<string>;
}

const MB = 1_048_576;
export const IMAGE_LIMIT = 12 * MB;
export const PDF_LIMIT = 250 * MB;
export const PASTE_TEXT_LIMIT = 100_000;
export const COPY_TEXT_LIMIT = 10_000_000;

export const ONE_FILE_AT_A_TIME = "Please copy one image or PDF file at a time.";
export const UNSUPPORTED_FILE = "Copy a PNG, JPEG, WebP image or PDF file, or use Import image / PDF.";
export const NOT_LOCAL = "Copy a local file, or use Import image / PDF.";
export const FILE_TOO_LARGE = "Copied file is too large. Images must be under 12 MB and PDFs under 250 MB.";
export const PDF_TOO_LARGE = "Please choose a PDF smaller than 250 MB.";
export const IMAGE_TOO_LARGE = "Please choose an image smaller than 12 MB.";
export const TEXT_TOO_LONG = "Please paste text in sections smaller than 100,000 characters.";
export const COPY_TOO_LARGE = "The selected text is too large to copy.";

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  ".pdf": "application/pdf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
};
/** Copied content by preference: a PDF before an image. */
const CONTENT_TYPES = ["application/pdf", "image/png", "image/jpeg", "image/webp"] as const;

const limitOf = (type: string) => (type === "application/pdf" ? PDF_LIMIT : IMAGE_LIMIT);
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");

function fileLines(uriList: string): string[] {
  return uriList
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"));
}

async function readCopiedFile(address: string): Promise<ClipboardPayload> {
  const filePath = fileURLToPath(address);
  const type = TYPE_BY_EXTENSION[path.extname(filePath).toLowerCase()];
  if (!type) throw new Error(UNSUPPORTED_FILE);
  if (!path.isAbsolute(filePath) || filePath.startsWith("\\\\")) throw new Error(NOT_LOCAL);
  const handle = await open(filePath, "r").catch(() => {
    throw new Error(FILE_TOO_LARGE);
  });
  try {
    // The size is checked on the opened file, so a file swapped after the check is never read.
    const stat = await handle.stat();
    if (!stat.isFile() || stat.size > limitOf(type)) throw new Error(FILE_TOO_LARGE);
    const bytes = await handle.readFile();
    if (bytes.byteLength > limitOf(type)) throw new Error(FILE_TOO_LARGE);
    return { type, name: path.basename(filePath), base64: toBase64(bytes) };
  } finally {
    await handle.close().catch(() => undefined);
  }
}

export async function readClipboard(clipboard: ClipboardSource): Promise<ClipboardPayload> {
  const items = await clipboard.items();

  for (const item of items) {
    if (!item.types.includes("text/uri-list")) continue;
    const lines = fileLines(new TextDecoder().decode(await item.read("text/uri-list")));
    if (!lines.some((line) => line.toLowerCase().startsWith("file:"))) continue;
    if (lines.length > 1) throw new Error(ONE_FILE_AT_A_TIME);
    return readCopiedFile(lines[0]!);
  }

  for (const type of CONTENT_TYPES) {
    const item = items.find((candidate) => candidate.types.includes(type));
    if (!item) continue;
    const bytes = await item.read(type);
    if (bytes.byteLength > limitOf(type)) throw new Error(type === "application/pdf" ? PDF_TOO_LARGE : IMAGE_TOO_LARGE);
    return { type, name: type === "application/pdf" ? "Clipboard.pdf" : "Clipboard image", base64: toBase64(bytes) };
  }

  const text = await clipboard.text();
  if (text.length > PASTE_TEXT_LIMIT) throw new Error(TEXT_TOO_LONG);
  return { text };
}

/** Checks the text to copy; the caller writes what it returns to the clipboard. */
export function textToCopy(value: unknown): string {
  if (typeof value !== "string" || value.length > COPY_TEXT_LIMIT) throw new Error(COPY_TOO_LARGE);
  return value;
}
