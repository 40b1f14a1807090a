// Board writes against the real server: uploads, receipts, conflicts, deletions, retention at
// upload time, and the pin, archive and group routes, with the exact answers devices rely on.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { apiClient, emptyScene, upload } from "../support/http";

const DAY = 86_400_000;
let server: TestServer;
let api: ReturnType<typeof apiClient>;
/**
 * Replaced with a new array before each test and sometimes within one. The subscriber looks the
 * variable up at each message, so it writes to the current array.
 */
let announced: any[];
let counter = 0;
const freshId = () => `board_${++counter}`;
/**
 * Pads the number to 12 digits, so `receipt(1)` is `receipt_000000000001`, 20 characters and long
 * enough for the receipt check.
 */
const receipt = (n: number) => `receipt_${String(n).padStart(12, "0")}`;
/**
 * The label becomes the element's id, which lets a test tell which of several uploads is the one
 * stored.
 */
const scene = (label: string) => ({ elements: [{ id: label, type: "rectangle" }], files: {}, appState: { viewBackgroundColor: "#fff" } });

beforeAll(async () => {
  server = await startTestServer();
  api = apiClient(server.url, server.token);
  // Subscribed once for the whole file. Announcements arrive as JSON text and are parsed here so
  // that tests compare objects.
  server.handle.announcer.subscribe((text) => announced.push(JSON.parse(text)));
});
afterAll(() => server.close());
beforeEach(() => {
  announced = [];
});

/**
 * The tests name only the fields they care about and `upload` builds the rest of the body. An
 * explicit `undefined` removes a field, since JSON leaves it out.
 */
const put = (id: string, fields: Record<string, unknown> = {}) => api.put(`/api/boards/${id}`, upload(fields));
/**
 * Reads the stored row, where flags are 0 or 1, while the answer to a fresh write gives them as
 * true or false.
 */
const row = async (id: string) => (await api.get(`/api/boards/${id}`)).json;

describe("PUT /api/boards/:id field checks", () => {
  // Sixteen characters pass the receipt check: the row using it reports the pin flag instead. That
  // row also shows that the pin is checked before the deletion flag.
  const long = "x".repeat(16);
  it.each([
    [{ uploadId: "short" }, "Invalid upload receipt"],
    [{ uploadId: 12345678901234567 }, "Invalid upload receipt"],
    [{ recoveredFrom: "bad id!" }, "Invalid recovery origin"],
    [{ recoveredFrom: "SELF" }, "Invalid recovery origin"],
    [{ recoveryTitle: "   " }, "Invalid recovery title"],
    [{ recoveryTitle: "t".repeat(201) }, "Invalid recovery title"],
    [{ recoveryTitle: 5 }, "Invalid recovery title"],
    [{ pinned: 1 }, "Invalid pin flag"],
    [{ deleted: 1 }, "Invalid deletion flag"],
    [{ deleted: "true" }, "Invalid deletion flag"],
    [{ title: "   " }, "Invalid board data"],
    [{ title: 7 }, "Invalid board data"],
    [{ title: ` ${"t".repeat(200)}` }, "Invalid board data"],
    [{ baseRevision: -1 }, "Invalid board data"],
    [{ baseRevision: "0" }, "Invalid board data"],
    [{ baseRevision: 2 ** 53 }, "Invalid board data"],
    [{ scene: undefined }, "Invalid board data"],
    [{ scene: { elements: {}, files: {}, appState: {} } }, "Invalid board data"],
    [{ scene: { elements: [], files: null, appState: {} } }, "Invalid board data"],
    [{ scene: { elements: [], files: {} } }, "Invalid board data"],
    [{ scene: { elements: [null], files: {}, appState: {} } }, "Invalid board data"],
    [{ scene: { elements: [7], files: {}, appState: {} } }, "Invalid board data"],
    [{ scene: { elements: [{ type: "rectangle" }], files: {}, appState: {} } }, "Invalid board data"],
    [{ scene: { elements: [{ id: 3, type: "rectangle" }], files: {}, appState: {} } }, "Invalid board data"],
    [{ scene: { elements: [{ id: "", type: "rectangle" }], files: {}, appState: {} } }, "Invalid board data"],
    // The order of the checks: the receipt is reported before the title.
    [{ uploadId: "short", title: "" }, "Invalid upload receipt"],
    [{ uploadId: long, pinned: "yes", deleted: "no" }, "Invalid pin flag"],
  ])("%j -> 400 %s", async (fields, error) => {
    // The id is fixed so that the `recoveredFrom: "SELF"` row names the board itself, which is
    // refused. Rows can share the id because a refused upload stores nothing, as the 404 below
    // confirms.
    const id = "SELF";
    const response = await put(id, fields);
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ error });
    expect((await api.get(`/api/boards/${id}`)).status).toBe(404);
  });

  it("refuses an id that breaks the id rule, and one of 101 characters, with 400 rather than 414", async () => {
    // The ids go into the path, yet a bad one gets the same 400 and message as a bad field in the
    // body.
    for (const id of ["a".repeat(101), "has%20space", "dot.dot"]) {
      const response = await put(id);
      expect(response.status).toBe(400);
      expect(response.json).toEqual({ error: "Invalid board data" });
    }
  });

  it("accepts a title of 200 characters with surrounding spaces trimmed only when the whole fits", async () => {
    const id = freshId();
    // Length is measured before trimming: 2 spaces and 198 letters make 200 and fit, while the
    // table above refuses 1 space and 200 letters, which make 201.
    const ok = await put(id, { title: `  ${"t".repeat(198)}` });
    expect(ok.status).toBe(200);
    expect(ok.json.title).toBe("t".repeat(198));
  });
});

