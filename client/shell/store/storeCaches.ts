// What the page remembers of the last successful save, so the next save writes only what changed.
import type { BoardFileRecord, SceneElement } from "../boardRecord";
import type { BoardIndexEntry } from "./storeTypes";

export type FileCopy = Pick<BoardFileRecord, "dataURL" | "mimeType" | "created">;

export const caches = {
  /** Last written index entry of each board, with both key lists. */
  entries: new Map<string, BoardIndexEntry>(),
  /** `storedElementStamp` by element key. */
  stamps: new Map<string, string>(),
  /** Shallow copy of each stored file record's compared fields, by file key. */
  files: new Map<string, FileCopy>(),
  /** Boards whose deletion clean-up was written since the last load. */
  deletionWritten: new Set<string>(),
  /** Boards whose expired content was removed since the last load. */
  expiryRemoved: new Set<string>(),
  /** Boards whose stored entry or records are damaged: they stay stubs and fail when opened. */
  damaged: new Set<string>(),
};

export function storedElementStamp(element: SceneElement): string {
  return `${element.version}|${element.versionNonce}|${element.isDeleted}|${element.index}`;
}

export function fileCopy(record: BoardFileRecord): FileCopy {
  return { dataURL: record.dataURL, mimeType: record.mimeType, created: record.created };
}

export function sameFile(a: FileCopy | undefined, b: FileCopy): boolean {
  return a !== undefined && a.dataURL === b.dataURL && a.mimeType === b.mimeType && a.created === b.created;
}

export function forgetBoardContent(prefixes: readonly string[]): void {
  for (const map of [caches.stamps, caches.files] as Map<string, unknown>[]) {
    for (const key of [...map.keys()]) if (prefixes.some((prefix) => key.startsWith(prefix))) map.delete(key);
  }
}

export function clearCaches(): void {
  caches.entries.clear();
  caches.stamps.clear();
  caches.files.clear();
  caches.deletionWritten.clear();
  caches.expiryRemoved.clear();
  caches.damaged.clear();
}
