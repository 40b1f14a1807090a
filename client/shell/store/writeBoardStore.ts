// One save as one read-write transaction: either all of it is stored or none of it. The same code
// runs in the write worker and, where no worker can run, on the page's thread.
//
// The stored list, as this transaction reads it, is the base of every write: another tab may have
// written it since, and a tab of an earlier build rewrites it without moving the change count, so
// no copy kept from an earlier write can stand in for it. The count still moves with every rewrite,
// for the tabs that look only at it. An unchanged list is not rewritten at all.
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

function sameList(a: readonly BoardIndexEntry[], b: readonly BoardIndexEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** A stored change count, or null when there is none (or it is unreadable). */
function changeCountOf(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

async function runWrite(store: IDBObjectStore, write: BoardStoreWrite): Promise<void> {
  const changeCount = requestResult(store.get(LIST_CHANGE_KEY));
  const storedList = requestResult(store.get(BOARDS_KEY));
  // When a put below fails the write, these reads are aborted with the transaction: not a second failure.
  changeCount.catch(() => undefined);
  storedList.catch(() => undefined);
  // The records do not depend on the list: queued at once, they are written while the list is read.
  for (const [key, value] of write.entries) store.put(value, key);
  const count = changeCountOf(await changeCount);
  const stored = storedEntries(await storedList);
  const byId = new Map(stored.map((entry) => [entry.id, entry]));
  for (const board of write.boards) {
    const previous = byId.get(board.id);
    const elementKeys = board.scene.elementKeys ?? previous?.scene?.elementKeys;
    const fileKeys = board.scene.fileKeys ?? previous?.scene?.fileKeys;
    if (!Array.isArray(elementKeys) || !Array.isArray(fileKeys)) throw new Error(INCOMPLETE);
    byId.set(board.id, { ...withoutSyncBase(board), scene: { appState: board.scene.appState, elementKeys, fileKeys } });
  }
  const list = mergeOrder(write, stored, byId);
  if (!sameList(list, stored)) {
    store.put(list, BOARDS_KEY);
    store.put((count ?? 0) + 1, LIST_CHANGE_KEY);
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
}

export async function writeBoardStore(write: BoardStoreWrite): Promise<void> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readwrite");
  const done = transactionDone(tx);
  try {
    await runWrite(tx.objectStore(STORE_NAME), write);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // already finished or aborted by the database itself
    }
    await done.catch(() => undefined);
    throw error;
  }
  await done;
}
