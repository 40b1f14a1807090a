// Board list and board downloads through the real server: order, flags, gzip negotiation and
// the answers for deleted and purged boards.
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { apiClient, emptyScene, upload } from "../support/http";

const DAY = 86_400_000;
let server: TestServer;
let api: ReturnType<typeof apiClient>;
beforeAll(async () => {
  server = await startTestServer();
  api = apiClient(server.url, server.token);
});
afterAll(() => server.close());

const bigScene = () => ({ elements: Array.from({ length: 300 }, (_, i) => ({ id: `e${i}`, type: "freedraw", points: [[i, i]] })), files: {}, appState: {} });

it("lists every board newest first, equal times by id, deleted and archived included, without scenes", async () => {
  for (const id of ["list_b", "list_a", "list_c"]) await api.put(`/api/boards/${id}`, upload());
  // The times are written straight into the database to force a tie: `list_a` and `list_b` both
  // get 5000 and `list_c` gets 9000. Uploads alone could not promise equal times.
  server.handle.db.prepare("UPDATE boards SET updatedAt = 5000 WHERE id IN ('list_a', 'list_b')").run();
  server.handle.db.prepare("UPDATE boards SET updatedAt = 9000 WHERE id = 'list_c'").run();
  // Archiving comes after the times are set, so the order below also shows that it leaves
  // `updatedAt` alone; a fresh time would put `list_a` first. It counts on its own revision, from
  // base 0 to 1.
  await api.post("/api/boards/list_a/archive", { archived: true, baseRevision: 0 });
  const list = await api.get("/api/boards");
  // The tests in this file share one server and database, so the list is narrowed to this test's
  // own prefix before its order is compared.
  const ours = list.json.filter((b: { id: string }) => b.id.startsWith("list_"));
  expect(ours.map((b: { id: string }) => b.id)).toEqual(["list_c", "list_a", "list_b"]);
  // The exact key list is what proves that no `scene` travels with the list. Adding a column to
  // the list answer means changing this line too.
  expect(Object.keys(ours[1])).toEqual(["id", "title", "revision", "updatedAt", "deleted", "pinned", "pinRevision", "desktopGroup", "archived", "archivedAt", "archiveRevision"]);
  expect(ours[1]).toMatchObject({ archived: 1, archiveRevision: 1, deleted: 0 });
  expect(list.headers.vary).toBe("Accept-Encoding");
});

// `gzip;q=0` names gzip but refuses it, so a plain search for the word in the header would give
// the wrong answer for the third row.
it.each([
  ["gzip, deflate", "gzip"],
  ["identity", undefined],
  ["gzip;q=0", undefined],
])("a large board with Accept-Encoding %j comes with Content-Encoding %s and the same content", async (accept, encoding) => {
  await api.put("/api/boards/large", upload({ scene: bigScene() })); // stored once; later calls get 409
  const response = await api.get("/api/boards/large", { "accept-encoding": accept });
  expect(response.status).toBe(200);
  expect(response.headers["content-encoding"]).toBe(encoding);
  expect(response.headers.vary).toBe("Accept-Encoding");
  expect(response.headers["content-type"]).toContain("application/json");
  expect(response.json.scene).toEqual(bigScene());
});

it("a large list is compressed when gzip is accepted", async () => {
  // Forty boards make the list long enough to be compressed.
  for (let i = 0; i < 40; i++) await api.put(`/api/boards/many_${i}`, upload({ title: `Board ${i}` }));
  const gz = await api.get("/api/boards", { "accept-encoding": "gzip" });
  expect(gz.headers["content-encoding"]).toBe("gzip");
  // Asking again without an encoding gives the reference: both answers must parse to the same
  // list.
  const plain = await api.get("/api/boards");
  expect(plain.headers["content-encoding"]).toBeUndefined();
  expect(gz.json).toEqual(plain.json);
});

