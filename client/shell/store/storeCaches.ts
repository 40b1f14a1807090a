// What the page remembers of the last successful save, so the next save writes only what changed.
// A save of a 10,000-element board after a one-element edit must cost little more than writing
// that one element, so the caches are shaped to be compared without building a string per element.
import type { BoardFileRecord, SceneElement } from "../boardRecord";
import { elementPrefix, type BoardIndexEntry } from "./storeTypes";

export type FileCopy = Pick<BoardFileRecord, "dataURL" | "mimeType" | "created">;

/** The fields of a stored element that tell whether it changed (its `storedElementStamp`). */
export type ElementStamp = Pick<SceneElement, "version" | "versionNonce" | "isDeleted" | "index">;

export const caches = {
  /** Last written index entry of each board, with both key lists. */
  entries: new Map<string, BoardIndexEntry>(),
  /** The stamp of each stored element, by board id, then element id. */
  stamps: new Map<string, Map<string, ElementStamp>>(),
  /** Shallow copy of each stored file record's compared fields, by file key. */
  files: new Map<string, FileCopy>(),
  /** Boards whose deletion clean-up was written since the last load. */
  deletionWritten: new Set<string>(),
  /** Boards whose expired content was removed since the last load. */
  expiryRemoved: new Set<string>(),
  /** Boards whose stored entry or records are damaged: they stay stubs and fail when opened. */
  damaged: new Set<string>(),
};

/** The element ids behind a key list, by the list's identity; null when a key is not this board's. */
const idsOfKeys = new WeakMap<readonly string[], readonly string[] | null>();

export function elementStamp(element: SceneElement): ElementStamp {
  return { version: element.version, versionNonce: element.versionNonce, isDeleted: element.isDeleted, index: element.index };
}

export function sameStamp(stamp: ElementStamp | undefined, element: SceneElement): boolean {
  return (
    stamp !== undefined &&
    stamp.version === element.version &&
    stamp.versionNonce === element.versionNonce &&
    stamp.isDeleted === element.isDeleted &&
    stamp.index === element.index
  );
}

export function boardStamps(boardId: string): Map<string, ElementStamp> {
  let stamps = caches.stamps.get(boardId);
  if (!stamps) {
    stamps = new Map();
    caches.stamps.set(boardId, stamps);
  }
  return stamps;
}

/** Remembers which element ids a key list was built from, so the next save compares ids only. */
export function rememberElementIds(keys: readonly string[], ids: readonly string[]): void {
  idsOfKeys.set(keys, ids);
}

/**
 * The element ids that a stored key list names, worked out once per list; null when any key is
 * not one of this board's element keys (such a list is never taken as unchanged).
 */
export function elementIdsOf(boardId: string, keys: readonly string[]): readonly string[] | null {
  const known = idsOfKeys.get(keys);
  if (known !== undefined) return known;
  const prefix = elementPrefix(boardId);
  const ids: string[] = [];
  let sound = true;
  for (const key of keys) {
    if (!key.startsWith(prefix)) {
      sound = false;
      break;
    }
    ids.push(key.slice(prefix.length));
  }
  const result = sound ? ids : null;
  idsOfKeys.set(keys, result);
  return result;
}

export function fileCopy(record: BoardFileRecord): FileCopy {
  return { dataURL: record.dataURL, mimeType: record.mimeType, created: record.created };
}

export function sameFile(a: FileCopy | undefined, b: FileCopy): boolean {
  return a !== undefined && a.dataURL === b.dataURL && a.mimeType === b.mimeType && a.created === b.created;
}

/** Forgets the stamps and file copies of boards whose stored content was removed. */
export function forgetBoardContent(boardIds: readonly string[], filePrefixes: readonly string[]): void {
  for (const id of boardIds) caches.stamps.delete(id);
  for (const key of [...caches.files.keys()]) if (filePrefixes.some((prefix) => key.startsWith(prefix))) caches.files.delete(key);
}

export function clearCaches(): void {
  caches.entries.clear();
  caches.stamps.clear();
  caches.files.clear();
  caches.deletionWritten.clear();
  caches.expiryRemoved.clear();
  caches.damaged.clear();
}