describe("uploads, receipts and conflicts", () => {
  it("stores a new board at revision 1 with the scene exactly as sent, __proto__ keys included", async () => {
    const id = freshId();
    // Written as text because `__proto__` in an object literal sets the prototype and would not
    // reach the JSON. `JSON.parse` makes it an ordinary own key.
    const sceneText = '{"elements":[{"id":"__proto__","customData":{"constructor":1}}],"files":{"__proto__":{"id":"f"}},"appState":{}}';
    const body = `{"title":"  Sketch ","baseRevision":0,"pinned":true,"scene":${sceneText}}`;
    const response = await api.put(`/api/boards/${id}`, body, { "content-type": "application/json" });
    expect(response.status).toBe(200);
    expect(response.json).toEqual({ id, title: "Sketch", revision: 1, updatedAt: expect.any(Number), deleted: false, deletedAt: null, pinned: true });
    // The announcement is the writer's answer with a type added, so other devices learn the new
    // revision without the scene.
    expect(announced).toEqual([{ type: "changed", ...response.json }]);
    const stored = await api.get(`/api/boards/${id}`);
    // The last brace closes the answer itself, so `scene` is its final field and its text comes
    // back character for character.
    expect(stored.text).toContain(`"scene":${sceneText}}`);
    expect(Object.keys(stored.json.scene.files)).toEqual(["__proto__"]);
  });

  it("answers a repeated upload with the stored row without scene (flags 0/1) and announces nothing", async () => {
    const id = freshId();
    const first = await put(id, { uploadId: receipt(1), scene: scene("a") });
    expect(first.json.revision).toBe(1);
    // Drops the announcement of the first upload, so that anything found later comes from the
    // repeat.
    announced = [];
    // The same receipt marks this as a repeat of the stored upload, so the board stays at revision
    // 1 instead of going on to 2.
    const again = await put(id, { uploadId: receipt(1), scene: scene("a") });
    expect(again.status).toBe(200);
    // The numeric flags show that this is the stored row, not the answer a fresh write gives.
    expect(again.json).toMatchObject({ id, revision: 1, deleted: 0, pinned: 0, uploadId: receipt(1), archived: 0 });
    expect(again.json).not.toHaveProperty("scene");
    expect(announced).toEqual([]);
  });

  it.each([
    ["stale base while another receipt is stored", 3, 4, 409],
    ["new board with a base of 2", 2, 0, 409],
  ])("%s: 409 with the stored revision", async (_name, base, storedRevision, status) => {
    const id = freshId();
    // Each upload builds on the one before, so four of them end at revision 4 with `receipt(103)`
    // stored. With a count of 0 nothing is stored, and the conflict then reports revision 0.
    for (let revision = 0; revision < storedRevision; revision++) await put(id, { baseRevision: revision, uploadId: receipt(100 + revision) });
    // `receipt(999)` was never stored, so the upload cannot pass as a repeat and its base is
    // compared.
    const response = await put(id, { baseRevision: base, uploadId: receipt(999) });
    expect(response.status).toBe(status);
    expect(response.json).toEqual({ error: "Board changed on another device", revision: storedRevision });
  });

  it("keeps the pin, group, archive fields and recovery marks that a later upload does not name", async () => {
    const id = freshId();
    await put(id, { recoveredFrom: "origin", recoveryTitle: "Original" });
    // The pin, group and archive routes leave `revision` alone, so the board is still at 1 when
    // the later upload names base 1.
    await api.post(`/api/boards/${id}/pin`, { pinned: true });
    await api.post(`/api/boards/${id}/group`, { desktopGroup: "Work" });
    // This base is compared with `archiveRevision`, which starts at 0, and not with the board's
    // own revision.
    await api.post(`/api/boards/${id}/archive`, { archived: true, baseRevision: 0 });
    // `pinned: false` does not unpin a stored board. The flag counts when an upload creates the
    // board, and later changes go through the pin route.
    const saved = await put(id, { baseRevision: 1, pinned: false, title: "Renamed" });
    expect(saved.json).toMatchObject({ revision: 2, pinned: true });
    expect(await row(id)).toMatchObject({
      title: "Renamed", pinned: 1, pinRevision: 1, desktopGroup: "Work", archived: 1, archiveRevision: 1,
      recoveredFrom: "origin", recoveryTitle: "Original", uploadId: null,
    });
  });

  // These names exist on every plain object, so a lookup keyed by board id in such an object could
  // find an inherited value where no board was stored.
  it.each([["__proto__"], ["constructor"], ["hasOwnProperty"]])("a board with the id %s is stored, pinned, downloaded and listed like any other", async (id) => {
    const saved = await put(id, { scene: scene(id) });
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ id, revision: 1 });
    expect((await api.post(`/api/boards/${id}/pin`, { pinned: true })).json).toEqual({ id, pinned: true, pinRevision: 1 });
    expect(await row(id)).toMatchObject({ id, revision: 1, pinned: 1, scene: scene(id) });
    const listed = (await api.get("/api/boards")).json as { id: string }[];
    expect(listed.filter((entry) => entry.id === id)).toHaveLength(1);
  });

  it("clears the stored receipt when a writer sends none, so an old receipt cannot hide a conflict", async () => {
    const id = freshId();
    await put(id, { uploadId: receipt(5) });
    // Moves the board to revision 2 and stores no receipt in place of `receipt(5)`.
    await put(id, { baseRevision: 1 });
    // Had the old receipt stayed, this would be answered as a repeat with 200, and the writer
    // would not learn about revision 2.
    const replay = await put(id, { baseRevision: 0, uploadId: receipt(5) });
    expect(replay.status).toBe(409);
    expect(replay.json.revision).toBe(2);
  });

});

