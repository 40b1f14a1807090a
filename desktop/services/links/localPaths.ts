// Local files and folders for link cards and the document reader: checked paths, what is at a
// path, opening it with its default application, and reading Markdown files and their images.
// Every read is bounded by its limit plus one byte, whatever size the file reported.

import { constants } from "node:fs";
import { open as openFile, realpath, stat, type FileHandle } from "node:fs/promises";
import nodePath from "node:path";
import { isNetworkPath } from "../../../client/content/linkAddresses";
import { decodeMarkdown } from "../../../client/content/markdown/decodeMarkdown";
import { MARKDOWN_BYTE_LIMIT, TOO_LARGE } from "../../../client/content/markdown/markdownTypes";
import { devicePath, UNAVAILABLE } from "./devicePath";

export { UNAVAILABLE };
export const OPEN_FAILED = "Could not open this file or folder on this device. Check access and its default application.";
export const NOT_MARKDOWN = "Choose a .md or .markdown file.";
export const IMAGE_TOO_LARGE = "Image is too large to preview.";
export const IMAGE_BYTE_LIMIT = 12 * 1024 * 1024;

/**
 * The only types a card opens with their default application: documents that the usual viewers
 * show without running anything of their own (pictures, PDF, plain text and Markdown, office and
 * media documents). Cards come from other devices and their picture is drawn by the sender, so
 * anything else (programs, scripts, shortcuts, installers, disk images, bundles, folders and names
 * without an extension) is only shown in its folder: a list of what runs code is never complete.
 * Macro-enabled office types and pictures that carry script (SVG) stay out.
 */
export const DOCUMENT_EXTENSIONS: ReadonlySet<string> = new Set(
  [
    ".png .jpg .jpeg .gif .bmp .webp .tif .tiff .heic .heif .avif",
    ".pdf",
    ".txt .text .log .md .markdown",
    ".doc .docx .rtf .odt .xls .xlsx .csv .tsv .ods .ppt .pptx .odp .pages .numbers .key",
    ".mp3 .wav .flac .aac .m4a .ogg .opus .wma .aiff .aif .mid .midi",
    ".mp4 .mov .avi .mkv .webm .m4v .wmv .mpg .mpeg",
  ]
    .join(" ")
    .split(" "),
);

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".bmp": "image/bmp",
};

const MISSING_CODES = new Set(["ENOENT", "EACCES", "EPERM", "ENOTDIR"]);

export interface SystemShell {
  /** Opens with the default application; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Shows the item selected in its folder. */
  showItemInFolder(path: string): void;
}

export type PathKind = { readonly kind: "file" | "folder" };

/** What opening a path did: opened a document, showed the path in its folder, or nothing (the user declined). */
export type OpenOutcome = { readonly opened: "default-app" | "folder" | "none" };

/** Asks the user whether a network location may be reached; the question shows the whole path. */
export type ConfirmNetworkPath = (path: string) => Promise<boolean>;

/** Shown when the user declines to read a document from a network location. */
export const NETWORK_DECLINED = "This document on another computer was not opened.";

function codeOf(error: unknown): string | undefined {
  return error && typeof error === "object" && "code" in error ? String((error as { code: unknown }).code) : undefined;
}

/**
 * Whether the system would open this name as one of the document types. The name is read as the
 * system reads it (trailing dots and spaces dropped); a trailing separator (a folder or bundle)
 * or a stream suffix after a colon never counts as a document.
 */
export function opensAsDocument(path: string): boolean {
  if (/[\\/]$/.test(path)) return false;
  const name = path.replace(/^[A-Za-z]:/, "").split(/[\\/]/).pop() ?? "";
  if (name.includes(":")) return false;
  const bare = name.replace(/[. ]+$/, "").toLowerCase();
  const dot = bare.lastIndexOf(".");
  return dot > 0 && DOCUMENT_EXTENSIONS.has(bare.slice(dot));
}

/** The path without trailing separators, so the file manager selects the item rather than entering it. */
function withoutTrailingSeparators(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, "");
  return trimmed === "" || /^[A-Za-z]:$/.test(trimmed) ? path : trimmed;
}

function isMarkdownPath(path: string): boolean {
  return /\.(?:md|markdown)$/i.test(path);
}

// Opening a named pipe for reading would wait for a writer; without blocking it opens at once and
// the regular-file check below refuses it.
const READ_FLAGS = constants.O_RDONLY | (process.platform === "win32" ? 0 : constants.O_NONBLOCK);

