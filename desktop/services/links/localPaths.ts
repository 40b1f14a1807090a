// Local files and folders for link cards and the document reader: checked paths, what is at a
// path, opening it with its default application, and reading Markdown files and their images.
// Every read is bounded by its limit plus one byte, whatever size the file reported.

import { constants } from "node:fs";
import { open as openFile, realpath, stat, type FileHandle } from "node:fs/promises";
import nodePath from "node:path";
import { decodeMarkdown } from "../../../client/content/markdown/decodeMarkdown";
import { MARKDOWN_BYTE_LIMIT, TOO_LARGE } from "../../../client/content/markdown/markdownTypes";
import { devicePath, UNAVAILABLE } from "./devicePath";

export { UNAVAILABLE };
export const OPEN_FAILED = "Could not open this file or folder on this device. Check access and its default application.";
export const NOT_MARKDOWN = "Choose a .md or .markdown file.";
export const IMAGE_TOO_LARGE = "Image is too large to preview.";
export const IMAGE_BYTE_LIMIT = 12 * 1024 * 1024;

/**
 * Types that run something when the system opens them. Cards come from other devices, so a card
 * never starts a program: such a path is shown in its folder instead.
 */
const RUNNABLE_EXTENSIONS = new Set([".exe", ".bat", ".cmd", ".com", ".ps1", ".vbs", ".lnk", ".msi", ".app", ".command", ".sh"]);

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

/** What opening a path did: opened it, or showed a runnable file in its folder. */
export type OpenOutcome = { readonly opened: "default-app" | "folder" };

function codeOf(error: unknown): string | undefined {
  return error && typeof error === "object" && "code" in error ? String((error as { code: unknown }).code) : undefined;
}

/** The name's extension as the system reads it: trailing dots and spaces and a stream suffix dropped. */
export function runnableName(path: string): boolean {
  const name = path.split(/[\\/]/).pop() ?? "";
  const bare = name.split(":")[0].replace(/[. ]+$/, "").toLowerCase();
  const dot = bare.lastIndexOf(".");
  return dot >= 0 && RUNNABLE_EXTENSIONS.has(bare.slice(dot));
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

export function createLocalPaths(platform: string, shell: SystemShell) {
  const checked = (value: unknown) => devicePath(value, platform);

  async function inspect(value: unknown): Promise<PathKind> {
    try {
      const info = await stat(checked(value));
      return { kind: info.isDirectory() ? "folder" : "file" };
    } catch {
      throw new Error(UNAVAILABLE);
    }
  }

  async function open(value: unknown): Promise<OpenOutcome> {
    const path = checked(value);
    await inspect(path);
    if (runnableName(path)) {
      shell.showItemInFolder(path);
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
