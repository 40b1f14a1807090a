// The records the device board store keeps and the one save it hands to its writer.
import type { BoardAppState, BoardRecord } from "../boardRecord";

export const DB_NAME = "keyval-store";
export const STORE_NAME = "keyval";
export const BOARDS_KEY = "mossbridge-boards-v2";
export const LEGACY_BOARDS_KEY = "mossbridge-boards-v1";
/**
 * A count of the rewrites of the board list, bumped with the list in the same transaction. Tabs
 * of the build before this one skip reading the list back while it has not moved, so every rewrite
 * still moves it; this build reads the list in every write, since the builds before the count
 * rewrite the list without it.
 */
export const LIST_CHANGE_KEY = "tessaly-board-list-change";
export const ELEMENT_PREFIX = "mossbridge-element:";
export const FILE_PREFIX = "mossbridge-file:";
export const KEPT_PREFIX = "mossbridge-kept:";
/** Upper end of a prefix's key range: every key that starts with the prefix sorts below it. */
export const RANGE_END = "\uffff";

export const elementKey = (boardId: string, elementId: string): string => `${ELEMENT_PREFIX}${boardId}:${elementId}`;
export const fileKey = (boardId: string, fileId: string): string => `${FILE_PREFIX}${boardId}:${fileId}`;
export const elementPrefix = (boardId: string): string => `${ELEMENT_PREFIX}${boardId}:`;
export const filePrefix = (boardId: string): string => `${FILE_PREFIX}${boardId}:`;
export const keptKey = (boardId: string): string => `${KEPT_PREFIX}${boardId}`;

export const INCOMPLETE = "Board storage is incomplete.";
export const INCOMPLETE_RECONNECT = "Board storage is incomplete. Reconnect to download this board.";
export const NOT_ON_DEVICE = "Board content is not available on this device.";
export const ARCHIVED_REMOTE = "Connect to your computer to download this archived board.";
export const SAVE_FAILED = "Could not save local changes.";
export const WRITER_STOPPED = "The local storage writer stopped before confirming the save.";
export const WRITER_UNAVAILABLE = "The local storage writer is unavailable.";

/** How a board's content is referenced in the stored list. */
export interface StoredSceneRef {
  readonly appState: BoardAppState;
  readonly elementKeys: readonly string[];
  readonly fileKeys: readonly string[];
}

/** One entry of the stored board list: the record with its scene replaced by key lists. */
export type BoardIndexEntry = Omit<BoardRecord, "scene"> & { readonly scene: StoredSceneRef };

/** An entry to rewrite; a missing key list keeps the stored one. */
export type BoardEntryWrite = Omit<BoardRecord, "scene"> & {
  readonly scene: { readonly appState: BoardAppState; readonly elementKeys?: readonly string[]; readonly fileKeys?: readonly string[] };
};

export interface BoardStoreWrite {
  /** The writing page's whole list, in list order. */
  readonly order: readonly string[];
  readonly boards: readonly BoardEntryWrite[];
  readonly entries: readonly (readonly [string, unknown])[];
  readonly deletedIds: readonly string[];
  readonly expiredIds: readonly string[];
  /**
   * Boards that this page knew and took out of its list. Only these may leave the stored list:
   * boards another page of the same origin stored meanwhile are kept where they stood.
   */
  readonly droppedIds?: readonly string[];
}

export interface WriterRequest {
  readonly id: number;
  readonly request: BoardStoreWrite;
}

export type WriterAnswer =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string } };

export type WriterReady = { readonly ready: true };
