// The inbox of images and PDFs opened with the desktop app: each waits as `<id>.bin` (a copy of
// the file) and `<id>.json` (its record) until the page has turned it into a board and removes it.
// A record is written under a temporary name and renamed, so a listing never sees half of one.
// The page reads a large file in bounded chunks, never as one huge text across the bridge.

import { randomUUID } from "node:crypto";
import { constants, type Stats } from "node:fs";
import { mkdir, open, readFile, readdir, rename, rm, stat, unlink, writeFile, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { INBOX_MIMES, IMAGE_LIMIT, MB, PDF_LIMIT, baseName, inboxMimeOf, type InboxMime } from "./fileTypes";

export interface InboxItem {
  readonly id: string;
  readonly name: string;
  readonly mime: InboxMime;
}

/** What `read` answers: the record, the copy's size and, whole or from `offset`, its bytes in base64. */
export interface InboxRead extends InboxItem {
  readonly size: number;
  /** The whole file when no offset was asked and it is small enough; else the asked chunk; absent for a large file read whole. */
  readonly base64?: string;
  readonly offset?: number;
}

export interface Inbox {
  enqueue(filePath: string): Promise<InboxItem>;
  list(): Promise<{ items: InboxItem[] }>;
  read(request: unknown): Promise<InboxRead>;
  remove(request: unknown): Promise<void>;
}

export const NOT_ACCEPTED = "Choose an image or PDF.";
export const TOO_LARGE = "Choose an image under 12 MB or a PDF under 250 MB.";
export const TOO_MANY = "Open or discard pending shared files before adding more.";
export const INVALID_ITEM = "Invalid shared item";
export const BAD_CHUNK = "Invalid part of a shared file";

export const MAX_PENDING = 20;
/** Files up to this size are answered whole; larger ones are read in chunks. */
export const WHOLE_READ_MAX = 16 * MB;
/** The largest chunk one read answers. */
export const CHUNK_MAX = 8 * MB;
const COPY_CHUNK = MB;

const ID = /^[0-9a-f-]{36}$/;
const RECORD = ".json";

export interface InboxOptions {
  readonly newId?: () => string;
  /** Size limits by type; the app's own unless a test needs small ones. */
  readonly limits?: { readonly image: number; readonly pdf: number };
  /** Largest file answered whole; the app's own unless a test needs a small one. */
  readonly wholeReadMax?: number;
}

function checkedId(request: unknown): string {
  const id = request && typeof request === "object" ? (request as { id?: unknown }).id : undefined;
  if (typeof id !== "string" || !ID.test(id)) throw new Error(INVALID_ITEM);
  return id;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

async function unlinkIfPresent(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/** A record as stored, or null when it is not one this inbox wrote for that id. */
function parseRecord(text: string, id: string): InboxItem | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  if (record.id !== id || typeof record.name !== "string" || typeof record.mime !== "string" || !INBOX_MIMES.has(record.mime)) {
    return null;
  }
  return { id, name: record.name, mime: record.mime as InboxMime };
}

// Opening without blocking: a FIFO or device named like an image must never hold up the intake.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/** Copies at most `limit` bytes of an open file; more than that (a file still growing) is refused. */
async function copyBounded(source: FileHandle, target: string, limit: number): Promise<void> {
  const out = await open(target, "wx", 0o600);
  let done = false;
  try {
    const buffer = Buffer.allocUnsafe(COPY_CHUNK);
    let total = 0;
    for (;;) {
      const { bytesRead } = await source.read(buffer, 0, COPY_CHUNK, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      if (total > limit) throw new Error(TOO_LARGE);
      await out.write(buffer, 0, bytesRead);
    }
    await out.sync();
    done = true;
  } finally {
    await out.close();
    if (!done) await rm(target, { force: true });
  }
}

export function createInbox(folder: string, options: InboxOptions = {}): Inbox {
  const newId = options.newId ?? randomUUID;
  const limits = options.limits ?? { image: IMAGE_LIMIT, pdf: PDF_LIMIT };
  const wholeReadMax = options.wholeReadMax ?? WHOLE_READ_MAX;
  const file = (id: string, ending: string) => path.join(folder, `${id}${ending}`);

  async function pendingNames(): Promise<string[]> {
    await mkdir(folder, { recursive: true });
    return (await readdir(folder)).filter((name) => name.endsWith(RECORD) && ID.test(name.slice(0, -RECORD.length)));
  }

  async function enqueue(filePath: string): Promise<InboxItem> {
    const mime = inboxMimeOf(baseName(filePath));
    if (!mime) throw new Error(NOT_ACCEPTED);
    const limit = mime === "application/pdf" ? limits.pdf : limits.image;
    const seen = await stat(filePath).catch(() => null);
    if (!seen || !seen.isFile() || seen.size > limit) throw new Error(TOO_LARGE);
    const source = await open(filePath, OPEN_FLAGS);
    try {
      // The file opened may not be the one looked at a moment ago.
      const opened: Stats = await source.stat();
      if (!opened.isFile() || opened.size > limit) throw new Error(TOO_LARGE);
      if ((await pendingNames()).length >= MAX_PENDING) throw new Error(TOO_MANY);
      const item: InboxItem = { id: newId(), name: baseName(filePath), mime };
      await copyBounded(source, file(item.id, ".bin"), limit);
      const temporary = file(item.id, `${RECORD}.tmp`);
      await writeFile(temporary, JSON.stringify(item), { mode: 0o600 });
      await rename(temporary, file(item.id, RECORD));
      return item;
    } finally {
      await source.close();
    }
  }

  async function list(): Promise<{ items: InboxItem[] }> {
    const items: InboxItem[] = [];
    for (const name of await pendingNames()) {
      const id = name.slice(0, -RECORD.length);
      let text: string;
      try {
        text = await readFile(file(id, RECORD), "utf8");
      } catch (error) {
        if (isMissing(error)) continue; // removed while listing
        throw error;
      }
      const item = parseRecord(text, id);
      const copy = item ? await stat(file(id, ".bin")).catch(() => null) : null;
      if (item && copy?.isFile()) {
        items.push(item);
        continue;
      }
      // A damaged record, or one whose copy is gone, can never become a board: drop it so that
      // it does not stand in front of the files waiting behind it.
      await unlinkIfPresent(file(id, RECORD));
      await unlinkIfPresent(file(id, ".bin"));
    }
    return { items };
  }

  async function readRecord(id: string): Promise<InboxItem> {
    const item = parseRecord(await readFile(file(id, RECORD), "utf8"), id);
    if (!item) throw new Error(INVALID_ITEM);
    return item;
  }

  async function read(request: unknown): Promise<InboxRead> {
    const id = checkedId(request);
    const item = await readRecord(id);
    const copy = await open(file(id, ".bin"), "r");
    try {
      const size = (await copy.stat()).size;
      const asked = request as { offset?: unknown; length?: unknown };
      if (asked.offset === undefined) {
        if (size > wholeReadMax) return { ...item, size };
        return { ...item, size, base64: (await copy.readFile()).toString("base64") };
      }
      const offset = asked.offset;
      const length = asked.length === undefined ? CHUNK_MAX : asked.length;
      if (!Number.isSafeInteger(offset) || (offset as number) < 0 || (offset as number) > size) throw new Error(BAD_CHUNK);
      if (!Number.isSafeInteger(length) || (length as number) < 1 || (length as number) > CHUNK_MAX) throw new Error(BAD_CHUNK);
      const wanted = Math.min(length as number, size - (offset as number));
      const buffer = Buffer.alloc(wanted);
      let filled = 0;
      while (filled < wanted) {
        const { bytesRead } = await copy.read(buffer, filled, wanted - filled, (offset as number) + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return { ...item, size, offset: offset as number, base64: buffer.subarray(0, filled).toString("base64") };
    } finally {
      await copy.close();
    }
  }

  async function remove(request: unknown): Promise<void> {
    const id = checkedId(request);
    await unlinkIfPresent(file(id, RECORD));
    await unlinkIfPresent(file(id, ".bin"));
  }

  return { enqueue, list, read, remove };
}
