// Scene manifests and patches against the real server: a patched upload stores exactly the text
// the whole upload would store, a one-element change travels as a small fraction of the board,
// and a manifest that cannot be computed fails that request alone.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scenePatchBody } from "../../client/sync/scenePatch/scenePatchBody";
import { apiClient } from "../support/http";
import { startTestServer, type TestServer } from "../support/server";

/**
 * One server and one database serve the whole file. Tests stay apart because each takes board ids
 * from `counter`, so a new test must do the same.
 */
let server: TestServer;
let api: ReturnType<typeof apiClient>;
let counter = 0;
beforeAll(async () => {
  server = await startTestServer();
  api = apiClient(server.url, server.token);
});
afterAll(() => server.close());

interface Scene {
  elements: Record<string, unknown>[];
  files: Record<string, unknown>;
  appState: Record<string, unknown>;
}

/**
 * The values include a negative fraction, an exponent and non-ASCII text, whose written form could
 * shift if an element were rebuilt differently. Comparing stored text would show that.
 */
const element = (id: string, x = 0) => ({ id, type: "freedraw", x, y: -0.5, points: [[0, 0], [1.25, 2], [3, 1e-7]], strokeColor: "#1e1e1e", version: 3, isDeleted: false, customData: { note: "é ✓" } });
/**
 * `data` defaults to the id, so `file("f2", "changed")` keeps its id and differs only in content.
 */
const file = (id: string, data = id) => ({ mimeType: "image/png", id, dataURL: `data:image/png;base64,${data}`, created: 1 });
/**
 * Builds new objects at each call, so a test can change one scene without touching another built
 * from the same content.
 */
const base = (): Scene => ({
  elements: ["a", "b", "c", "d"].map((id) => element(id)),
  files: { f1: file("f1"), f2: file("f2"), f3: file("f3") },
  appState: { viewBackgroundColor: "#ffffff", gridSize: 20 },
});
/**
 * Reads the column straight from the database, so comparisons see the stored characters, key order
 * included, and not a parsed copy.
 */
const storedScene = (id: string) => (server.handle.db.prepare("SELECT scene FROM boards WHERE id = ?").get(id) as { scene: string }).scene;
const wholeBody = (scene: Scene, baseRevision: number) => JSON.stringify({ title: "Board", scene, baseRevision, deleted: false, pinned: false });

async function putText(id: string, body: string) {
  return api.put(`/api/boards/${id}`, body, { "content-type": "application/json" });
}

/** Uploads the scene as a patch against the computer's manifest, as a device does. */
async function putPatched(id: string, scene: Scene, baseRevision: number) {
  // The manifest must be fetched after the base upload and before the patch is built, because it
  // tells `scenePatchBody` what the computer already holds. A null body would mean no patch was
  // made, and the test stops there.
  const manifest = await api.get(`/api/boards/${id}/sync-manifest`);
  expect(manifest.status).toBe(200);
  const body = scenePatchBody(wholeBody(scene, baseRevision), manifest.json);
  expect(body).not.toBeNull();
  return { response: await putText(id, body!), body: body! };
}

describe("a patched upload stores what the whole upload would store", () => {
  // The number is how many elements the patch must carry in full. Removing or reordering elements
  // sends 0, because the list of ids alone expresses the new order.
  const cases: [string, (scene: Scene) => void, number][] = [
    ["one element changed", (s) => void (s.elements[1] = { ...s.elements[1], x: 40, version: 4 }), 1],
    ["an element added in the middle", (s) => void s.elements.splice(2, 0, element("new", 7)), 1],
    ["an element removed", (s) => void s.elements.splice(0, 1), 0],
    ["elements reordered", (s) => void s.elements.reverse(), 0],
    ["a file changed", (s) => void (s.files.f2 = file("f2", "changed")), 0],
    ["a file added and one removed", (s) => { delete s.files.f1; s.files.f4 = file("f4"); }, 0],
    ["files reordered", (s) => void (s.files = { f3: s.files.f3, f1: s.files.f1, f2: s.files.f2 }), 0],
    ["only the settings changed", (s) => void (s.appState = { viewBackgroundColor: "#000000" }), 0],
    ["everything at once", (s) => {
      // `z` is new and `a` has changed, so two elements travel. `d` only moves and is named by its
      // id, while `b` and `c` are dropped.
      s.elements = [element("z"), s.elements[3], { ...s.elements[0], isDeleted: true }];
      s.files = { f9: file("f9"), f3: s.files.f3 };
      s.appState = {};
    }, 2],
  ];

  it.each(cases)("%s", async (_name, change, sentElements) => {
    // The increment runs once and both names use the result, giving a pair such as `whole_1` and
    // `patched_1`.
    const [whole, patched] = [`whole_${++counter}`, `patched_${counter}`];
    for (const id of [whole, patched]) expect((await putText(id, wholeBody(base(), 0))).status).toBe(200);
    // Equal in content to what both boards stored at revision 1, so the case's change is the only
    // difference.
    const next = base();
    change(next);
    expect((await putText(whole, wholeBody(next, 1))).status).toBe(200);
    const { response, body } = await putPatched(patched, next, 1);
    expect(response.status).toBe(200);
    expect(response.json).toMatchObject({ id: patched, revision: 2 });
    // Both boards took the same edit by different routes, so equal text shows that the patch was
    // put together in the same order as the whole scene.
    expect(storedScene(patched)).toBe(storedScene(whole));
    expect(JSON.parse(body).scenePatch.elements).toHaveLength(sentElements);
  });

  it("a patch naming an element the computer lacks is refused with 400 and stores nothing", async () => {
    const id = `patched_${++counter}`;
    await putText(id, wholeBody(base(), 0));
    // `ghost` is listed in the order but is neither sent in `elements` nor stored, so the new
    // scene cannot be built.
    const response = await putText(id, JSON.stringify({ title: "Board", baseRevision: 1, scenePatch: { elements: [], elementIds: ["a", "ghost"], files: {}, fileIds: [], appState: {} } }));
    expect(response).toMatchObject({ status: 400, json: { error: "Invalid scene patch" } });
    expect(JSON.parse(storedScene(id)).elements).toHaveLength(4);
  });
});

