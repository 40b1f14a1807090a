// The upload rules that only a scene patch can reach: a patch that fails, and a patched scene
// that grows past the stored limit although its request was small.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { Database } from "better-sqlite3";
import { boardQueries, openDatabase } from "./database";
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
  const huge = { elements: [{ id: "e", text: "é".repeat(16_777_300) }], files: {}, appState: {} };
  const ctx = context(() => huge);
  handleBoardPut(ctx, "b1", base);
  const result = handleBoardPut(ctx, "b1", { title: "Board", baseRevision: 1, scenePatch: {} });
  expect(result.status).toBe(413);
  expect(result.body).toEqual({ error: "Board is too large" });
  expect(boardQueries(db).row("b1")!.revision).toBe(1);
});
