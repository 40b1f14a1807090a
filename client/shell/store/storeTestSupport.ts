// Test helpers: each case runs as a fresh page on a fresh device database.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { closeKeyvalDb, keyvalDb, requestResult, transactionDone } from "./keyvalDb";
import { resetSaveQueue } from "./saveQueue";
import { clearCaches } from "./storeCaches";
import { resetStoreWriter } from "./storeWriter";
import { STORE_NAME } from "./storeTypes";
import { emptyScene, type BoardRecord, type SceneElement } from "../boardRecord";

/**
 * Closes the connection and clears the page's memory before swapping in a new IDBFactory, which
 * holds no databases. The swap is the only difference from reloadPage.
 */
export async function freshDevice(): Promise<void> {
  await closeKeyvalDb();
  resetSaveQueue();
  resetStoreWriter();
  clearCaches();
  globalThis.indexedDB = new IDBFactory();
}

/** A new page on the same device: the page's memory is gone, the database stays. */
export async function reloadPage(): Promise<void> {
  await closeKeyvalDb();
  resetSaveQueue();
  resetStoreWriter();
  clearCaches();
}

/**
 * Reads the store directly, past the page's caches, so a test sees what was really stored.
 */
export async function rawGet(key: string): Promise<unknown> {
  const db = await keyvalDb();
  return requestResult(db.transaction(STORE_NAME, "readonly").objectStore(STORE_NAME).get(key));
}

export async function rawKeys(): Promise<string[]> {
  const db = await keyvalDb();
  return (await requestResult(db.transaction(STORE_NAME, "readonly").objectStore(STORE_NAME).getAllKeys())) as string[];
}

/**
 * Puts all values in one transaction and waits for it to finish, replacing whatever a key held
 * before.
 */
export async function rawPut(values: Record<string, unknown>): Promise<void> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readwrite");
  for (const [key, value] of Object.entries(values)) tx.objectStore(STORE_NAME).put(value, key);
  await transactionDone(tx);
}

/**
 * The nonce follows the version, so a new version moves two of the compared stamp fields: version
 * 2 gives nonce 14 where version 1 gave 7. `fields` is spread last and overrides any default.
 */
export function element(id: string, version = 1, fields: Record<string, unknown> = {}): SceneElement {
  return { id, type: "rectangle", version, versionNonce: version * 7, isDeleted: false, index: `a${id}`, ...fields };
}

/**
 * Times and counters are fixed, so a test that imitates an edit has to pass its own `generation`.
 */
export function board(id: string, elements: readonly SceneElement[] = [], fields: Partial<BoardRecord> = {}): BoardRecord {
  return { id, title: `Board ${id}`, scene: { ...emptyScene(), elements }, revision: 0, updatedAt: 1_000, generation: 0, ...fields };
}
