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
  /** The stamps of each board's stored elements. */
  stamps: new Map<string, BoardStamps>(),
  /** Shallow copy of each stored file record's compared fields, by file key. */
  files: new Map<string, FileCopy>(),
  /** Boards whose deletion clean-up was written since the last load. */
  deletionWritten: new Set<string>(),
  /** Boards whose expired content was removed since the last load. */
  expiryRemoved: new Set<string>(),
  /** Boards whose stored entry or records are damaged: they stay stubs and fail when opened. */
  damaged: new Set<string>(),
};

/**
 * A board's element stamps by element id, and also lined up with one key list, so that a save of
 * an unchanged list compares element i with stamp i without looking anything up.
 */
export interface BoardStamps {
  readonly byId: Map<string, ElementStamp>;
  /** The key list that `inOrder` is lined up with. */
  orderKeys: readonly string[] | null;
  /** Stamp i belongs to key i of `orderKeys`; null when that list names an element twice. */
  inOrder: (ElementStamp | undefined)[] | null;
}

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

export function boardStamps(boardId: string): BoardStamps {
  let stamps = caches.stamps.get(boardId);
  if (!stamps) {
    stamps = { byId: new Map(), orderKeys: null, inOrder: null };
    caches.stamps.set(boardId, stamps);
  }
  return stamps;
}

/**
 * The stamps lined up with `keys` (whose element ids are `ids`), lining them up first when they
 * were lined up with another list; null when the list names an element twice.
 */
export function stampsInOrder(stamps: BoardStamps, keys: readonly string[], ids: readonly string[]): (ElementStamp | undefined)[] | null {
  if (stamps.orderKeys !== keys) {
    const seen = new Set<string>();
    const inOrder: (ElementStamp | undefined)[] = [];
    for (const id of ids) {
      if (seen.has(id)) break;
      seen.add(id);
      inOrder.push(stamps.byId.get(id));
    }
    stamps.orderKeys = keys;
    stamps.inOrder = inOrder.length === ids.length ? inOrder : null;
  }
  return stamps.inOrder;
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