it("a deleted board downloads with deleted 1 and its deletedAt; a purged one as the marker", async () => {
  await api.put("/api/boards/del_kept", upload({ scene: bigScene() }));
  // The first upload made revision 1, so this one builds on 1 and makes 2. A deletion one second
  // old is well within the 30 days, so the scene is still there to download.
  await api.put("/api/boards/del_kept", upload({ baseRevision: 1, deleted: true, deletedAt: Date.now() - 1000, scene: bigScene() }));
  const kept = await api.get("/api/boards/del_kept", { "accept-encoding": "gzip" });
  expect(kept.json).toMatchObject({ deleted: 1, deletedAt: expect.any(Number), scene: bigScene() });

  // A deletion 30 days old to the millisecond is purged by the next keyed request.
  server.handle.db.prepare("UPDATE boards SET deletedAt = ? WHERE id = 'del_kept'").run(Date.now() - 30 * DAY - 5);
  // This request carries the key and so triggers the purge itself. It raises the revision from 2
  // to 3 and leaves the empty scene and the fixed title. That answer comes plain although gzip is
  // accepted.
  const purged = await api.get("/api/boards/del_kept", { "accept-encoding": "gzip" });
  expect(purged.headers["content-encoding"]).toBeUndefined();
  expect(purged.json).toMatchObject({ title: "Deleted board", deleted: 1, revision: 3, scene: emptyScene() });
  // A second read must find the purge already done: revision 4 here would mean the marker is
  // rewritten on each request.
  const again = await api.get("/api/boards/del_kept");
  expect(again.json.revision).toBe(3);
});

it("a board that is not stored is 404 Board not found", async () => {
  const response = await api.get("/api/boards/nothing_here");
  expect(response.status).toBe(404);
  expect(response.json).toEqual({ error: "Board not found" });
});

// Photographs made by ImageMagick, as a board holds them: JPEG bytes in base64 data addresses.
const photo = (seed: number) =>
  `data:image/jpeg;base64,${execFileSync("convert", ["-size", "1200x900", "-seed", String(seed), "plasma:fractal", "-quality", "85", "jpg:-"]).toString("base64")}`;
/**
 * The same keys and small numbers repeat in every stroke, so the JSON text compresses very well.
 * Point p of stroke i is [2p, (p * i) % 50]; for i = 3 and p = 20 that is [40, 10].
 */
const strokes = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `s${i}`, type: "freedraw", x: i, y: i, strokeColor: "#1e1e1e", points: Array.from({ length: 24 }, (_, p) => [p * 2, (p * i) % 50]) }));

// JPEG data is already compressed, so the photograph board is expected without gzip even though
// the request accepts it. The scenes are functions so that `convert` runs inside the test and not
// while the table is collected. Each row has its own board id, because both upload from the same
// starting revision.
it.each([
  ["a board of photographs", undefined, "worth_photos", () => ({ elements: strokes(30), files: Object.fromEntries([1, 2, 3].map((n) => [`f${n}`, { id: `f${n}`, mimeType: "image/jpeg", created: 1, dataURL: photo(n) }])), appState: {} })],
  ["a board of ink strokes", "gzip", "worth_text", () => ({ elements: strokes(5000), files: {}, appState: {} })],
] as const)("with gzip accepted, %s comes with Content-Encoding %s and the same content", async (_name, encoding, id, sceneOf) => {
  // Built once and kept, so the upload and the comparison at the end use the very same scene.
  const scene = sceneOf();
  expect((await api.put(`/api/boards/${id}`, upload({ scene }))).status).toBe(200);
  const response = await api.get(`/api/boards/${id}`, { "accept-encoding": "gzip, deflate" });
  expect(response.status).toBe(200);
  expect(response.headers["content-encoding"]).toBe(encoding);
  expect(response.headers.vary).toBe("Accept-Encoding");
  expect(response.json.scene).toEqual(scene);
  // A compressed answer carries far fewer bytes than its text.
  if (encoding) expect(response.raw.length).toBeLessThan(Buffer.byteLength(response.text) / 4);
});
