// The mark that says the user kept a board on this device, stored beside the boards in the
// device's key-value database. Every write or removal is announced, so each widget that shows the
// mark reads it again.
import { keyvalDb, requestResult, transactionDone } from "../../store/keyvalDb";
import { STORE_NAME, keptKey } from "../../store/storeTypes";

export const KEPT_EVENT = "mossbridge-kept";

export interface KeepMark {
  readonly savedAt: number;
}

function isMark(value: unknown): value is KeepMark {
  return typeof value === "object" && value !== null && typeof (value as { savedAt?: unknown }).savedAt === "number";
}

export async function readKeepMark(boardId: string): Promise<KeepMark | null> {
  const db = await keyvalDb();
  const value = await requestResult(db.transaction(STORE_NAME, "readonly").objectStore(STORE_NAME).get(keptKey(boardId)));
  return isMark(value) ? value : null;
}

async function change(write: (store: IDBObjectStore) => void): Promise<void> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readwrite");
  write(tx.objectStore(STORE_NAME));
  await transactionDone(tx);
}

export function writeKeepMark(boardId: string, mark: KeepMark): Promise<void> {
  return change((store) => store.put({ savedAt: mark.savedAt }, keptKey(boardId)));
}

export function removeKeepMark(boardId: string): Promise<void> {
  return change((store) => store.delete(keptKey(boardId)));
}

export function announceKeepMarks(): void {
  window.dispatchEvent(new Event(KEPT_EVENT));
}
