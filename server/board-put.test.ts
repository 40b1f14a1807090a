// The upload rules that only a scene patch can reach: a patch that fails, a patched scene that
// grows past the stored limit although its request was small, and a board saved by another
// upload while its patch was being applied off the event loop; and the receipts of earlier
// revisions that let a resend whose first answer was lost learn where it landed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "better-sqlite3";
import { boardQueries, KEPT_RECEIPTS, openDatabase } from "./database";
import { handleBoardPut, type BoardPutContext, type ScenePatcher } from "./board-put";

let dir: string;
let db: Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-put-"));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A whole first upload: base 0 creates the board at revision 1. The other uploads spread it and
 * change what they need.
 */
const base = { title: "Board", baseRevision: 0, scene: { elements: [], files: {}, appState: {} } };
/**
 * The clock is fixed and only the patcher varies. `db` is read when this is called, so each test
 * gets its own database.
 */
const context = (applyScenePatch: ScenePatcher): BoardPutContext => ({ boards: boardQueries(db), now: () => 1_000_000, applyScenePatch });
const sceneText = (scene: unknown) => {
  const text = JSON.stringify(scene);
  // The limit counts UTF-8 bytes, not characters: "é" has length 1 but takes 2 bytes.
  return { scene: text, bytes: Buffer.byteLength(text) };
};

it("stores the patched scene text at the next revision", async () => {
  // The patcher returns the revision it applied the patch to, not the new one: 1 comes back here,
  // and the upload is stored as 2.
  const ctx = context(async (board) => ({ revision: board.revision, ...sceneText({ elements: [{ id: "e" }], files: {}, appState: {} }) }));
  await handleBoardPut(ctx, "b1", base);
  const result = await handleBoardPut(ctx, "b1", { title: "Board", baseRevision: 1, scenePatch: {} });
  expect(result.status).toBe(200);
  expect(boardQueries(db).row("b1")).toMatchObject({ revision: 2, scene: `{"elements":[{"id":"e"}],"files":{},"appState":{}}` });
});

it("answers 400 Invalid scene patch when the patch does not apply, without its own message", async () => {
  const ctx = context(async () => {
    throw new Error("Incomplete scene patch");
  });
  // A whole scene does not go through the patcher, so this setup upload succeeds although the
  // patcher throws.
  await handleBoardPut(ctx, "b1", base);
  const result = await handleBoardPut(ctx, "b1", { title: "Board", baseRevision: 1, scenePatch: {} });
  // The whole result is compared, so the patcher's message would be noticed anywhere in the body,
  // and so would an announcement.
  expect(result).toEqual({ status: 400, body: { error: "Invalid scene patch" }, announce: undefined });
  expect(boardQueries(db).row("b1")!.revision).toBe(1);
});

it("refuses with 413 a patched scene over 32 MB as UTF-8, and stores nothing", async () => {
  // One byte more than 32 × 1024 × 1024. The text itself has two characters, so the refusal must
  // rest on the reported `bytes`.
  const ctx = context(async (board) => ({ revision: board.revision, scene: "{}", bytes: 33_554_433 }));
  await handleBoardPut(ctx, "b1", base);
  const result = await handleBoardPut(ctx, "b1", { title: "Board", baseRevision: 1, scenePatch: {} });
  expect(result).toMatchObject({ status: 413, body: { error: "Board is too large" } });
  expect(boardQueries(db).row("b1")!.revision).toBe(1);
});

it.each([
  ["another upload is stored while the patch is applied", "saved", 409],
  ["the board is deleted while the patch is applied", "deleted", 410],
  ["the worker read a later revision than the base", "later", 409],
] as const)("%s: the patched scene is not written (%i)", async (_name, meanwhile, status) => {
  // Declared apart from its value because the patcher uses the same context for the upload it
  // makes midway.
  let ctx: BoardPutContext;
  ctx = context(async (board) => {
    // Runs while the outer upload waits for its patch: the board moves from revision 1 to 2, so a
    // scene patched from 1 must no longer be written.
    if (meanwhile === "saved") await handleBoardPut(ctx, "b1", { ...base, baseRevision: 1, title: "Other" });
    if (meanwhile === "deleted") await handleBoardPut(ctx, "b1", { ...base, baseRevision: 1, deleted: true, deletedAt: 1 });
    // In the "later" case nothing else is stored; the reported revision 2 against base 1 is alone
    // the cause of the 409.
    return { revision: meanwhile === "later" ? board.revision + 1 : board.revision, ...sceneText({ elements: [{ id: "patched" }], files: {}, appState: {} }) };
  });
  await handleBoardPut(ctx, "b1", base);
  const result = await handleBoardPut(ctx, "b1", { title: "Board", baseRevision: 1, scenePatch: {} });
  expect(result.status).toBe(status);
  // Only the patcher's scene holds this id, so its absence shows that the stored scene is not the
  // patched one.
  expect(boardQueries(db).row("b1")!.scene).not.toContain("patched");
});

