// The board as the whole client holds it. Records are values: a change makes a new record with
// the same id, and everyone who needs to know whether a board changed compares record identity.
// No DOM or Node imports, so the sync server can share these definitions.
import { DEFAULT_BACKGROUND_COLOR, DEFAULT_MINIMUM_ZOOM, defaultGrid, defaultInkPresets } from "../editor/boardSettings";
import type { GridSetting, InkPresets, ShapePresets } from "../editor/boardSettings";
import { DELETED_BOARD_TITLE, RETENTION_MS, type WireFlag } from "../../protocol";

/** Flags taken from the computer may be the numbers 0 and 1: always read them for truth. */
export type Flag = WireFlag;

/** One element of the whiteboard component, carried as the component keeps it. */
export type SceneElement = {
  readonly id: string;
  readonly type: string;
  readonly version: number;
  readonly versionNonce: number;
  readonly isDeleted: boolean;
  readonly index?: string | null;
  readonly [field: string]: unknown;
};

export interface BoardFileRecord {
  readonly id: string;
  readonly dataURL: string;
  readonly mimeType: string;
  readonly created: number;
  readonly [field: string]: unknown;
}

/** The board settings; a stub's and a tombstone's appState is empty, a new board lacks the shapes. */
export interface BoardAppState {
  readonly viewBackgroundColor?: string;
  readonly gridSize?: number | null;
  readonly mossbridgeGrid?: GridSetting;
  readonly mossbridgeMinimumZoom?: number;
  readonly mossbridgeInk?: InkPresets;
  readonly mossbridgeShapes?: ShapePresets;
}

export interface BoardScene {
  readonly elements: readonly SceneElement[];
  readonly files: Readonly<Record<string, BoardFileRecord>>;
  readonly appState: BoardAppState;
}

/** An upload receipt kept in the record before an upload is confirmed. */
export interface PendingUpload {
  readonly id: string;
  readonly revision: number;
  readonly generation: number;
}

export interface BoardRecord {
  readonly id: string;
  readonly title: string;
  readonly scene: BoardScene;
  readonly revision: number;
  readonly updatedAt: number;
  readonly dirty?: Flag;
  readonly generation: number;
  readonly deleted?: Flag;
  readonly deletedAt?: number | null;
  readonly desktopGroup?: string | null;
  readonly groupDirty?: Flag;
  readonly groupGeneration?: number;
  readonly pinned?: Flag;
  readonly pinDirty?: Flag;
  readonly pinGeneration?: number;
  readonly pinRevision?: number;
  readonly archived?: Flag;
  readonly archivedAt?: number;
  readonly archiveDirty?: Flag;
  readonly archiveGeneration?: number;
  readonly archiveRevision?: number;
  readonly remoteRevision?: number;
  readonly sceneLoaded?: Flag;
  readonly sceneCached?: Flag;
  readonly importId?: string;
  readonly pendingUploads?: readonly PendingUpload[];
  readonly uploadId?: string | null;
  readonly recoveredFrom?: string | null;
  readonly recoveryTitle?: string | null;
}

export type BoardSortOrder = "recent" | "oldest" | "name";

export const NEW_BOARD_TITLE = "New Board";

/** "b_" and 32 lower-case hex digits from 16 random bytes (getRandomValues also works on plain-http pages). */
export function newId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return `b_${hex}`;
}

export function emptyScene(): BoardScene {
  return {
    elements: [],
    files: {},
    appState: {
      viewBackgroundColor: DEFAULT_BACKGROUND_COLOR,
      gridSize: null,
      mossbridgeGrid: defaultGrid(),
      mossbridgeMinimumZoom: DEFAULT_MINIMUM_ZOOM,
      mossbridgeInk: defaultInkPresets(),
    },
  };
}

/** The scene of a board stub or a tombstone: nothing in it, not even settings. */
export function blankScene(): BoardScene {
  return { elements: [], files: {}, appState: {} };
}

export function newBoardRecord(title: string = NEW_BOARD_TITLE): BoardRecord {
  return { id: newId(), title, scene: emptyScene(), revision: 0, updatedAt: Date.now(), dirty: true, generation: 0 };
}

function deletionTime(board: BoardRecord): number {
  return board.deletedAt === undefined || board.deletedAt === null ? board.updatedAt : board.deletedAt;
}

export function isDeletedBoardExpired(board: BoardRecord, now: number = Date.now()): boolean {
  return Boolean(board.deleted) && now >= deletionTime(board) + RETENTION_MS;
}

/** A record without the legacy `syncBase` field of older builds (the same record when it has none). */
export function withoutSyncBase<T extends object>(record: T): T {
  if (!Object.prototype.hasOwnProperty.call(record, "syncBase")) return record;
  const { syncBase: _legacy, ...rest } = record as T & { syncBase?: unknown };
  return rest as T;
}

/** An expired deleted board keeps its id but loses its content; any other board is returned as it is. */
export function toDeletedBoardTombstone(board: BoardRecord, now: number = Date.now()): BoardRecord {
  if (!isDeletedBoardExpired(board, now)) return board;
  return {
    ...withoutSyncBase(board),
    title: DELETED_BOARD_TITLE,
    deletedAt: deletionTime(board),
    scene: blankScene(),
  };
}

/** Board stubs carry only metadata; a record without the flag counts as loaded. */
export function isSceneLoaded(board: Pick<BoardRecord, "sceneLoaded">): boolean {
  return board.sceneLoaded !== false && (board.sceneLoaded as unknown) !== 0;
}

export function isSceneCached(board: Pick<BoardRecord, "sceneCached">): boolean {
  return board.sceneCached !== false && (board.sceneCached as unknown) !== 0;
}

// Made once: a collator costs far more to build than a list of boards costs to sort.
let collators: { readonly byName: Intl.Collator; readonly byId: Intl.Collator } | null = null;

export function sortBoards(boards: readonly BoardRecord[], order: string): BoardRecord[] {
  collators ??= { byName: new Intl.Collator(undefined, { numeric: true, sensitivity: "base" }), byId: new Intl.Collator() };
  const { byName, byId } = collators;
  const mode: BoardSortOrder = order === "oldest" || order === "name" ? order : "recent";
  return [...boards].sort((a, b) => {
    const pin = Number(Boolean(b.pinned)) - Number(Boolean(a.pinned));
    if (pin !== 0) return pin;
    let key = 0;
    if (mode === "name") key = byName.compare(a.title, b.title);
    else if (mode === "oldest") key = a.updatedAt - b.updatedAt;
    else key = b.updatedAt - a.updatedAt;
    if (key !== 0) return key;
    return byId.compare(a.id, b.id);
  });
}
