// The one board writer: uploads are stored in the order they came, whichever side stores them,
// and a writer thread that cannot start, stops or hangs loses no answered upload and stalls
// nothing after it.
import BetterSqlite3, { type Database } from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { createRequire } from "node:module";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { handlePin } from "./board-meta";
import { createBoardWriter, startWriterThread, writerJobLimitMs, LARGE_UPLOAD_BYTES, type BoardWriter } from "./board-writer";
import { boardQueries, openDatabase } from "./database";

/**
 * An ES module has no `require` of its own. It is needed to resolve the database module to a full
 * path, which a worker started from a string of code can then load.
 */
const require = createRequire(import.meta.url);

let dir: string;
let db: Database;
let writer: BoardWriter | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-writer-"));
  db = openDatabase(dir);
});
afterEach(async () => {
  // The order matters: the writer may still use `db` and its thread has the file open, so it is
  // closed and awaited first, then the connection, then the directory goes.
  await writer?.close();
  // Keeps a test that creates no writer from closing the previous one again.
  writer = undefined;
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The bodies built here carry no `scenePatch`, so the patcher is not called.
 */
const context = () => ({ boards: boardQueries(db), now: Date.now, applyScenePatch: () => Promise.reject(new Error("unused")) });

/**
 * The padding alone reaches the large limit, so the whole JSON is above it whatever the label. A
 * `baseRevision` of 0 fits a board that is not stored yet; a later upload has to name the stored
 * revision.
 */
function body(label: string, size: "small" | "large", baseRevision = 0): Buffer {
  const padding = size === "large" ? "x".repeat(LARGE_UPLOAD_BYTES) : "";
  return Buffer.from(JSON.stringify({ title: label, baseRevision, scene: { elements: [{ id: label, padding }], files: {}, appState: {} } }));
}

/**
 * Reads through the test's own connection, so what a thread wrote shows once it is committed; a
 * board that was never stored gives undefined.
 */
const storedTitle = (id: string) => boardQueries(db).row(id)?.title;
/**
 * The setting belongs to this connection, not to the file: 0 turns automatic checkpoints off, 1000
 * is SQLite's default number of pages.
 */
const autoCheckpoint = () => db.pragma("wal_autocheckpoint", { simple: true });

/** A thread that says it is ready and then behaves as `onJob` says. */
const fakeThread = (onJob: string) => () =>
  new Worker(
    `const { parentPort } = require("node:worker_threads");
     parentPort.postMessage({ ready: true });
     parentPort.on("message", (job) => { if (job.kind === "upload") { ${onJob} } });`,
    { eval: true },
  );

it("stores uploads of one board in the order they came, on the loop or in the thread", async () => {
  writer = createBoardWriter(context(), { db, databaseFile: db.name });
  // Both uploads start from revision 0, so the one stored first wins and the other conflicts. Had
  // the small one overtaken the large one, the statuses would be 409 and 200.
  const answers = await Promise.all([writer.upload("b", body("large first", "large")), writer.upload("b", body("small second", "small"))]);
  expect(answers.map((answer) => answer.status)).toEqual([200, 409]);
  expect(answers[1].body).toEqual({ error: "Board changed on another device", revision: 1 });
  expect(storedTitle("b")).toBe("large first");
  // While the thread runs, it folds the journal back, not the loop.
  expect(autoCheckpoint()).toBe(0);
  // Revision 1 was written by the thread, and the loop's connection has to see it for this upload
  // to become revision 2.
  const next = await writer.upload("b", body("small third", "small", 1));
  expect(next.body).toMatchObject({ revision: 2 });
});

it("writes on the loop when the thread cannot start, checkpoints included", async () => {
  writer = createBoardWriter(context(), {
    db,
    startThread: () => {
      throw new Error("no threads here");
    },
  });
  const answer = await writer.upload("b", body("large", "large"));
  expect(answer.status).toBe(200);
  expect(storedTitle("b")).toBe("large");
  // With no thread to copy the journal back, the loop's connection has to keep its own automatic
  // checkpoints.
  expect(autoCheckpoint()).toBe(1000);
});

it.each([
  ["stops during an upload", "process.exit(1);"],
  ["never answers an upload", ""],
])("a thread that %s fails that upload alone; the next one starts a new thread", async (_name, onJob) => {
  let started = 0;
  writer = createBoardWriter(context(), {
    db,
    jobLimitMs: 500,
    // The first start gives the misbehaving thread, later ones a real thread on the same file.
    // `process.exit` inside a worker ends that worker, not the test process.
    startThread: () => (++started === 1 ? fakeThread(onJob)() : startWriterThread(db.name)),
  });
  // The upload rejects rather than staying open, so its sender learns that it got no answer; the
  // next check shows that nothing was stored either.
  await expect(writer.upload("b", body("lost", "large"))).rejects.toThrow("Board writer stopped");
  expect(storedTitle("b")).toBeUndefined();
  const answer = await writer.upload("b", body("stored", "large"));
  expect(answer.status).toBe(200);
  expect(storedTitle("b")).toBe("stored");
  // Exactly two: the failed thread is not used again, and one replacement is enough.
  expect(started).toBe(2);
});

it.each([
  [0, 4_000],
  [LARGE_UPLOAD_BYTES * 2, 4_360],
  [33_554_432, 9_760],
  [1e9, 10_000],
])("a thread job with a %i-byte body is given %i ms, inside the devices' 15 s for a pin and 30 s for an upload", (bytes, limit) => {
  // The limit starts at 4000 ms and grows with the body, so 32 MiB gets 5760 ms on top; a body of
  // 1e9 bytes stops at the ceiling of 10,000.
  expect(writerJobLimitMs(bytes)).toBe(limit);
});

/** Whether another connection holds the database's write lock now. */
function lockedElsewhere(file: string): boolean {
  // With a timeout of 0 a taken lock throws at once. Waiting for it would block the event loop, as
  // the calls are synchronous.
  const probe = new BetterSqlite3(file, { timeout: 0 });
  try {
    probe.prepare("BEGIN IMMEDIATE").run();
    // Gives the lock back directly, so the probe does not hold up the writers it watches.
    probe.prepare("ROLLBACK").run();
    return false;
  } catch {
    return true;
  } finally {
    probe.close();
  }
}

describe("a thread job that hangs", () => {
  // Returns a function, so the pin is checked and stored when the writer runs it and not when the
  // test queues it.
  const pin = (id: string) => () => handlePin({ boards: boardQueries(db), now: Date.now }, id, { pinned: true });

  it("holds up no write of another board, and fails within its own limit", async () => {
    writer = createBoardWriter(context(), { db, startThread: fakeThread("") });
    // The pin below needs a stored board.
    await writer.upload("a", body("first", "small"));
    const stuck = writer.upload("big", body("stuck", "large"));
    // The rejection is awaited further down; this keeps it from counting as unhandled until then.
    // The promise made by `finally` rejects as well and needs a catch of its own.
    stuck.catch(() => undefined);
    let stuckSettled = false;
    void stuck.finally(() => (stuckSettled = true)).catch(() => undefined);
    const [small, pinned] = await Promise.all([writer.upload("b", body("small", "small")), writer.write("a", pin("a"))]);
    // The false shows that both writes finished while the large upload was still hanging, not
    // after it had been ended.
    expect([small.status, pinned.status, stuckSettled]).toEqual([200, 200, false]);
    await expect(stuck).rejects.toThrow("Board writer stopped");
    expect(storedTitle("big")).toBeUndefined();
  });

  it("while it holds the write lock, the loop goes on, and the waiting writes land once the job is ended", async () => {
    // Stored by a writer without a thread, before the lock is taken, so the row to be pinned
    // exists.
    await createBoardWriter(context()).upload("a", body("first", "small"));
    // Takes the lock and changes the title without committing, then ignores its jobs, so the lock
    // stays held until the thread is ended.
    const holdsLock = () =>
      new Worker(
        `const { parentPort, workerData } = require("node:worker_threads");
         const db = new (require(workerData.module))(workerData.file, { timeout: 5000 });
         db.prepare("BEGIN IMMEDIATE").run();
         db.prepare("UPDATE boards SET title = 'held' WHERE id = 'a'").run();
         parentPort.postMessage({ ready: true });
         parentPort.on("message", () => {});`,
        { eval: true, workerData: { module: require.resolve("better-sqlite3"), file: db.name } },
      );
    writer = createBoardWriter(context(), { db, startThread: holdsLock });
    const stuck = writer.upload("big", body("stuck", "large"));
    stuck.catch(() => undefined);
    // The thread takes the lock as it starts, before it says it is ready.
    await expect.poll(() => lockedElsewhere(db.name)).toBe(true);
    // Counts timer turns while the pin waits. A synchronous wait for the lock on the loop would
    // leave this at 0 even if the pin landed in the end.
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 20);
    try {
      const pinned = await writer.write("a", pin("a"));
      expect(pinned.status).toBe(200);
      expect(ticks).toBeGreaterThan(0);
    } finally {
      clearInterval(ticker);
    }
    await expect(stuck).rejects.toThrow("Board writer stopped");
    // What the ended job had not committed is gone; the pin is stored.
    expect(boardQueries(db).row("a")).toMatchObject({ title: "first", pinned: 1 });
  });
});
