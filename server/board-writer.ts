// The one writer of boards. The uploads of one board pass through one queue, so one write decides
// its next revision at a time, in the order the uploads came; the pin, archive and group changes of
// one board through another, since they never touch its revision or scene. Small uploads and those
// changes are checked and written on the event loop; an upload with a large body, a patch or a
// deletion (which may rewrite a large stored scene) goes to the writer thread, which stores it
// through its own connection, one job at a time, while the loop goes on relaying live ink. The raw
// body bytes are handed over without a copy.
//
// A write of another board never waits behind a thread job: the loop writes as soon as the
// database's write lock is free, and never blocks on it (it tries again shortly). A thread job that
// does not answer within its time limit, scaled to its body and well inside the devices' own
// time-outs, fails, and the thread is replaced (which rolls back what it had not committed).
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
/**
 * A job the thread has not answered by then fails, and the thread is replaced: 4 s, plus 180 ms for
 * each megabyte of its body, at most 10 s (a 32 MB board). Devices give up on an upload after 30 s
 * at the least and on a pin, archive or group change after 15 s; a change that waits for the write
 * lock behind a stuck job is answered well before then.
 */
const WRITER_JOB_BASE_MS = 4_000;
const WRITER_JOB_MS_PER_MB = 180;
const WRITER_JOB_LIMIT_MS = 10_000;
/** How long a write on the loop waits for the write lock before failing (a stuck job ends before). */
const LOOP_LOCK_WAIT_MS = WRITER_JOB_LIMIT_MS + 5_000;
const LOCK_RETRY_MS = 10;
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
  /** Runs a pin, archive or group change of the board on the event loop, after that board's earlier changes. */
  write<T>(boardId: string, step: () => T): Promise<T>;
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
  /** A fixed time limit for every thread job (tests), in place of the one scaled to the body. */
  readonly jobLimitMs?: number;
}

/** The time limit of a thread job with a body of this many bytes. */
export function writerJobLimitMs(bytes: number): number {
  return Math.min(WRITER_JOB_LIMIT_MS, Math.ceil(WRITER_JOB_BASE_MS + (bytes / 1_048_576) * WRITER_JOB_MS_PER_MB));
}

/** One job after another, in the order they were handed in. */
class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }

  idle(): Promise<unknown> {
    return this.tail;
  }
}

/** One queue for each key, dropped once it runs dry: jobs of one key keep their order, others do not wait. */
class KeyedQueues {
  private readonly queues = new Map<string, { queue: WriteQueue; jobs: number }>();

  run<T>(key: string, step: () => T | Promise<T>): Promise<T> {
    let entry = this.queues.get(key);
    if (!entry) this.queues.set(key, (entry = { queue: new WriteQueue(), jobs: 0 }));
    const held = entry;
    held.jobs += 1;
    return held.queue.run(step).finally(() => {
      held.jobs -= 1;
      if (held.jobs === 0 && this.queues.get(key) === held) this.queues.delete(key);
    });
  }

  idle(): Promise<unknown> {
    return Promise.all([...this.queues.values()].map((entry) => entry.queue.idle()));
  }
}

const isBusy = (error: unknown) => (error as { code?: unknown } | null)?.code === "SQLITE_BUSY";
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs one write on the loop's connection as one transaction that takes the write lock at once or
 * not at all: while another connection (the thread) holds it, the step is tried again shortly,
 * and the loop goes on meanwhile. Nothing of a step that could not take the lock was written.
 */
