// The device board store: loading the stored list at start, reading a stub's content on demand,
// and the storage notice for a failed save. Saving goes through the save queue.
import {
  blankScene,
  isDeletedBoardExpired,
  isSceneCached,
  isSceneLoaded,
  toDeletedBoardTombstone,
  withoutSyncBase,
  type BoardFileRecord,
  type BoardRecord,
  type BoardScene,
  type SceneElement,
} from "../boardRecord";
import { keyvalDb, requestResult, transactionDone } from "./keyvalDb";
import { readBoardEntries, readEntriesIn, readKeysIn } from "./readBoardEntries";
import { flushBoardSave, queueBoardSave } from "./saveQueue";
import { boardStamps, caches, clearCaches, elementIdsOf, elementStamp, fileCopy } from "./storeCaches";
import { storedEntries } from "./writeBoardStore";
import {
  ARCHIVED_REMOTE,
  BOARDS_KEY,
  INCOMPLETE_RECONNECT,
  LEGACY_BOARDS_KEY,
  NOT_ON_DEVICE,
  STORE_NAME,
  type BoardIndexEntry,
} from "./storeTypes";

export interface LoadOptions {
  /**
   * Called when the start-up save that clears expired boards fails. The list still loads (the
   * content stays queued for the next save); the caller shows its storage notice.
   */
  readonly onCleanupSaveError?: (error: unknown) => void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function stringList(value: unknown): { keys: string[]; sound: boolean } {
  if (!Array.isArray(value)) return { keys: [], sound: false };
  const keys = value.filter((key): key is string => typeof key === "string");
  return { keys, sound: keys.length === value.length };
}

/** A stored entry with readable key lists; an unreadable one is marked damaged. */
function soundEntry(raw: BoardIndexEntry): BoardIndexEntry {
  const scene = isObject(raw.scene) ? raw.scene : ({} as Record<string, unknown>);
  const elements = stringList(scene.elementKeys);
  const files = stringList(scene.fileKeys);
  if (!elements.sound || !files.sound) caches.damaged.add(raw.id);
  const appState = isObject(scene.appState) ? scene.appState : {};
  return { ...raw, scene: { appState, elementKeys: elements.keys, fileKeys: files.keys } };
}

function stubOf(entry: BoardIndexEntry): BoardRecord {
  const { scene: _scene, ...fields } = entry;
  return { ...fields, sceneLoaded: false, scene: blankScene() };
}

/** The scene from the values read for an entry, or null when any record is missing. */
function sceneFrom(entry: BoardIndexEntry, values: readonly unknown[]): BoardScene | null {
  const { elementKeys, fileKeys } = entry.scene;
  if (values.length !== elementKeys.length + fileKeys.length || !values.every(isObject)) return null;
  const elements = values.slice(0, elementKeys.length) as SceneElement[];
  const records = values.slice(elementKeys.length) as BoardFileRecord[];
  const files: Record<string, BoardFileRecord> = {};
  for (const record of records) files[record.id] = record;
  return { elements, files, appState: entry.scene.appState };
}

function remember(entry: BoardIndexEntry, scene: BoardScene): void {
  // A stamp stands for the record under the element's own key; a record found under another key
  // is not remembered, so the next save writes it where it belongs.
  const ids = elementIdsOf(entry.id, entry.scene.elementKeys);
  const stamps = boardStamps(entry.id);
  stamps.orderKeys = stamps.inOrder = null;
  scene.elements.forEach((element, i) => {
    if (ids?.[i] === element.id) stamps.byId.set(element.id, elementStamp(element));
  });
  const records = Object.values(scene.files);
  records.forEach((record, i) => caches.files.set(entry.scene.fileKeys[i], fileCopy(record)));
}

function loadedRecord(entry: BoardIndexEntry, scene: BoardScene): BoardRecord {
  const { scene: _stored, ...fields } = entry;
  return { ...fields, ...(fields.sceneLoaded === false ? { sceneLoaded: true } : {}), scene };
}

/** A record of the legacy list with a readable scene, so one damaged record cannot stop the move. */
function legacyRecord(record: Record<string, unknown>): BoardRecord {
  const scene = isObject(record.scene) ? record.scene : {};
  const readable = {
    elements: Array.isArray(scene.elements) ? scene.elements.filter(isObject) : [],
    files: isObject(scene.files) ? scene.files : {},
    appState: isObject(scene.appState) ? scene.appState : {},
  };
  return withoutSyncBase({ ...record, scene: readable } as unknown as BoardRecord);
}

type StartRead = { kind: "v2"; entries: BoardIndexEntry[]; values: Map<string, unknown[]> } | { kind: "legacy"; records: unknown };

function chosen(entries: readonly BoardIndexEntry[], boardId: string | null | undefined): BoardIndexEntry[] {
  if (boardId === null) return [];
  if (boardId === undefined) return entries.filter((e) => isSceneCached(e) && !e.archived);
  return entries.filter((e) => e.id === boardId && isSceneCached(e) && !e.deleted);
}

/** The whole start-up read in one read-only transaction. */
async function readStart(boardId: string | null | undefined): Promise<StartRead> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readonly");
  const done = transactionDone(tx);
  const store = tx.objectStore(STORE_NAME);
  const list: unknown = await requestResult(store.get(BOARDS_KEY));
  let result: StartRead;
  if (list === undefined) {
    result = { kind: "legacy", records: await requestResult(store.get(LEGACY_BOARDS_KEY)) };
  } else {
    const entries = storedEntries(list).map(soundEntry);
    const picked = chosen(entries, boardId).filter((e) => !caches.damaged.has(e.id));
    const values = new Map<string, unknown[]>();
    const reads = picked.map(async (entry) => {
      const read =
        picked.length === 1 ? readEntriesIn(store, entry) : readKeysIn(store, [...entry.scene.elementKeys, ...entry.scene.fileKeys]);
      values.set(entry.id, await read);
    });
    await Promise.all(reads);
    result = { kind: "v2", entries, values };
  }
  await done;
  return result;
}