describe("deletions", () => {
  it("a deletion based on an old revision keeps the stored scene, gets the next revision, and a later edit gets 410", async () => {
    const id = freshId();
    await put(id, { scene: scene("kept") });
    await put(id, { baseRevision: 1, scene: scene("kept-2") });
    // The base is 1 while the board is at 2. An edit would get 409, but a deletion goes through as
    // revision 3, and its empty scene does not replace the newer one.
    const deletion = await put(id, { baseRevision: 1, deleted: true, deletedAt: Date.now(), scene: emptyScene() });
    expect(deletion.status).toBe(200);
    expect(deletion.json).toMatchObject({ revision: 3, deleted: true, deletedAt: expect.any(Number) });
    const stored = await row(id);
    expect(stored).toMatchObject({ deleted: 1, revision: 3, scene: scene("kept-2") });
    // The base matches the stored revision, so the 410 comes from the deletion and not from a
    // conflict.
    const edit = await put(id, { baseRevision: 3, scene: scene("late") });
    expect(edit.status).toBe(410);
    expect(edit.json).toEqual({ error: "Board was deleted" });
  });

  // Both deletions name the current revision, so `deletedAt` alone decides whether the sent scene
  // replaces the stored one.
  it("a deletion without deletedAt keeps the stored scene; one with it stores the sent scene", async () => {
    const a = freshId();
    const b = freshId();
    for (const id of [a, b]) await put(id, { scene: scene("content") });
    await put(a, { baseRevision: 1, deleted: true, scene: emptyScene() });
    await put(b, { baseRevision: 1, deleted: true, deletedAt: Date.now(), scene: scene("final") });
    expect((await row(a)).scene).toEqual(scene("content"));
    expect((await row(b)).scene).toEqual(scene("final"));
  });

  it("a repeated deletion answers the stored row unchanged and announces nothing", async () => {
    const id = freshId();
    await put(id);
    const first = await put(id, { baseRevision: 1, deleted: true, deletedAt: Date.now() - 1000 });
    announced = [];
    // Neither the old base nor the new `deletedAt` has an effect: the revision stays 2 and the
    // first deletion time is kept.
    const again = await put(id, { baseRevision: 0, deleted: true, deletedAt: 5 });
    expect(again.status).toBe(200);
    expect(again.json).toMatchObject({ revision: 2, deleted: 1, deletedAt: first.json.deletedAt });
    expect(announced).toEqual([]);
  });

  it("a deletion of a board never stored, dated 40 days ago, stores the marker at once", async () => {
    const id = freshId();
    // With no earlier save to move the date forward, the 40 days count in full. The sent title and
    // scene give way to "Deleted board" and an empty scene.
    const response = await put(id, { deleted: true, deletedAt: Date.now() - 40 * DAY, scene: scene("gone") });
    expect(response.json).toMatchObject({ title: "Deleted board", revision: 1, deleted: true });
    expect(await row(id)).toMatchObject({ title: "Deleted board", deleted: 1, scene: emptyScene() });
  });

  it("an old deletion of a board saved yesterday does not wipe it: the deletion time is the last save", async () => {
    const id = freshId();
    await put(id, { scene: scene("yesterday") });
    const savedAt = (await row(id)).updatedAt;
    // The board was saved moments ago, so the stored deletion time is moved up to at least that
    // save and is too recent to purge. The scene is empty because this deletion sent an empty one.
    const response = await put(id, { baseRevision: 1, deleted: true, deletedAt: Date.now() - 40 * DAY, scene: emptyScene() });
    // The title tells the two outcomes apart: a purge would have replaced it with "Deleted board".
    expect(response.json.title).toBe("Board");
    expect(response.json.deletedAt).toBeGreaterThanOrEqual(savedAt);
    expect((await row(id)).scene).toEqual(emptyScene());
    expect((await row(id)).title).toBe("Board");
  });

  it("an old deletion of a board untouched for 40 days purges at once", async () => {
    const id = freshId();
    await put(id, { scene: scene("old") });
    // The last save is set back in the database to 41 days ago, before the deletion dated 40 days
    // ago. That date therefore stands and the purge happens at once.
    server.handle.db.prepare("UPDATE boards SET updatedAt = ? WHERE id = ?").run(Date.now() - 41 * DAY, id);
    const response = await put(id, { baseRevision: 1, deleted: true, deletedAt: Date.now() - 40 * DAY, scene: scene("x") });
    expect(response.json.title).toBe("Deleted board");
    expect(await row(id)).toMatchObject({ title: "Deleted board", scene: emptyScene() });
  });

  // The values are functions so that `Date.now()` is read when the test runs and not when the
  // table is built.
  it.each([
    ["in the future", () => Date.now() + 10 * DAY],
    ["not a positive safe integer", () => -5],
    ["given as text", () => "1700000000000"],
  ])("a deletedAt %s stores the server's time", async (_name, deletedAt) => {
    const id = freshId();
    // Times taken before and after the request enclose the stored one, which shows that it came
    // from the clock during the request and not from the value sent.
    const before = Date.now();
    const response = await put(id, { deleted: true, deletedAt: deletedAt() });
    expect(response.json.deletedAt).toBeGreaterThanOrEqual(before);
    expect(response.json.deletedAt).toBeLessThanOrEqual(Date.now());
  });
});

