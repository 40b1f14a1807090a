// The upload rules that only a scene patch can reach (a patch that fails, and a patched scene
// that grows past the stored limit although its request was small), and the receipts of earlier
// revisions that let a resend whose first answer was lost learn where it landed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "better-sqlite3";
import { boardQueries, KEPT_RECEIPTS, openDatabase } from "./database";
import { handleBoardPut, type ScenePatcher } from "./board-put";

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

const base = { title: "Board", baseRevision: 0, scene: { elements: [], files: {}, appState: {} } };
const context = (applyScenePatch: ScenePatcher) => ({ boards: boardQueries(db), now: () => 1_000_000, applyScenePatch });

it("applies a patch to the stored scene text and stores the result at the next revision", () => {
  const ctx = context((stored, patch) => ({ ...JSON.parse(stored), elements: (patch as { elements: unknown[] }).elements }));
  handleBoardPut(ctx, "b1", base);
  const result = handleBoardPut(ctx, "b1", { title: "Board", baseRevision: 1, scenePatch: { elements: [{ id: "e" }] } });
  expect(result.status).toBe(200);
  expect(JSON.parse(boardQueries(db).row("b1")!.scene).elements).toEqual([{ id: "e" }]);
});

it("answers 400 Invalid scene patch when the patch does not apply, without its own message", () => {
  const ctx = context(() => {
    throw new Error("element e7 missing");
  });
  handleBoardPut(ctx, "b1", base);
  const result = handleBoardPut(ctx, "b1", { title: "Board", baseRevision: 1, scenePatch: {} });
  expect(result).toEqual({ status: 400, body: { error: "Invalid scene patch" }, announce: undefined });
  expect(boardQueries(db).row("b1")!.revision).toBe(1);
});

it("refuses with 413 a patched scene whose JSON exceeds 32 MB as UTF-8, and stores nothing", () => {
  const huge = { elements: [{ text: "é".repeat(16_777_300) }], files: {}, appState: {} };
  const ctx = context(() => huge);
  handleBoardPut(ctx, "b1", base);
  const result = handleBoardPut(ctx, "b1", { title: "Board", baseRevision: 1, scenePatch: {} });
  expect(result.status).toBe(413);
  expect(result.body).toEqual({ error: "Board is too large" });
  expect(boardQueries(db).row("b1")!.revision).toBe(1);
});

describe("a resend of an upload that a later write superseded", () => {
  const receipt = (n: number) => `receipt_${String(n).padStart(12, "0")}`;
  const ctx = () => context(() => ({ elements: [], files: {}, appState: {} }));
  /** Revision 1 stored with the first receipt, then `later` writes by another device. */
  function landedThenSuperseded(later: number): void {
    handleBoardPut(ctx(), "b1", { ...base, uploadId: receipt(1) });
    for (let n = 0; n < later; n += 1) handleBoardPut(ctx(), "b1", { ...base, baseRevision: n + 1, uploadId: receipt(n + 2) });
  }

  it.each<[string, number, Record<string, unknown>, number, Record<string, unknown>]>([
    ["says the revision it landed as", 1, { uploadId: receipt(1), baseRevision: 0 }, 409, { revision: 2, landedRevision: 1 }],
    ["keeps the patched form's answer the same", 1, { uploadId: receipt(1), baseRevision: 0, scenePatch: {} }, 409, { revision: 2, landedRevision: 1 }],
    ["says nothing for a receipt it never stored", 1, { uploadId: receipt(99), baseRevision: 0 }, 409, { revision: 2 }],
    ["says nothing when the receipt landed on another base", 2, { uploadId: receipt(1), baseRevision: 1 }, 409, { revision: 3 }],
    ["says nothing once the receipt is older than the kept ones", KEPT_RECEIPTS, { uploadId: receipt(1), baseRevision: 0 }, 409, { revision: KEPT_RECEIPTS + 1 }],
    ["still answers for the last kept one", KEPT_RECEIPTS - 1, { uploadId: receipt(1), baseRevision: 0 }, 409, { revision: KEPT_RECEIPTS, landedRevision: 1 }],
  ])("%s", (_name, later, resend, status, fields) => {
    landedThenSuperseded(later);
    const { scene, ...rest } = { ...base, ...resend };
    const result = handleBoardPut(ctx(), "b1", "scenePatch" in resend ? rest : { ...rest, scene });
    expect(result).toEqual({ status, body: { error: "Board changed on another device", ...fields }, announce: undefined });
  });

  it("answers a board deleted since with 410 and the revision the resend landed as", () => {
    landedThenSuperseded(1);
    handleBoardPut(ctx(), "b1", { ...base, baseRevision: 2, deleted: true, deletedAt: 999_000 });
    const result = handleBoardPut(ctx(), "b1", { ...base, uploadId: receipt(1) });
    expect(result.body).toEqual({ error: "Board was deleted", landedRevision: 1 });
    expect(handleBoardPut(ctx(), "b1", { ...base, uploadId: receipt(5) }).body).toEqual({ error: "Board was deleted" });
  });
});