describe("what a one-element change sends", () => {
  // Images as file records, and a few hundred strokes, as boards grow in use.
  function board(megabytes: number): Scene {
    const elements = Array.from({ length: 400 }, (_, i) => element(`el_${String(i).padStart(17, "0")}`, i));
    const count = Math.max(1, Math.round(megabytes));
    // 760,000 bytes become 1,013,336 base64 characters, so each file adds just over 1 MB. Random
    // bytes keep the files different from one another.
    const files = Object.fromEntries(Array.from({ length: count }, (_, i) => [`file_${i}`, file(`file_${i}`, randomBytes(760_000).toString("base64"))]));
    return { elements, files, appState: { viewBackgroundColor: "#ffffff" } };
  }

  // Both limits come to roughly 100,000 characters (5% of 2 MB, 1% of 10 MB), so the patch may not
  // grow with the images on the board.
  it.each([
    [2, 0.05],
    [10, 0.01],
  ])("a %i MB board sends under %f of its size", async (megabytes, share) => {
    const id = `sized_${++counter}`;
    const scene = board(megabytes);
    const full = wholeBody(scene, 0);
    // Guards the share measured below: a board smaller than intended would make the percentage
    // meaningless. For 2 MB the body must exceed 1,900,000 characters.
    expect(full.length).toBeGreaterThan(megabytes * 1_000_000 * 0.95);
    expect((await putText(id, full)).status).toBe(200);
    // The spread keeps `x` in its original key position, so only its value differs in the text,
    // from 200 to -1.
    scene.elements[200] = { ...scene.elements[200], x: -1 };
    const { response, body } = await putPatched(id, scene, 1);
    expect(response.status).toBe(200);
    expect(body.length).toBeLessThan(full.length * share);
    expect(storedScene(id)).toBe(JSON.stringify(scene));
  });
});

describe("manifests", () => {
  it("a stored scene the worker cannot read answers 503; once it reads, the next request succeeds", async () => {
    const id = `manifest_${++counter}`;
    await putText(id, wholeBody(base(), 0));
    // Written past the upload route, which checks scenes before storing them. The revision is left
    // alone, so it is still 1 once the scene is repaired.
    server.handle.db.prepare("UPDATE boards SET scene = ? WHERE id = ?").run("{not json", id);
    expect(await api.get(`/api/boards/${id}/sync-manifest`)).toMatchObject({ status: 503, json: { error: "Could not prepare board sync" } });
    server.handle.db.prepare("UPDATE boards SET scene = ? WHERE id = ?").run(JSON.stringify(base()), id);
    const manifest = await api.get(`/api/boards/${id}/sync-manifest`);
    expect(manifest.status).toBe(200);
    // Each file entry pairs an id with a string, in stored order. `uploadId` is null because
    // `wholeBody` sends no receipt.
    expect(manifest.json).toMatchObject({ revision: 1, uploadId: null, scenePatch: 1, files: [["f1", expect.any(String)], ["f2", expect.any(String)], ["f3", expect.any(String)]] });
    expect(manifest.json.elements.map((entry: string[]) => entry[0])).toEqual(["a", "b", "c", "d"]);
  });

  it("a board that is not stored: 404", async () => {
    expect(await api.get("/api/boards/never_stored/sync-manifest")).toMatchObject({ status: 404, json: { error: "Board not found" } });
  });
});
