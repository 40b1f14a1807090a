// The one board writer: uploads are stored in the order they came, whichever side stores them,
// and a writer thread that cannot start, stops or hangs loses no answered upload and stalls
// nothing after it.
import type { Database } from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createBoardWriter, startWriterThread, LARGE_UPLOAD_BYTES, type BoardWriter } from "./board-writer";
import { boardQueries, openDatabase } from "./database";

let dir: string;
let db: Database;
let writer: BoardWriter | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-writer-"));
  db = openDatabase(dir);
});
afterEach(async () => {
  await writer?.close();
  writer = undefined;
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const context = () => ({ boards: boardQueries(db), now: Date.now, applyScenePatch: () => Promise.reject(new Error("unused")) });

function body(label: string, size: "small" | "large", baseRevision = 0): Buffer {
  const padding = size === "large" ? "x".repeat(LARGE_UPLOAD_BYTES) : "";
  return Buffer.from(JSON.stringify({ title: label, baseRevision, scene: { elements: [{ id: label, padding }], files: {}, appState: {} } }));
}

const storedTitle = (id: string) => boardQueries(db).row(id)?.title;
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
  const answers = await Promise.all([writer.upload("b", body("large first", "large")), writer.upload("b", body("small second", "small"))]);
  expect(answers.map((answer) => answer.status)).toEqual([200, 409]);
  expect(answers[1].body).toEqual({ error: "Board changed on another device", revision: 1 });
  expect(storedTitle("b")).toBe("large first");
  // While the thread runs, it folds the journal back, not the loop.
  expect(autoCheckpoint()).toBe(0);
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
    startThread: () => (++started === 1 ? fakeThread(onJob)() : startWriterThread(db.name)),
  });
  await expect(writer.upload("b", body("lost", "large"))).rejects.toThrow("Board writer stopped");
  expect(storedTitle("b")).toBeUndefined();
  const answer = await writer.upload("b", body("stored", "large"));
  expect(answer.status).toBe(200);
  expect(storedTitle("b")).toBe("stored");
  expect(started).toBe(2);
});
