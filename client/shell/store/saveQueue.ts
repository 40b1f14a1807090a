// The save queue: the newest board list waits at most about 200 ms, one flush runs at a time, and
// a flush writes only the boards, elements and files that changed since the last successful save.
import { isDeletedBoardExpired, isSceneLoaded, toDeletedBoardTombstone, withoutSyncBase, type BoardRecord, type SceneElement } from "../boardRecord";
import {
  boardStamps,
  caches,
  elementIdsOf,
  elementStamp,
  fileCopy,
  forgetBoardContent,
  rememberElementIds,
  sameFile,
  sameStamp,
  stampsInOrder,
  type ElementStamp,
  type FileCopy,
} from "./storeCaches";
import { submitStoreWrite } from "./storeWriter";
import {
  elementKey,
  elementPrefix,
  fileKey,
  filePrefix,
  type BoardEntryWrite,
  type BoardIndexEntry,
  type BoardStoreWrite,
} from "./storeTypes";

export const SAVE_DELAY_MS = 200;

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

const queue = {
  list: null as readonly BoardRecord[] | null,
  changed: new Set<string>(),
  waiters: [] as Waiter[],
  timer: null as ReturnType<typeof setTimeout> | null,
  running: false,
  again: false,
};

/**
 * Boards whose content this device cannot store (a copy of their records fails), by id, with the
 * record that failed. They are left out of every save until their record changes, so that one
 * such board never fails the save of every other board; each is reported once.
 */
const setAside = new Map<string, BoardRecord>();
let newlySetAside: string[] = [];

const isSetAside = (board: BoardRecord) => setAside.get(board.id) === board;

/** The ids set aside since the last call, so that each gets its own notice once. */
export function takeSetAsideIds(): string[] {
  const ids = newlySetAside;
  newlySetAside = [];
  return ids;
}

function sameKeys(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((key, i) => key === b[i]);
}

function recordFields(board: BoardRecord): Omit<BoardRecord, "scene"> {
  const { scene: _scene, ...fields } = withoutSyncBase(board);
  return fields;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Nested values (an upload receipt, the board settings) are small: compare their JSON.
  return typeof a === "object" && a !== null && typeof b === "object" && b !== null && JSON.stringify(a) === JSON.stringify(b);
}

/** Whether an entry with these fields and settings is what was last written (a field left out = undefined). */
function sameEntry(previous: BoardIndexEntry, fields: Omit<BoardRecord, "scene">, appState: unknown): boolean {
  const { scene, ...stored } = previous;
  if (!sameValue(scene.appState, appState)) return false;
  const a = stored as Record<string, unknown>;
  const b = fields as Record<string, unknown>;
  for (const key of Object.keys(a)) if (!sameValue(a[key], b[key])) return false;
  for (const key of Object.keys(b)) if (!(key in a) && b[key] !== undefined) return false;
  return true;
}

type WrittenElement = readonly [index: number, id: string, stamp: ElementStamp];

interface BuiltSave {
  write: BoardStoreWrite;
  full: Map<string, BoardIndexEntry>;
  /** Stamps of the written elements with their places in the scene, by board id. */
  stamps: Map<string, WrittenElement[]>;
  files: Map<string, FileCopy>;
  /** Boards whose whole content this save writes. */
  contentIds: Set<string>;
}

/**
 * The element keys of a board in scene order, and the elements to write. Unchanged elements are
 * told by their stamps and an unchanged list by its ids, so a one-element edit of a large board
 * builds one key, not one per element.
 */
function elementChanges(
  boardId: string,
  elements: readonly SceneElement[],
  previousKeys: readonly string[] | undefined,
  entries: [string, unknown][],
  written: WrittenElement[],
): { keys: readonly string[]; same: boolean } {
  const stamps = caches.stamps.get(boardId);
  const previousIds = previousKeys ? elementIdsOf(boardId, previousKeys) : null;
  const inOrder = stamps && previousKeys && previousIds ? stampsInOrder(stamps, previousKeys, previousIds) : null;
  let same = previousIds !== null && previousIds.length === elements.length;
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    if (same && previousIds![i] !== element.id) same = false;
    // While the ids still line up, stamp i is this element's; past the first difference, look it up.
    const stamp = same && inOrder ? inOrder[i] : stamps?.byId.get(element.id);
    if (!sameStamp(stamp, element)) {
      entries.push([elementKey(boardId, element.id), element]);
      written.push([i, element.id, elementStamp(element)]);
    }
  }
  if (same) return { keys: previousKeys!, same };
  const keys = elements.map((element) => elementKey(boardId, element.id));
  rememberElementIds(
    keys,
    elements.map((element) => element.id),
  );
  return { keys, same };
}