describe("patched uploads", () => {
  // An empty patch is invalid in itself, so these rows show the order of the checks. Base 7 gets
  // 409 before the patch is examined; with base 1 the patch is reached and gets 400. A patch sent
  // with a deletion flag or a whole scene is refused as well.
  it.each([
    [{ scenePatch: {}, deleted: true }, 400, { error: "Invalid scene patch" }],
    [{ scenePatch: {}, deleted: "yes" }, 400, { error: "Invalid scene patch" }],
    [{ scenePatch: {}, scene: emptyScene() }, 400, { error: "Invalid scene patch" }],
    [{ scenePatch: {}, baseRevision: 7 }, 409, { error: "Board changed on another device", revision: 1 }],
    [{ scenePatch: {}, baseRevision: 1, scene: undefined }, 400, { error: "Invalid scene patch" }],
  ])("%j -> %i", async (fields, status, body) => {
    const id = freshId();
    await put(id, { uploadId: receipt(40) });
    // Sent without the `put` helper so that the body holds no `scene` unless a row adds one, since
    // a scene beside a patch is refused.
    const response = await api.put(`/api/boards/${id}`, { title: "Board", baseRevision: 1, ...fields });
    expect(response.status).toBe(status);
    expect(response.json).toEqual(body);
  });

  it("a patched upload whose receipt matches the stored revision answers the stored row", async () => {
    const id = freshId();
    await put(id, { uploadId: receipt(41) });
    // Base 0 is stale and the empty patch could not be applied, yet the answer is 200: a matching
    // receipt is recognised before either is examined.
    const response = await api.put(`/api/boards/${id}`, { title: "Board", baseRevision: 0, uploadId: receipt(41), scenePatch: {} });
    expect(response.status).toBe(200);
    expect(response.json).toMatchObject({ id, revision: 1, uploadId: receipt(41), deleted: 0 });
  });

  it("a patched upload to a deleted board gets 410", async () => {
    const id = freshId();
    await put(id);
    await put(id, { baseRevision: 1, deleted: true, deletedAt: Date.now() });
    // Base 2 is the current revision, and the deleted state is reported ahead of the invalid
    // patch.
    const response = await api.put(`/api/boards/${id}`, { title: "Board", baseRevision: 2, scenePatch: {} });
    expect(response.status).toBe(410);
  });
});

