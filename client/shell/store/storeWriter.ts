// Chooses who runs a save's transaction: the module worker when it starts and reports ready within
// 5 seconds, else the page's own thread for the rest of the page's life.
import { writeBoardStore } from "./writeBoardStore";
import { SAVE_FAILED, WRITER_STOPPED, WRITER_UNAVAILABLE, type BoardStoreWrite, type WriterAnswer } from "./storeTypes";

export const WRITER_READY_TIMEOUT_MS = 5000;

export interface StoreWriter {
  write(request: BoardStoreWrite): Promise<void>;
  readonly stopped: boolean;
}

type Pending = { resolve: () => void; reject: (error: Error) => void };

function answerError(answer: Extract<WriterAnswer, { ok: false }>): Error {
  const error = new Error(answer.error?.message || SAVE_FAILED);
  error.name = answer.error?.name || "Error";
  return error;
}

function createWorker(): Worker {
  return new Worker(new URL("./storeWriteWorker.ts", import.meta.url), { type: "module" });
}

function readyWriter(worker: Worker): StoreWriter {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    worker.terminate();
    for (const waiter of pending.values()) waiter.reject(new Error(WRITER_STOPPED));
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<unknown>) => {
    const answer = event.data as WriterAnswer | null;
    if (typeof answer !== "object" || answer === null || typeof answer.id !== "number") return;
    const waiter = pending.get(answer.id);
    if (!waiter) return;
    pending.delete(answer.id);
    if (answer.ok === true) waiter.resolve();
    else waiter.reject(answerError(answer as Extract<WriterAnswer, { ok: false }>));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    stop();
  };
  worker.onmessageerror = stop;
  return {
    get stopped() {
      return stopped;
    },
    write(request) {
      if (stopped) return Promise.reject(new Error(WRITER_UNAVAILABLE));
      const id = nextId++;
      return new Promise<void>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          worker.postMessage({ id, request });
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(SAVE_FAILED));
        }
      });
    },
  };
}

/** Starts the worker and waits for its ready message; none when it cannot start in time. */
export function openStoreWriter(): Promise<StoreWriter | null> {
  if (typeof Worker === "undefined") return Promise.resolve(null);
  let worker: Worker;
  try {
    worker = createWorker();
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const fail = () => {
      clearTimeout(timer);
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
      resolve(null);
    };
    const timer = setTimeout(fail, WRITER_READY_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data as { ready?: unknown } | null;
      if (typeof data !== "object" || data === null || data.ready !== true) return;
      clearTimeout(timer);
      resolve(readyWriter(worker));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail();
    };
    worker.onmessageerror = fail;
  });
}

type WriterState = { kind: "unasked" } | { kind: "starting"; writer: Promise<StoreWriter | null> } | { kind: "unavailable" };

let state: WriterState = { kind: "unasked" };

/** Hands one save to the writer, or runs it here when the page has none. */
export function submitStoreWrite(write: BoardStoreWrite): Promise<void> {
  return submit(write, false);
}

async function submit(write: BoardStoreWrite, restarted: boolean): Promise<void> {
  if (state.kind === "unavailable") return writeBoardStore(write);
  if (state.kind === "unasked") state = { kind: "starting", writer: openStoreWriter() };
  const current = state;
  const writer = await current.writer;
  if (!writer) {
    state = { kind: "unavailable" };
    return writeBoardStore(write);
  }
  if (writer.stopped && state === current && !restarted) {
    // The worker stopped between saves: this save starts a new one instead of failing on the old.
    state = { kind: "unasked" };
    return submit(write, true);
  }
  const result = writer.write(write);
  if (writer.stopped && state === current) state = { kind: "unasked" };
  try {
    await result;
  } finally {
    // A writer that stopped while this save was out is replaced by a new worker for the next save.
    if (writer.stopped && state === current) state = { kind: "unasked" };
  }
}

/** Forgets the chosen writer (tests start each case as a fresh page). */
export function resetStoreWriter(): void {
  state = { kind: "unasked" };
}
