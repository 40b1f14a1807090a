// Which opened files the desktop app takes, by the name's extension in any letter case: images
// and PDFs go to the inbox (copied, then turned into boards by the page); Markdown files only
// queue their path for the document reader.

import path from "node:path";
import { fileURLToPath } from "node:url";

export type InboxMime = "image/png" | "image/jpeg" | "image/webp" | "image/gif" | "image/bmp" | "application/pdf";

const INBOX_TYPES: Readonly<Record<string, InboxMime>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".bmp": "image/bmp",
  ".pdf": "application/pdf",
};

export const INBOX_MIMES: ReadonlySet<string> = new Set(Object.values(INBOX_TYPES));

export const MB = 1_048_576;
export const IMAGE_LIMIT = 12 * MB;
export const PDF_LIMIT = 250 * MB;
const MARKDOWN_PATH_MAX = 4096;

/** The inbox type of a file name, or null when the inbox does not take it. */
export function inboxMimeOf(name: string): InboxMime | null {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return null;
  return INBOX_TYPES[name.slice(dot).toLowerCase()] ?? null;
}

/** An absolute path in the form of either family of systems (the app runs on both). */
export function isAbsolutePath(text: string): boolean {
  return path.posix.isAbsolute(text) || /^[A-Za-z]:[\\/]/.test(text) || /^\\\\[^\\]+\\[^\\]+/.test(text);
}

// Control characters (U+0000 to U+001F) never belong in a path the reader is asked to open.
const CONTROL = /[\u0000-\u001f]/;

export function isMarkdownPath(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length <= MARKDOWN_PATH_MAX &&
    isAbsolutePath(value) &&
    /\.(md|markdown)$/i.test(value) &&
    !CONTROL.test(value)
  );
}

/** The base name of a path of either family. */
export function baseName(filePath: string): string {
  const parts = filePath.split(/[\\/]/);
  return parts[parts.length - 1] ?? "";
}

/**
 * One command-line entry as a path: surrounding quotes (left by some launchers) are dropped and a
 * `file://` address becomes its local path; null for anything else that is not text.
 */
function entryPath(entry: unknown): string | null {
  if (typeof entry !== "string") return null;
  let text = entry.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  if (/^file:\/\//i.test(text)) {
    try {
      return fileURLToPath(text);
    } catch {
      return null;
    }
  }
  return text;
}

/**
 * The paths a command line names for the app to open, in order and each once: absolute paths of
 * images, PDFs and Markdown files. The program's own path, its switches and anything relative are
 * left out.
 */
export function fileArguments(argv: readonly unknown[]): string[] {
  const found: string[] = [];
  for (const entry of argv) {
    const candidate = entryPath(entry);
    if (!candidate || candidate.startsWith("-") || !isAbsolutePath(candidate)) continue;
    if (!inboxMimeOf(baseName(candidate)) && !isMarkdownPath(candidate)) continue;
    if (!found.includes(candidate)) found.push(candidate);
  }
  return found;
}