function buildSave(list: readonly BoardRecord[], changed: ReadonlySet<string>, now: number): BuiltSave {
  const boards: BoardEntryWrite[] = [];
  const entries: [string, unknown][] = [];
  const full = new Map<string, BoardIndexEntry>();
  const stamps = new Map<string, WrittenElement[]>();
  const files = new Map<string, FileCopy>();
  const contentIds = new Set<string>();
  for (const board of list) {
    const previous = caches.entries.get(board.id);
    const expired = isDeletedBoardExpired(board, now);
    // A board set aside keeps what is stored of it; one never stored is left out of the list.
    if (isSetAside(board)) continue;
    if (previous && !changed.has(board.id) && (!expired || caches.expiryRemoved.has(board.id))) continue;
    const fields = recordFields(board);
    const damaged = caches.damaged.has(board.id);
    if (!isSceneLoaded(board) && !expired) {
      const scene = {
        appState: previous?.scene.appState ?? {},
        elementKeys: previous?.scene.elementKeys ?? [],
        fileKeys: previous?.scene.fileKeys ?? [],
      };
      full.set(board.id, { ...fields, scene });
      if (previous && !damaged && sameEntry(previous, fields, scene.appState)) continue;
      // With a sound stored entry the stored key lists stand: another tab may have written newer ones.
      const sendKeys = !previous || damaged;
      boards.push({ ...fields, scene: sendKeys ? scene : { appState: scene.appState } });
      continue;
    }
    const written: WrittenElement[] = [];
    const elementList = elementChanges(board.id, board.scene.elements, previous?.scene.elementKeys, entries, written);
    if (written.length > 0) stamps.set(board.id, written);
    const fileKeys: string[] = [];
    for (const [id, record] of Object.entries(board.scene.files)) {
      const key = fileKey(board.id, id);
      fileKeys.push(key);
      const copy = fileCopy(record);
      if (!sameFile(caches.files.get(key), copy)) {
        entries.push([key, record]);
        files.set(key, copy);
      }
    }
    const sameFileKeys = sameKeys(previous?.scene.fileKeys, fileKeys);
    const appState = board.scene.appState;
    const elementKeys = elementList.keys;
    contentIds.add(board.id);
    full.set(board.id, { ...fields, scene: { appState, elementKeys, fileKeys: sameFileKeys ? previous!.scene.fileKeys : fileKeys } });
    // An entry that would be written exactly as it stands is left out: the stored list then needs no rewrite.
    if (previous && !damaged && elementList.same && sameFileKeys && sameEntry(previous, fields, appState)) continue;
    boards.push({
      ...fields,
      scene: {
        appState,
        ...(elementList.same ? {} : { elementKeys }),
        ...(sameFileKeys ? {} : { fileKeys }),
      },
    });
  }
  const inList = new Set(list.map((board) => board.id));
  const write: BoardStoreWrite = {
    order: list.filter((board) => !isSetAside(board) || caches.entries.has(board.id)).map((board) => board.id),
    boards,
    entries,
    deletedIds: list.filter((b) => b.deleted && !caches.deletionWritten.has(b.id)).map((b) => b.id),
    expiredIds: list.filter((b) => isDeletedBoardExpired(b, now) && !caches.expiryRemoved.has(b.id)).map((b) => b.id),
    droppedIds: [...caches.entries.keys()].filter((id) => !inList.has(id)),
  };
  return { write, full, stamps, files, contentIds };
}

/** The boards of a failed save whose own records cannot be copied, the store's first step. */
function uncopyableBoards(list: readonly BoardRecord[], built: BuiltSave): BoardRecord[] {
  const found: BoardRecord[] = [];
  for (const board of list) {
    if (!built.contentIds.has(board.id)) continue;
    const elementStart = elementPrefix(board.id);
    const fileStart = filePrefix(board.id);
    const own = built.write.entries.filter(([key]) => key.startsWith(elementStart) || key.startsWith(fileStart));
    const entry = built.write.boards.find((written) => written.id === board.id);
    try {
      structuredClone([entry, own]);
    } catch {
      found.push(board);
    }
  }
  return found;
}