describe("pin, archive and group", () => {
  it("pinning changes pinRevision only when the flag changes, always announces, never moves revision", async () => {
    const id = freshId();
    await put(id);
    // Each pair is the flag sent and the `pinRevision` expected after it. The second step repeats
    // the stored state, so the number stays at 1 until the pin is removed.
    const steps: [boolean, number][] = [[true, 1], [true, 1], [false, 2]];
    for (const [pinned, pinRevision] of steps) {
      announced = [];
      const response = await api.post(`/api/boards/${id}/pin`, { pinned });
      expect(response.json).toEqual({ id, pinned, pinRevision });
      // Holds for the repeated step too: a request that changes nothing is still announced.
      expect(announced).toEqual([{ type: "changed", id, pinned, pinRevision }]);
    }
    expect(await row(id)).toMatchObject({ revision: 1, pinRevision: 2 });
  });

  it("archive: stale base while the state would change is 409 with the stored fields; the state already stored succeeds", async () => {
    const id = freshId();
    await put(id);
    // Base 5 does not match the stored `archiveRevision` of 0, and the request would change the
    // state, so it is refused. The answer carries the stored fields for the caller to catch up.
    const stale = await api.post(`/api/boards/${id}/archive`, { archived: true, baseRevision: 5 });
    expect(stale.status).toBe(409);
    expect(stale.json).toEqual({ error: "Archive state changed", id, deleted: 0, archived: 0, archivedAt: 0, archiveRevision: 0 });
    // The same wrong base succeeds here because the board is already unarchived. Nothing is
    // written, so `archiveRevision` stays 0.
    const same = await api.post(`/api/boards/${id}/archive`, { archived: false, baseRevision: 5 });
    expect(same.json).toEqual({ id, archived: false, archivedAt: 0, archiveRevision: 0 });
    const archive = await api.post(`/api/boards/${id}/archive`, { archived: true, baseRevision: 0 });
    expect(archive.json).toEqual({ id, archived: true, archivedAt: expect.any(Number), archiveRevision: 1 });
    expect(archive.json.archivedAt).toBeGreaterThan(0);
    // Unarchiving sets `archivedAt` back to 0 but still raises `archiveRevision`, from 1 to 2, so
    // a device holding base 1 can tell that the state moved on.
    const unarchive = await api.post(`/api/boards/${id}/archive`, { archived: false, baseRevision: 1 });
    expect(unarchive.json).toEqual({ id, archived: false, archivedAt: 0, archiveRevision: 2 });
    expect((await row(id)).revision).toBe(1);
  });

  // Null means that no group was ever set, while an empty string is a stored choice of no group.
  // `initializeOnly` fills in the first and leaves the second alone. Names are trimmed, and 100
  // characters are still accepted.
  it.each([
    [null, { desktopGroup: "  Ideas ", initializeOnly: true }, "Ideas"],
    ["", { desktopGroup: "Ideas", initializeOnly: true }, ""],
    ["Work", { desktopGroup: "Ideas", initializeOnly: true }, "Work"],
    ["Work", { desktopGroup: "   " }, ""],
    [null, { desktopGroup: "g".repeat(100) }, "g".repeat(100)],
  ])("group stored %j, request %j -> %j", async (storedGroup, body, expected) => {
    const id = freshId();
    await put(id);
    // Null skips the call, leaving the board as the upload created it. An empty string is sent,
    // and so counts as set.
    if (storedGroup !== null) await api.post(`/api/boards/${id}/group`, { desktopGroup: storedGroup });
    const response = await api.post(`/api/boards/${id}/group`, body);
    // The answer gives the group now in force, which differs from the requested one when
    // `initializeOnly` left it alone.
    expect(response.json).toEqual({ id, desktopGroup: expected });
    expect((await row(id)).desktopGroup).toBe(expected);
  });

  it.each([
    ["pin", { pinned: "true" }, "Invalid pin flag"],
    ["pin", {}, "Invalid pin flag"],
    ["archive", { archived: 1, baseRevision: 0 }, "Invalid archive state"],
    ["archive", { archived: true, baseRevision: -1 }, "Invalid archive state"],
    ["archive", { archived: true }, "Invalid archive state"],
    ["group", { desktopGroup: "g".repeat(101) }, "Invalid board group"],
    ["group", { desktopGroup: 5 }, "Invalid board group"],
    ["group", { desktopGroup: "a", initializeOnly: "yes" }, "Invalid board group"],
  ])("%s %j -> 400 %s", async (route, body, error) => {
    const id = freshId();
    // The board exists, so the 400 is about the body and not about a missing board.
    await put(id);
    const response = await api.post(`/api/boards/${id}/${route}`, body);
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ error });
  });

  // These bodies are valid on a live board, so only the state of the board can cause the refusal.
  it.each([
    ["pin", { pinned: true }],
    ["archive", { archived: true, baseRevision: 0 }],
    ["group", { desktopGroup: "x" }],
  ])("%s on a missing board is 404 and on a deleted one 410", async (route, body) => {
    const missing = await api.post(`/api/boards/${freshId()}/${route}`, body);
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ error: "Board not found" });
    const id = freshId();
    await put(id);
    await put(id, { baseRevision: 1, deleted: true, deletedAt: Date.now() });
    // The upload and the deletion above were both announced. Clearing here leaves only what the
    // refused request might add.
    announced = [];
    const deleted = await api.post(`/api/boards/${id}/${route}`, body);
    expect(deleted.status).toBe(410);
    expect(deleted.json).toEqual({ error: "Board was deleted" });
    expect(announced).toEqual([]);
  });

  it("a body that is not JSON counts as an empty object", async () => {
    const id = freshId();
    await put(id);
    // The body cannot be read as JSON, so `pinned` is absent and the answer is the one an empty
    // object gets in the table above.
    const response = await api.post(`/api/boards/${id}/pin`, "pinned=true", { "content-type": "text/plain" });
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ error: "Invalid pin flag" });
  });
});
