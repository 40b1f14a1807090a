// The one writer of boards. Every upload and every metadata change passes through one queue, so
// one write decides a board's next revision at a time, and the event loop never waits for the
// database's write lock. Small uploads are checked and written on the event loop, as before; an
// upload with a large body, a patch or a deletion (which may rewrite a large stored scene) goes
// to the writer thread, which stores it through its own connection while the loop goes on
// relaying live ink. The raw body bytes are handed over without a copy.
//
// When the thread cannot start, every write runs on the event loop, as it did before there was one.
import type { Database } from "better-sqlite3";
import type { Worker } from "node:worker_threads";
import { ErrorText } from "../protocol";
import { handleBoardPut, type BoardPutContext } from "./board-put";
import { setAutomaticCheckpoints } from "./database";
import { fail, type RouteResult } from "./route-result";
import { MALFORMED, parseUploadBody, touchesStoredScene } from "./upload-body";
import { startWorkerModule } from "./worker-thread";

/** Bodies above this go to the writer thread: on the loop their parsing and write could stall it. */
export const LARGE_UPLOAD_BYTES = 1_048_576;
export const WRITER_START_LIMIT_MS = 15_000;
/** A job the thread has not answered by then fails, and the thread is replaced. */
export const WRITER_JOB_LIMIT_MS = 120_000;
export const WRITER_STOPPED_TEXT = "Board writer stopped";
/** While the thread runs, small writes on the loop leave the journal to it, folded back this long after. */
const CHECKPOINT_DELAY_MS = 1_000;

export interface WriterThreadData {
  readonly databaseFile: string;
}

export type WriterJob =
  | { readonly kind: "upload"; readonly id: number; readonly boardId: string; readonly bytes: ArrayBuffer; readonly now: number }
  | { readonly kind: "checkpoint"; readonly id: number }
  | { readonly kind: "close" };

export type WriterAnswer =
  | { readonly id: number; readonly ok: true; readonly result?: RouteResult }
  | { readonly id: number; readonly ok: false; readonly error: string };

export interface BoardWriter {
  /** Stores one upload, given its raw JSON body (absent for a body of another type), and gives its answer. */
  upload(boardId: string, body: Uint8Array | undefined): Promise<RouteResult>;
  /** Runs another write on the event loop once the writes before it are done. */
  write<T>(step: () => T): Promise<T>;
  /** Waits for the writes under way and stops the thread. */
  close(): Promise<void>;
}

/** Starts a writer thread, which posts {ready: true} once it can take jobs. */
export type WriterThreadStarter = () => Worker;

export interface BoardWriterOptions {
  /** The server's own connection (checkpoints are left to the thread while it runs). */
  readonly db?: Database;
  /** The database file the thread opens; without it everything is written on the loop. */
  readonly databaseFile?: string;
  /** How the thread is started (tests start a thread that fails or stalls). */
  readonly startThread?: WriterThreadStarter;
  readonly jobLimitMs?: number;
}

/** One job after another, in the order they were handed in. */
class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface Pending {
  readonly resolve: (answer: WriterAnswer) => void;
  readonly reject: (error: Error) => void;
}

/** The thread as the loop sees it: started on first use, and again after it stopped. */
class WriterThread {
  private worker: Worker | null = null;
  private ready: Promise<boolean> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once a thread could not start: from then on the loop writes. */
  unavailable = false;

  constructor(
    private readonly start: WriterThreadStarter,
    private readonly jobLimitMs: number,
    /** Told when a thread is running and when none is, so checkpoints move to and fro. */
    private readonly onRunning: (running: boolean) => void,
  ) {}

  get running(): boolean {
    return this.worker !== null;
  }

  /** Whether a thread is (or could be) running. */
  async available(): Promise<boolean> {
    if (this.unavailable) return false;
    this.ready ??= this.launch();
    return this.ready;
  }