async function writeWhenFree<T>(db: Database | undefined, step: () => T): Promise<T> {
  if (!db?.open) return step();
  const until = performance.now() + LOOP_LOCK_WAIT_MS;
  const busyTimeout = db.pragma("busy_timeout", { simple: true }) as number;
  for (;;) {
    db.pragma("busy_timeout = 0");
    try {
      return db.transaction(step).immediate();
    } catch (error) {
      if (!isBusy(error) || performance.now() >= until) throw error;
    } finally {
      db.pragma(`busy_timeout = ${busyTimeout}`);
    }
    await pause(LOCK_RETRY_MS);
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

  /** Jobs go to the thread one at a time, so that each one's time limit counts its own work only. */
  private readonly jobs = new WriteQueue();

  constructor(
    private readonly start: WriterThreadStarter,
    private readonly jobLimitMs: number | undefined,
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

  request(job: (id: number) => WriterJob, transfer: ArrayBuffer[] = []): Promise<WriterAnswer> {
    const bytes = transfer.reduce((sum, buffer) => sum + buffer.byteLength, 0);
    return this.jobs.run(() => this.post(job, transfer, this.jobLimitMs ?? writerJobLimitMs(bytes)));
  }

  private async post(job: (id: number) => WriterJob, transfer: ArrayBuffer[], limitMs: number): Promise<WriterAnswer> {
    if (!(await this.available()) || !this.worker) throw new Error(WRITER_STOPPED_TEXT);
    const worker = this.worker;
    const id = this.nextId++;
    return new Promise<WriterAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Ending the thread rolls back what it had not committed.
        this.stopped(worker);
      }, limitMs);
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
    await this.jobs.idle();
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
  const uploads = new KeyedQueues();
  const changes = new KeyedQueues();
  const { db, databaseFile } = options;
  const startThread = options.startThread ?? (databaseFile ? () => startWriterThread(databaseFile) : undefined);
  // While a thread runs, checkpoints are its work; the loop's connection runs them only without one.
  const checkpointsOnLoop = (running: boolean) => {
    if (db?.open) setAutomaticCheckpoints(db, !running);
  };
  // The thread is started by the first upload that needs it.
  const thread = startThread ? new WriterThread(startThread, options.jobLimitMs, checkpointsOnLoop) : null;

  let checkpointTimer: ReturnType<typeof setTimeout> | null = null;
  const checkpointSoon = () => {
    if (!thread?.running || checkpointTimer) return;
    checkpointTimer = setTimeout(() => {
      checkpointTimer = null;
      if (thread.running) thread.request((id) => ({ kind: "checkpoint", id })).catch(() => undefined);
    }, CHECKPOINT_DELAY_MS);
    checkpointTimer.unref();
  };
  /** A write on the event loop, once the write lock is free. */
  const onLoop = async <T>(step: () => T): Promise<T> => {
    try {
      return await writeWhenFree(db, step);
    } finally {
      checkpointSoon();
    }
  };
  const storeOnLoop = async (boardId: string, body: unknown): Promise<RouteResult> => {
    // A patch comes here only when there is no thread, and so no other writer to wait for.
    if (typeof body === "object" && body !== null && "scenePatch" in body) return handleBoardPut(ctx, boardId, body);
    // Without a patch the put is checked and written before its first wait, inside the step.
    let answer: Promise<RouteResult> | undefined;
    await onLoop(() => {
      answer = handleBoardPut(ctx, boardId, body);
    });
    return answer!;
  };

  const inThread = async (boardId: string, bytes: Uint8Array): Promise<RouteResult | null> => {
    if (!thread || !(await thread.available())) return null;
    const buffer = ownBuffer(bytes);
    const answer = await thread.request((id) => ({ kind: "upload", id, boardId, bytes: buffer, now: ctx.now() }), [buffer]);
    if (!answer.ok) throw new Error(answer.error);
    return answer.result!;
  };

  return {
    upload: (boardId, bytes) =>
      uploads.run(boardId, async () => {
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
        return storeOnLoop(boardId, body);
      }),
    write: (boardId, step) => changes.run(boardId, () => onLoop(step)),
    async close() {
      await Promise.all([uploads.idle(), changes.idle()]);
      if (checkpointTimer) clearTimeout(checkpointTimer);
      await thread?.close();
    },
  };
}
