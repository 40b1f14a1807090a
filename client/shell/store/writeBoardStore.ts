// One save as one read-write transaction: either all of it is stored or none of it. The same code
// runs in the write worker and, where no worker can run, on the page's thread.
//
// The stored list is the base of every write, but reading it back costs as much as writing it (it
// holds every element key of every board). So the writer keeps the list it last read or wrote,
// with the list's change count, and reads the list again only when another writer (another tab's)
// has moved the count. An unchanged list is not rewritten at all.
import { keyvalDb, requestResult, transactionDone } from "./keyvalDb";
import {
  BOARDS_KEY,
  INCOMPLETE,
  LEGACY_BOARDS_KEY,
  LIST_CHANGE_KEY,
  RANGE_END,
  STORE_NAME,
  elementPrefix,
  filePrefix,
  keptKey,
  type BoardIndexEntry,
  type BoardStoreWrite,
} from "./storeTypes";
import { withoutSyncBase } from "../boardRecord";

function isEntry(value: unknown): value is BoardIndexEntry {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

/** The stored list in its order; anything that is no list counts as empty. */
export function storedEntries(value: unknown): BoardIndexEntry[] {
  return Array.isArray(value) ? value.filter(isEntry).map((entry) => withoutSyncBase(entry)) : [];
}

/**
 * The new stored list: the writing page's order, with every stored board that this page did not
 * know kept after the board it followed in the stored list (another tab's new board survives).
 */
function mergeOrder(write: BoardStoreWrite, stored: readonly BoardIndexEntry[], byId: Map<string, BoardIndexEntry>): BoardIndexEntry[] {
  const ordered = new Set(write.order);
  const dropped = new Set(write.droppedIds ?? []);
  const foreignAfter = new Map<string | null, BoardIndexEntry[]>();
  let previous: string | null = null;
  for (const entry of stored) {
    if (ordered.has(entry.id)) {
      previous = entry.id;
    } else if (!dropped.has(entry.id)) {
      const list = foreignAfter.get(previous) ?? [];
      list.push(entry);
      foreignAfter.set(previous, list);
    }
  }
  const list: BoardIndexEntry[] = [...(foreignAfter.get(null) ?? [])];
  const seen = new Set<string>();
  for (const id of write.order) {
    const entry = byId.get(id);
    if (!entry) throw new Error(INCOMPLETE);
    if (seen.has(id)) continue;
    seen.add(id);
    list.push(entry);
    list.push(...(foreignAfter.get(id) ?? []));
  }
  return list;
}

interface KnownList {
  readonly db: IDBDatabase;
  readonly count: number;
  readonly entries: readonly BoardIndexEntry[];
}

/** The list as this writer last read or wrote it, on that connection, at that change count. */
let known: KnownList | null = null;

function sameList(a: readonly BoardIndexEntry[], b: readonly BoardIndexEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** The stored list: the known copy while the change count still is the one it was known at. */
async function baseList(
  db: IDBDatabase,
  store: IDBObjectStore,
  changeCount: Promise<unknown>,
): Promise<{ count: number | null; entries: readonly BoardIndexEntry[] }> {
  const stored = await changeCount;
  const count = typeof stored === "number" && Number.isSafeInteger(stored) ? stored : null;
  if (known && count !== null && known.db === db && known.count === count) return { count, entries: known.entries };
  return { count, entries: storedEntries(await requestResult(store.get(BOARDS_KEY))) };
}

async function runWrite(db: IDBDatabase, store: IDBObjectStore, write: BoardStoreWrite): Promise<KnownList | null> {
  const changeCount = requestResult(store.get(LIST_CHANGE_KEY));
  // When a put below fails the write, this read is aborted with the transaction: not a second failure.
  changeCount.catch(() => undefined);
  // The records do not depend on the list: queued at once, they are written while the count is read.
  for (const [key, value] of write.entries) store.put(value, key);
  const base = await baseList(db, store, changeCount);
  const stored = base.entries;
  const byId = new Map(stored.map((entry) => [entry.id, entry]));
  for (const board of write.boards) {
    const previous = byId.get(board.id);
    const elementKeys = board.scene.elementKeys ?? previous?.scene?.elementKeys;
    const fileKeys = board.scene.fileKeys ?? previous?.scene?.fileKeys;
    if (!Array.isArray(elementKeys) || !Array.isArray(fileKeys)) throw new Error(INCOMPLETE);
    byId.set(board.id, { ...withoutSyncBase(board), scene: { appState: board.scene.appState, elementKeys, fileKeys } });
  }
  const list = mergeOrder(write, stored, byId);
  let count = base.count;
  if (!sameList(list, stored)) {
    count = (count ?? 0) + 1;
    store.put(list, BOARDS_KEY);
    store.put(count, LIST_CHANGE_KEY);
  }
  for (const id of write.expiredIds) {
    for (const prefix of [elementPrefix(id), filePrefix(id)]) store.delete(IDBKeyRange.bound(prefix, prefix + RANGE_END));
  }
  for (const id of write.deletedIds) store.delete(keptKey(id));
  if (write.deletedIds.length > 0) {
    const legacy: unknown = await requestResult(store.get(LEGACY_BOARDS_KEY));
    if (Array.isArray(legacy)) {
      const deleted = new Set(write.deletedIds);
      const kept = legacy.filter((record) => !(isEntry(record) && deleted.has(record.id)));
      if (kept.length !== legacy.length) store.put(kept, LEGACY_BOARDS_KEY);
    }
  }
  return count === null ? null : { db, count, entries: list };
}

export async function writeBoardStore(write: BoardStoreWrite): Promise<void> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readwrite");
  const done = transactionDone(tx);
  let after: KnownList | null;
  try {
    after = await runWrite(db, tx.objectStore(STORE_NAME), write);
  } catch (error) {
    known = null;
    try {
      tx.abort();
    } catch {
      // already finished or aborted by the database itself
    }
    await done.catch(() => undefined);
    throw error;
  }
  try {
    await done;
  } catch (error) {
    known = null;
    throw error;
  }
  known = after;
}