  private launch(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch {
        this.giveUp();
        return resolve(false);
      }
      let started = false;
      const timer = setTimeout(() => fail(), WRITER_START_LIMIT_MS);
      const fail = () => {
        if (started) return;
        started = true;
        clearTimeout(timer);
        worker.removeAllListeners();
        worker.on("error", () => undefined);
        void worker.terminate().catch(() => undefined);
        this.giveUp();
        resolve(false);
      };
      worker.on("message", (message: { ready?: unknown } & Partial<WriterAnswer>) => {
        if (!started) {
          if (message.ready !== true) return;
          started = true;
          clearTimeout(timer);
          this.worker = worker;
          worker.unref();
          this.onRunning(true);
          return resolve(true);
        }
        const waiter = typeof message.id === "number" ? this.pending.get(message.id) : undefined;
        if (!waiter) return;
        this.pending.delete(message.id!);
        waiter.resolve(message as WriterAnswer);
      });
      worker.on("error", () => (started ? this.stopped(worker) : fail()));
      worker.on("exit", () => (started ? this.stopped(worker) : fail()));
    });
  }

  private giveUp(): void {
    this.unavailable = true;
  }

  /** A running thread ended: what it had not answered fails, and the next job starts a new one. */
  private stopped(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.ready = null;
    this.onRunning(false);
    worker.removeAllListeners("message");
    void worker.terminate().catch(() => undefined);
    for (const waiter of this.pending.values()) waiter.reject(new Error(WRITER_STOPPED_TEXT));
    this.pending.clear();
  }

  async request(job: (id: number) => WriterJob, transfer: ArrayBuffer[] = []): Promise<WriterAnswer> {
    if (!(await this.available()) || !this.worker) throw new Error(WRITER_STOPPED_TEXT);
    const worker = this.worker;
    const id = this.nextId++;
    return new Promise<WriterAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Ending the thread rolls back what it had not committed; its other jobs fail with it.
        this.stopped(worker);
      }, this.jobLimitMs);
      this.pending.set(id, {
        resolve: (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      worker.postMessage(job(id), transfer);
    });
  }

  async close(): Promise<void> {
    if (this.ready) await this.ready;
    const worker = this.worker;
    this.unavailable = true;
    if (!worker) return;
    this.worker = null;
    worker.removeAllListeners("error");
    worker.removeAllListeners("exit");
    worker.on("error", () => undefined);
    const exited = new Promise<void>((done) => worker.once("exit", () => done()));
    worker.postMessage({ kind: "close" } satisfies WriterJob);
    const limit = setTimeout(() => void worker.terminate().catch(() => undefined), 5_000);
    await exited;
    clearTimeout(limit);
  }
}

/** The bytes as an ArrayBuffer of their own, which can be handed to the thread without a copy. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const buffer = bytes.buffer as ArrayBuffer;
  if (bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) return buffer;
  return buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

export function startWriterThread(databaseFile: string): Worker {
  return startWorkerModule("board-writer-thread", { databaseFile } satisfies WriterThreadData);
}

export function createBoardWriter(ctx: BoardPutContext, options: BoardWriterOptions = {}): BoardWriter {
  const queue = new WriteQueue();
  const { db, databaseFile } = options;
  const startThread = options.startThread ?? (databaseFile ? () => startWriterThread(databaseFile) : undefined);
  // While a thread runs, checkpoints are its work; the loop's connection runs them only without one.
  const checkpointsOnLoop = (running: boolean) => {
    if (db?.open) setAutomaticCheckpoints(db, !running);
  };
  // The thread is started by the first upload that needs it.
  const thread = startThread ? new WriterThread(startThread, options.jobLimitMs ?? WRITER_JOB_LIMIT_MS, checkpointsOnLoop) : null;

  let checkpointTimer: ReturnType<typeof setTimeout> | null = null;
  const checkpointSoon = () => {
    if (!thread?.running || checkpointTimer) return;
    checkpointTimer = setTimeout(() => {
      checkpointTimer = null;
      if (thread.running) thread.request((id) => ({ kind: "checkpoint", id })).catch(() => undefined);
    }, CHECKPOINT_DELAY_MS);
    checkpointTimer.unref();
  };
  /** A write on the event loop, in its turn. */
  const onLoop = <T>(step: () => T | Promise<T>) =>
    queue.run(async () => {
      try {
        return await step();
      } finally {
        checkpointSoon();
      }
    });

  const inThread = (boardId: string, bytes: Uint8Array) =>
    queue.run(async (): Promise<RouteResult | null> => {
      if (!thread || !(await thread.available())) return null;
      const buffer = ownBuffer(bytes);
      const answer = await thread.request((id) => ({ kind: "upload", id, boardId, bytes: buffer, now: ctx.now() }), [buffer]);
      if (!answer.ok) throw new Error(answer.error);
      return answer.result!;
    });

  return {
    async upload(boardId, bytes) {
      if (bytes && bytes.byteLength > LARGE_UPLOAD_BYTES && thread && !thread.unavailable) {
        const stored = await inThread(boardId, bytes);
        if (stored) return stored;
      }
      const body = bytes === undefined ? undefined : parseUploadBody(bytes);
      if (body === MALFORMED) return fail(400, ErrorText.serverFailure);
      if (touchesStoredScene(body) && thread && !thread.unavailable) {
        const stored = await inThread(boardId, bytes!);
        if (stored) return stored;
      }
      return onLoop(() => handleBoardPut(ctx, boardId, body));
    },
    write: (step) => onLoop(step),
    async close() {
      await queue.run(() => undefined);
      if (checkpointTimer) clearTimeout(checkpointTimer);
      await thread?.close();
    },
  };
}