/**
 * Loads the stored board list. `boardId` absent: every stored, unarchived board's content is read;
 * a board id: only that board's; null: none. Every other board comes back as a stub. A board whose
 * records are incomplete also comes back as a stub, and fails only when it is opened.
 */
export async function loadBoards(boardId?: string | null, options: LoadOptions = {}): Promise<BoardRecord[]> {
  for (let attempt = 0; ; attempt++) {
    clearCaches();
    const read = await readStart(boardId);
    if (read.kind === "legacy") {
      const legacy = Array.isArray(read.records) ? read.records.filter((r): r is Record<string, unknown> => isObject(r) && typeof r.id === "string") : [];
      const now = Date.now();
      const boards = legacy.map((record) => toDeletedBoardTombstone(legacyRecord(record), now));
      if (boards.length === 0 || attempt > 0) return boards;
      const saved = queueBoardSave(boards);
      void flushBoardSave();
      await saved;
      continue;
    }
    const now = Date.now();
    const boards = read.entries.map((entry) => {
      const values = read.values.get(entry.id);
      const scene = values ? sceneFrom(entry, values) : null;
      if (values && !scene) caches.damaged.add(entry.id);
      if (!scene) return stubOf(entry);
      remember(entry, scene);
      return loadedRecord(entry, scene);
    });
    for (const entry of read.entries) caches.entries.set(entry.id, entry);
    const list = boards.map((board) => toDeletedBoardTombstone(board, now));
    if (list.some((board) => isDeletedBoardExpired(board, now))) {
      const saved = queueBoardSave(list);
      void flushBoardSave();
      try {
        await saved;
      } catch (error) {
        if (!options.onCleanupSaveError) throw error;
        options.onCleanupSaveError(error);
      }
    }
    return list;
  }
}

/** A stub's content read from the device; a loaded board is returned as it is. Saves nothing. */
export async function loadBoardContent(board: BoardRecord): Promise<BoardRecord> {
  if (isSceneLoaded(board)) return board;
  if (!isSceneCached(board)) throw new Error(ARCHIVED_REMOTE);
  const entry = caches.entries.get(board.id);
  if (!entry) throw new Error(NOT_ON_DEVICE);
  if (caches.damaged.has(board.id)) throw new Error(INCOMPLETE_RECONNECT);
  const scene = sceneFrom(entry, await readBoardEntries(entry));
  if (!scene) throw new Error(INCOMPLETE_RECONNECT);
  remember(entry, scene);
  return { ...board, sceneLoaded: true, sceneCached: true, scene };
}

/** The storage notice's text after a failed save. */
export function describeSaveError(error: unknown): string {
  const raw = isObject(error) ? error.name : undefined;
  const name = typeof raw === "string" ? raw : "";
  const head =
    name === "QuotaExceededError"
      ? "Local storage limit reached. Export a board backup, free device storage, then retry saving."
      : `Could not save on this device${name ? ` (${name})` : ""}. Export a board backup, then retry saving.`;
  return `${head} Keep the app open until your board is backed up or saving succeeds.`;
}
