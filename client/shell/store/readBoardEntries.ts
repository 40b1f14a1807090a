// Reading a board's stored content: the elements with one key-range read, the files key by key.
import { keyvalDb, requestResult, transactionDone } from "./keyvalDb";
import { RANGE_END, STORE_NAME, elementPrefix, type BoardIndexEntry } from "./storeTypes";

/** Values under the entry's element keys (in order) then its file keys; a missing key is undefined. */
export async function readEntriesIn(store: IDBObjectStore, entry: BoardIndexEntry): Promise<unknown[]> {
  const { elementKeys, fileKeys } = entry.scene;
  const values: unknown[] = [];
  if (elementKeys.length > 0) {
    const prefix = elementPrefix(entry.id);
    const range = IDBKeyRange.bound(prefix, prefix + RANGE_END);
    const [keys, stored] = await Promise.all([requestResult(store.getAllKeys(range)), requestResult(store.getAll(range))]);
    const byKey = new Map<unknown, unknown>();
    keys.forEach((key, i) => byKey.set(key, stored[i]));
    for (const key of elementKeys) values.push(byKey.get(key));
  }
  const files = await Promise.all(fileKeys.map((key) => requestResult(store.get(key))));
  values.push(...files);
  return values;
}

export async function readBoardEntries(entry: BoardIndexEntry): Promise<unknown[]> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readonly");
  const done = transactionDone(tx);
  const values = await readEntriesIn(tx.objectStore(STORE_NAME), entry);
  await done;
  return values;
}

/** Element values of a board read key by key inside a shared start-up transaction. */
export function readKeysIn(store: IDBObjectStore, keys: readonly string[]): Promise<unknown[]> {
  return Promise.all(keys.map((key) => requestResult(store.get(key))));
}
