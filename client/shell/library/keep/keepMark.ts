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

interface PendingRead {
  readonly boardId: string;
  readonly done: (mark: KeepMark | null) => void;
  readonly fail: (error: unknown) => void;
}

// Every card reads its mark when shown and again on each change of any mark: the reads asked for in
// one turn share one transaction, so a library of many boards does not open one per card.
let pending: PendingRead[] | null = null;

async function readBatch(batch: readonly PendingRead[]): Promise<void> {
  try {
    const db = await keyvalDb();
    const store = db.transaction(STORE_NAME, "readonly").objectStore(STORE_NAME);
    await Promise.all(
      batch.map((read) =>
        requestResult(store.get(keptKey(read.boardId))).then(
          (value) => read.done(isMark(value) ? value : null),
          (error: unknown) => read.fail(error),
        ),
      ),
    );
  } catch (error) {
    for (const read of batch) read.fail(error);
  }
}

export function readKeepMark(boardId: string): Promise<KeepMark | null> {
  return new Promise((done, fail) => {
    if (!pending) {
      const batch: PendingRead[] = [];
      pending = batch;
      queueMicrotask(() => {
        pending = null;
        void readBatch(batch);
      });
    }
    pending.push({ boardId, done, fail });
  });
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
