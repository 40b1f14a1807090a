// The manifest route's cache: shared work for one revision, a new manifest after a save, first in
// first out beyond four boards, and failed work that leaves nothing behind.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { SceneManifest } from "../protocol";
import { handleBoardPut } from "./board-put";
import { boardQueries, openDatabase } from "./database";
import { handleSyncManifest, ManifestCache, type ManifestRouteContext } from "./manifest-route";
import type { ManifestSource } from "./scene-manifest";

/**
 * Calls the route handler directly, without an HTTP server, on a real database in a fresh
 * temporary folder. The `build` made in `beforeEach` stands in for the scene worker and logs each
 * start in `built` as `id@revision`, so that log tells a cache hit from a computation. Boards are
 * stored through the PUT handler, which gives them their revisions. `ctx` ties these together and
 * is made anew for each test, so no cached entry carries over.
 */
let dir: string;
let db: Database;
let built: string[];
let failNext: number;
let ctx: ManifestRouteContext;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-manifest-"));
  db = openDatabase(dir);
  built = [];
  failNext = 0;
  const build = async (source: ManifestSource): Promise<SceneManifest> => {
    const head = "head" in source ? source.head : source.row;
    // Logged before the wait and the possible throw, so failed computations count too.
    built.push(`${head.id}@${head.revision}`);
    // Keeps the work pending for a moment, so requests made together overlap.
    await new Promise((done) => setTimeout(done, 5));
    if (failNext > 0) {
      failNext--;
      throw new Error("Scene manifest worker stopped");
    }
    return { revision: head.revision, uploadId: head.uploadId, scenePatch: 1, elements: [], files: [] };
  };
  ctx = { boards: boardQueries(db), databaseFile: db.name, build, cache: new ManifestCache() };
});
afterEach(() => {
  // Closed before the folder goes, because Windows refuses to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const scene = { elements: [], files: {}, appState: {} };
/**
 * `baseRevision` names the revision being replaced: 0 stores a new board as revision 1, then 1
 * gives 2. `fields` is spread last so it can override the defaults.
 */
const save = (id: string, baseRevision = 0, fields: Record<string, unknown> = {}) =>
  handleBoardPut({ boards: ctx.boards, now: Date.now, applyScenePatch: () => Promise.reject(new Error("unused")) }, id, { title: "B", baseRevision, scene, ...fields });

it("two requests for the same revision share one computation; after a save the next request computes anew", async () => {
  await save("b1");
  // The first call runs up to its `await` and has cached its entry before the second call starts,
  // so the second finds it.
  const [first, second] = await Promise.all([handleSyncManifest(ctx, "b1"), handleSyncManifest(ctx, "b1")]);
  expect([first.status, second.status]).toEqual([200, 200]);
  expect(built).toEqual(["b1@1"]);
  await save("b1", 1);
  expect(await handleSyncManifest(ctx, "b1")).toMatchObject({ status: 200, body: { revision: 2 } });
  expect(built).toEqual(["b1@1", "b1@2"]);
});

it("the fifth board pushes the first out, even when the first was used a moment before", async () => {
  for (const id of ["b1", "b2", "b3", "b4", "b5"]) await save(id);
  // Seven requests, six computations: the second b1 is a hit but keeps its place as oldest, so b5
  // drops it and the last b1 is computed again.
  for (const id of ["b1", "b2", "b3", "b4", "b1", "b5", "b1"]) await handleSyncManifest(ctx, id);
  expect(built).toEqual(["b1@1", "b2@1", "b3@1", "b4@1", "b5@1", "b1@1"]);
});

it("a failed computation answers 503 and leaves no entry behind, so the next request tries again", async () => {
  await save("b1");
  failNext = 1;
  expect(await handleSyncManifest(ctx, "b1")).toEqual({ status: 503, body: { error: "Could not prepare board sync" }, announce: undefined });
  expect(await handleSyncManifest(ctx, "b1")).toMatchObject({ status: 200, body: { revision: 1 } });
  // The same revision appears twice: a rejected promise left in the cache would answer 503 until
  // the next save.
  expect(built).toEqual(["b1@1", "b1@1"]);
});

it.each([
  ["a board that is not stored", "nope", 404, "Board not found"],
  ["a deleted board", "b1", 410, "Board was deleted"],
])("%s: %i without computing anything", async (_name, id, status, error) => {
  await save("b1");
  await save("b1", 1, { deleted: true, deletedAt: 1 });
  expect(await handleSyncManifest(ctx, id)).toMatchObject({ status, body: { error } });
  expect(built).toEqual([]);
});

// Every row stores b1 as revision 1 with the "u" receipt, then writes revision 2. `Number("0x0")`
// is 0, which would match the first upload's base, so the last row depends on the route accepting
// decimal digits only.
it.each<[string, Record<string, unknown>, boolean, number, Record<string, unknown>]>([
  ["written since: the manifest says where it landed", { uploadId: "u".repeat(16), baseRevision: "0" }, false, 200, { revision: 2, uploadId: null, landedRevision: 1 }],
  ["deleted since: the 410 says where it landed", { uploadId: "u".repeat(16), baseRevision: "0" }, true, 410, { error: "Board was deleted", landedRevision: 1 }],
  ["another receipt: nothing landed", { uploadId: "v".repeat(16), baseRevision: "0" }, false, 200, { revision: 2, uploadId: null }],
  ["another base: nothing landed", { uploadId: "u".repeat(16), baseRevision: "1" }, true, 410, { error: "Board was deleted" }],
  ["a base that is no number", { uploadId: "u".repeat(16), baseRevision: "0x0" }, true, 410, { error: "Board was deleted" }],
])("an asker whose upload landed before another write, %s", async (_name, asker, deleting, status, body) => {
  await save("b1", 0, { uploadId: "u".repeat(16) });
  await save("b1", 1, deleting ? { deleted: true, deletedAt: Date.now() } : {});
  const result = await handleSyncManifest(ctx, "b1", asker);
  expect(result.status).toBe(status);
  expect(result.body).toMatchObject(body);
  // `toMatchObject` ignores extra properties, so absence needs its own check.
  if (!("landedRevision" in body)) expect(result.body).not.toHaveProperty("landedRevision");
  // The cached manifest stays the computer's own, whoever asked.
  if (status === 200) expect((await handleSyncManifest(ctx, "b1")).body).not.toHaveProperty("landedRevision");
});