async function submit(list: readonly BoardRecord[], changed: ReadonlySet<string>, now: number): Promise<BuiltSave> {
  const built = buildSave(list, changed, now);
  try {
    await submitStoreWrite(built.write);
    return built;
  } catch (error) {
    const culprits = uncopyableBoards(list, built);
    if (culprits.length === 0) throw error;
    for (const board of culprits) {
      setAside.set(board.id, board);
      newlySetAside.push(board.id);
    }
    const rest = buildSave(list, changed, now);
    await submitStoreWrite(rest.write);
    return rest;
  }
}

function recordSuccess(list: readonly BoardRecord[], built: BuiltSave): void {
  const { write } = built;
  const entries = new Map<string, BoardIndexEntry>();
  for (const board of list) {
    const entry = built.full.get(board.id) ?? caches.entries.get(board.id);
    if (entry) entries.set(board.id, entry);
  }
  caches.entries.clear();
  for (const [id, entry] of entries) caches.entries.set(id, entry);
  for (const id of write.deletedIds) caches.deletionWritten.add(id);
  for (const id of write.expiredIds) caches.expiryRemoved.add(id);
  for (const board of list) {
    if (board.deleted) continue;
    caches.deletionWritten.delete(board.id);
    caches.expiryRemoved.delete(board.id);
  }
  for (const id of built.contentIds) caches.damaged.delete(id);
  if (write.expiredIds.length > 0) forgetBoardContent(write.expiredIds, write.expiredIds.map(filePrefix));
  for (const [boardId, written] of built.stamps) {
    const stamps = boardStamps(boardId);
    for (const [, id, stamp] of written) stamps.byId.set(id, stamp);
    // The lined-up stamps follow when the key list stayed; another list is lined up at its next save.
    const inOrder = stamps.orderKeys === built.full.get(boardId)?.scene.elementKeys ? stamps.inOrder : null;
    if (inOrder) for (const [index, , stamp] of written) inOrder[index] = stamp;
  }
  for (const [key, copy] of built.files) caches.files.set(key, copy);
}

function arm(): void {
  if (queue.timer === null) queue.timer = setTimeout(() => void flushBoardSave(), SAVE_DELAY_MS);
}

/** Queues the whole board list; resolves when a flush that wrote this list (or a newer one) succeeds. */
export function queueBoardSave(boards: readonly BoardRecord[], changedIds?: Iterable<string>): Promise<void> {
  for (const id of changedIds ?? boards.map((board) => board.id)) queue.changed.add(id);
  queue.list = boards;
  return new Promise<void>((resolve, reject) => {
    queue.waiters.push({ resolve, reject });
    if (!queue.running) arm();
  });
}

/** Writes the queued list now; resolves when that flush has ended (its callers learn the result). */
export async function flushBoardSave(): Promise<void> {
  if (queue.running) {
    queue.again = true;
    return;
  }
  if (!queue.list) return;
  if (queue.timer !== null) clearTimeout(queue.timer);
  queue.timer = null;
  queue.running = true;
  const now = Date.now();
  const list = queue.list.map((board) => toDeletedBoardTombstone(board, now));
  const changed = new Set(queue.changed);
  const waiters = queue.waiters;
  queue.list = null;
  queue.changed = new Set();
  queue.waiters = [];
  try {
    const built = await submit(list, changed, now);
    // A board set aside is tried again once its record changes.
    for (const board of list) {
      if (setAside.has(board.id) && !isSetAside(board)) setAside.delete(board.id);
    }
    recordSuccess(list, built);
    for (const waiter of waiters) waiter.resolve();
  } catch (error) {
    for (const id of changed) queue.changed.add(id);
    for (const waiter of waiters) waiter.reject(error);
  } finally {
    queue.running = false;
    const again = queue.again;
    queue.again = false;
    if (queue.list) {
      if (again) void flushBoardSave();
      else arm();
    }
  }
}

/** Drops everything queued (tests start each case as a fresh page). */
export function resetSaveQueue(): void {
  if (queue.timer !== null) clearTimeout(queue.timer);
  queue.list = null;
  queue.changed = new Set();
  queue.waiters = [];
  queue.timer = null;
  queue.running = false;
  queue.again = false;
  setAside.clear();
  newlySetAside = [];
}