describe("a resend of an upload that a later write superseded", () => {
  // Padded to one length: `receipt(1)` is `receipt_000000000001`.
  const receipt = (n: number) => `receipt_${String(n).padStart(12, "0")}`;
  const ctx = () => context(async (board) => ({ revision: board.revision, ...sceneText({ elements: [], files: {}, appState: {} }) }));
  /** Revision 1 stored with the first receipt, then `later` writes by another device. */
  async function landedThenSuperseded(later: number): Promise<void> {
    await handleBoardPut(ctx(), "b1", { ...base, uploadId: receipt(1) });
    // Each write builds on the one before under a receipt of its own. With `later` 2, the bases
    // are 1 and 2, the receipts 2 and 3, and the board ends at revision 3.
    for (let n = 0; n < later; n += 1) await handleBoardPut(ctx(), "b1", { ...base, baseRevision: n + 1, uploadId: receipt(n + 2) });
  }

  // The last two rows sit on either side of the limit: after `KEPT_RECEIPTS` later writes the
  // first receipt is gone, after one fewer it is the oldest still kept.
  it.each<[string, number, Record<string, unknown>, number, Record<string, unknown>]>([
    ["says the revision it landed as", 1, { uploadId: receipt(1), baseRevision: 0 }, 409, { revision: 2, landedRevision: 1 }],
    ["keeps the patched form's answer the same", 1, { uploadId: receipt(1), baseRevision: 0, scenePatch: {} }, 409, { revision: 2, landedRevision: 1 }],
    ["says nothing for a receipt it never stored", 1, { uploadId: receipt(99), baseRevision: 0 }, 409, { revision: 2 }],
    ["says nothing when the receipt landed on another base", 2, { uploadId: receipt(1), baseRevision: 1 }, 409, { revision: 3 }],
    ["says nothing once the receipt is older than the kept ones", KEPT_RECEIPTS, { uploadId: receipt(1), baseRevision: 0 }, 409, { revision: KEPT_RECEIPTS + 1 }],
    ["still answers for the last kept one", KEPT_RECEIPTS - 1, { uploadId: receipt(1), baseRevision: 0 }, 409, { revision: KEPT_RECEIPTS, landedRevision: 1 }],
  ])("%s", async (_name, later, resend, status, fields) => {
    await landedThenSuperseded(later);
    const { scene, ...rest } = { ...base, ...resend };
    // The scene goes back in only for rows without a patch, so a request carries one form or the
    // other.
    const result = await handleBoardPut(ctx(), "b1", "scenePatch" in resend ? rest : { ...rest, scene });
    // An unexpected `landedRevision` fails this comparison too, which is what the "says nothing"
    // rows rely on.
    expect(result).toEqual({ status, body: { error: "Board changed on another device", ...fields }, announce: undefined });
  });

  it("answers a board deleted since with 410 and the revision the resend landed as", async () => {
    await landedThenSuperseded(1);
    // The deletion is itself an upload, at base 2 because two revisions are stored by then.
    await handleBoardPut(ctx(), "b1", { ...base, baseRevision: 2, deleted: true, deletedAt: 999_000 });
    const result = await handleBoardPut(ctx(), "b1", { ...base, uploadId: receipt(1) });
    expect(result.body).toEqual({ error: "Board was deleted", landedRevision: 1 });
    // The counterpart: `receipt(5)` was never stored, so the same deleted board answers without a
    // landed revision.
    expect((await handleBoardPut(ctx(), "b1", { ...base, uploadId: receipt(5) })).body).toEqual({ error: "Board was deleted" });
  });
});