/** Reads a regular file of at most `limit` bytes, by its size and by what was read. */
async function readBounded(path: string, limit: number, notRegular: string, tooLarge: string): Promise<Buffer> {
  let handle: FileHandle | null = null;
  try {
    handle = await openFile(path, READ_FLAGS);
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(notRegular);
    if (info.size > limit) throw new Error(tooLarge);
    const buffer = Buffer.alloc(limit + 1);
    let total = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, total, buffer.length - total, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      if (total > limit) throw new Error(tooLarge);
    }
    return buffer.subarray(0, total);
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

export function createLocalPaths(platform: string, shell: SystemShell, confirmNetworkPath: ConfirmNetworkPath = async () => false) {
  const checked = (value: unknown) => devicePath(value, platform);
  // Network locations the user allowed in this run, and questions still open (one per path).
  const allowed = new Set<string>();
  const asking = new Map<string, Promise<boolean>>();

  /** Whether the path may be reached now: a local path always, a network one once the user said so. */
  async function mayReach(path: string, ask: boolean): Promise<boolean> {
    if (!isNetworkPath(path) || allowed.has(path)) return true;
    if (!ask) return false;
    let answer = asking.get(path);
    if (!answer) {
      answer = confirmNetworkPath(path).catch(() => false);
      asking.set(path, answer);
    }
    const yes = await answer;
    asking.delete(path);
    if (yes) allowed.add(path);
    return yes;
  }

  async function statOf(path: string) {
    try {
      return await stat(path);
    } catch {
      throw new Error(UNAVAILABLE);
    }
  }

  // Never asks: the page inspects paths while making a card, and a share is not reached for that.
  async function inspect(value: unknown): Promise<PathKind> {
    let path: string;
    try {
      path = checked(value);
    } catch {
      throw new Error(UNAVAILABLE);
    }
    if (!(await mayReach(path, false))) throw new Error(UNAVAILABLE);
    const info = await statOf(path);
    return { kind: info.isDirectory() ? "folder" : "file" };
  }

  async function open(value: unknown): Promise<OpenOutcome> {
    const path = checked(value);
    if (!(await mayReach(path, true))) return { opened: "none" };
    const info = await statOf(path);
    // A link named like a document may lead to a program; the system may open it by the target's type.
    if (!info.isFile() || !opensAsDocument(path) || !opensAsDocument(await realpath(path).catch(() => ""))) {
      shell.showItemInFolder(withoutTrailingSeparators(path));
      return { opened: "folder" };
    }
    let failure: string;
    try {
      failure = await shell.openPath(path);
    } catch {
      failure = OPEN_FAILED;
    }
    if (failure) throw new Error(OPEN_FAILED);
    return { opened: "default-app" };
  }

  async function readMarkdown(value: unknown): Promise<string> {
    const path = checked(value);
    if (!isMarkdownPath(path)) throw new Error(NOT_MARKDOWN);
    if (!(await mayReach(path, true))) throw new Error(NETWORK_DECLINED);
    try {
      return decodeMarkdown(await readBounded(path, MARKDOWN_BYTE_LIMIT, UNAVAILABLE, TOO_LARGE));
    } catch (error) {
      if (MISSING_CODES.has(codeOf(error) ?? "")) throw new Error(UNAVAILABLE);
      throw error;
    }
  }

  async function readMarkdownImage(documentPath: unknown, reference: unknown): Promise<string> {
    let path: string;
    try {
      path = checked(documentPath);
    } catch {
      throw new Error(UNAVAILABLE);
    }
    if (!isMarkdownPath(path)) throw new Error(UNAVAILABLE);
    // Images come only from a network document the user already allowed; they never ask again.
    if (!(await mayReach(path, false))) throw new Error(UNAVAILABLE);
    if (typeof reference !== "string" || reference.length > 4096 || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(reference) || /^[\\/]/.test(reference)) {
      throw new Error(UNAVAILABLE);
    }
    const document = await realpath(path);
    if (!(await stat(document)).isFile()) throw new Error(UNAVAILABLE);
    const root = nodePath.dirname(document);
    const target = await realpath(nodePath.resolve(root, decodeURIComponent(reference)));
    const inside = nodePath.relative(root, target);
    if (inside === ".." || inside.startsWith(`..${nodePath.sep}`) || nodePath.isAbsolute(inside)) throw new Error(UNAVAILABLE);
    const type = IMAGE_TYPES[nodePath.extname(target).toLowerCase()];
    if (!type) throw new Error(UNAVAILABLE);
    const bytes = await readBounded(target, IMAGE_BYTE_LIMIT, IMAGE_TOO_LARGE, IMAGE_TOO_LARGE);
    return `data:${type};base64,${bytes.toString("base64")}`;
  }

  return { devicePath: checked, inspect, open, readMarkdown, readMarkdownImage };
}

export type LocalPaths = ReturnType<typeof createLocalPaths>;
