// The board writer thread: stores the uploads that would hold up the event loop (large bodies,
// patches, deletions that may keep a large scene) through a database connection of its own. It
// decodes and parses the body, applies a patch to the stored scene, checks the upload against the
// stored row and writes it, all in one transaction; then it copies the journal back into the
// database. The event loop answers and announces. One job at a time, in the order they came.
import { parentPort, workerData } from "node:worker_threads";
import { ErrorText } from "../protocol";
import { handleBoardPut, type BoardPutContext } from "./board-put";
import type { WriterAnswer, WriterJob, WriterThreadData } from "./board-writer";
import { boardQueries, checkpoint, openWriterConnection } from "./database";
import { fail, type RouteResult } from "./route-result";
import { applyScenePatch } from "./scene-patch";
import type { ScenePatcher } from "./scene-patcher";
import { MALFORMED, parseUploadBody } from "./upload-body";

const { databaseFile } = workerData as WriterThreadData;
const db = openWriterConnection(databaseFile);
const boards = boardQueries(db);

/** The patch is applied to the scene as this connection reads it, with that row's revision. */
const patchHere: ScenePatcher = async (board, patch) => {
  const row = boards.row(board.id);
  if (!row) throw new Error("Board not found");
  const scene = JSON.stringify(applyScenePatch(row.scene, patch));
  return { revision: row.revision, scene, bytes: Buffer.byteLength(scene, "utf8") };
};

async function store(job: Extract<WriterJob, { kind: "upload" }>): Promise<RouteResult> {
  const body = parseUploadBody(new Uint8Array(job.bytes));
  if (body === MALFORMED) return fail(400, ErrorText.serverFailure);
  const ctx: BoardPutContext = {
    boards,
    now: () => job.now,
    applyScenePatch: patchHere,
    // The checks and the write hold the write lock together: no other connection writes between.
    transact: (step) => db.transaction(step).immediate(),
  };
  return handleBoardPut(ctx, job.boardId, body);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function run(job: WriterJob): Promise<void> {
  if (job.kind === "close") {
    db.close();
    process.exit(0);
  }
  if (job.kind === "upload") {
    let answer: WriterAnswer;
    try {
      answer = { id: job.id, ok: true, result: await store(job) };
    } catch (error) {
      answer = { id: job.id, ok: false, error: describe(error) };
    }
    parentPort!.postMessage(answer);
  }
  // After the answer, so that the device does not wait for it. A checkpoint never blocks a writer.
  try {
    checkpoint(db);
  } catch {
    // a busy or failed checkpoint is simply tried again after the next write
  }
  if (job.kind === "checkpoint") parentPort!.postMessage({ id: job.id, ok: true } satisfies WriterAnswer);
}

let queue: Promise<void> = Promise.resolve();
parentPort!.on("message", (job: WriterJob) => {
  queue = queue.then(() => run(job));
});
parentPort!.postMessage({ ready: true });
