// Uploads stored by the board writer thread (bodies over 1 MB, patches, deletions) get the same
// answers as uploads stored on the event loop, and leave the same rows behind.
import { afterAll, beforeAll, expect, it } from "vitest";
import { ErrorText, MAX_BOARD_BYTES } from "../../protocol";
import { startTestServer, type TestServer } from "../support/server";
import { apiClient, send, upload, type TestResponse } from "../support/http";

let server: TestServer;
let api: ReturnType<typeof apiClient>;
let counter = 0;

beforeAll(async () => {
  server = await startTestServer();
  api = apiClient(server.url, server.token);
});
afterAll(() => server.close());

type Size = "small" | "large";
/** Over the size from which bodies go to the writer thread. */
const PADDING = 1_200_000;
const RECEIPT = "receipt_000000000001";
const scene = (label: string) => ({ elements: [{ id: label, type: "rectangle" }], files: {}, appState: {} });

/** The body as text; a large one carries a field that no check reads. */
function bodyText(fields: Record<string, unknown>, size: Size): string {
  return JSON.stringify({ ...upload(fields), ...(size === "large" ? { padding: "x".repeat(PADDING) } : {}) });
}

const putText = (id: string, text: string): Promise<TestResponse> =>
  send(server.url, `/api/boards/${id}`, { method: "PUT", body: text, headers: { authorization: `Bearer ${server.token}`, "content-type": "application/json" } });
const put = (id: string, fields: Record<string, unknown>, size: Size = "small") => putText(id, bodyText(fields, size));

/** The request, its status and answer, and the element ids stored afterwards (none: no board). */
type Case = [name: string, run: (id: string, size: Size) => Promise<TestResponse>, status: number, answer: Record<string, unknown>, stored: string[] | null];

const cases: Case[] = [
  ["a new board", (id, size) => put(id, { scene: scene("new") }, size), 200, { revision: 1, title: "Board", deleted: false, pinned: false }, ["new"]],
  ["a body that is not JSON", (id, size) => putText(id, `{"title":"Board","padding":"${"x".repeat(size === "large" ? PADDING : 10)}`), 400, { error: ErrorText.serverFailure }, null],
  [
    "a body nested deeper than any scene",
    (id, size) => put(id, { scene: { elements: [{ id: "e", deep: JSON.parse("[".repeat(120) + "]".repeat(120)) }], files: {}, appState: {} } }, size),
    400,
    { error: ErrorText.serverFailure },
    null,
  ],
  ["a blank title", (id, size) => put(id, { title: "  " }, size), 400, { error: "Invalid board data" }, null],
  [
    "an upload based on an old revision",
    async (id, size) => {
      await put(id, {});
      return put(id, { baseRevision: 0 }, size);
    },
    409,
    { error: "Board changed on another device", revision: 1 },
    [],
  ],
  [
    "an upload stored before (same receipt)",
    async (id, size) => {
      await put(id, { uploadId: RECEIPT });
      return put(id, { uploadId: RECEIPT }, size);
    },
    200,
    { revision: 1, uploadId: RECEIPT, deleted: 0, pinned: 0 },
    [],
  ],
  [
    "an edit of a deleted board",
    async (id, size) => {
      await put(id, {});
      await put(id, { baseRevision: 1, deleted: true, deletedAt: Date.now() });
      return put(id, { baseRevision: 2 }, size);
    },
    410,
    { error: "Board was deleted" },
    [],
  ],
  [
    "a deletion without its time, which keeps the stored scene",
    async (id, size) => {
      await put(id, { scene: scene("kept") });
      return put(id, { baseRevision: 1, deleted: true }, size);
    },
    200,
    { revision: 2, deleted: true },
    ["kept"],
  ],
];

it.each(cases.flatMap(([name, ...rest]) => (["small", "large"] as const).map((size) => [name, size, ...rest] as const)))(
  "%s, %s body: the same answer",
  async (_name, size, run, status, answer, elementIds) => {
    const id = `writer_${++counter}`;
    const response = await run(id, size);
    expect(response.status).toBe(status);
    expect(response.json).toMatchObject(answer);
    expect(response.json).not.toHaveProperty("scene");
    const stored = await api.get(`/api/boards/${id}`);
    if (elementIds === null) expect(stored.status).toBe(404);
    else expect(stored.json.scene.elements.map((e: { id: string }) => e.id)).toEqual(elementIds);
  },
);

it.each(["small", "large"] as const)("stores a %s scene exactly as sent, keys named __proto__ included", async (size) => {
  const id = `exact_${size}`;
  const sceneText = `{"elements":[{"id":"e","__proto__":{"x":1},"text":"${"y".repeat(size === "large" ? PADDING : 5)}"}],"files":{"__proto__":{"id":"f"}},"appState":{}}`;
  const response = await putText(id, `{"title":"Exact","baseRevision":0,"scene":${sceneText}}`);
  expect(response.status).toBe(200);
  const row = server.handle.db.prepare("SELECT scene FROM boards WHERE id = ?").get(id) as { scene: string };
  expect(row.scene).toBe(sceneText);
});

it("answers 413 with the limit's text to a body one byte over 32 MB, and stores nothing", async () => {
  const text = bodyText({}, "small");
  const oversized = `${text.slice(0, -1)},"padding":"${"x".repeat(MAX_BOARD_BYTES - text.length - 12)}"}`;
  expect(Buffer.byteLength(oversized)).toBe(MAX_BOARD_BYTES + 1);
  const response = await putText("too_big", oversized);
  expect(response.status).toBe(413);
  expect(response.json).toEqual({ error: ErrorText.bodyTooLarge });
  expect((await api.get("/api/boards/too_big")).status).toBe(404);
});

it("refuses a patch whose scene grows past 32 MB with 413 Board is too large, keeping the stored board", async () => {
  const file = { id: "f", mimeType: "image/png", created: 1, dataURL: `data:image/png;base64,${"A".repeat(MAX_BOARD_BYTES - 600_000)}` };
  const stored = await put("grows", { scene: { elements: [{ id: "a" }], files: { f: file }, appState: {} } });
  expect(stored.status).toBe(200);
  const grown = { id: "b", text: "z".repeat(700_000) };
  const scenePatch = { elements: [grown], elementIds: ["a", "b"], fileIds: ["f"], files: {}, appState: {} };
  const response = await putText("grows", JSON.stringify({ title: "Board", baseRevision: 1, scenePatch }));
  expect(response.status).toBe(413);
  expect(response.json).toEqual({ error: "Board is too large" });
  expect((await api.get("/api/boards/grows")).json).toMatchObject({ revision: 1, scene: { elements: [{ id: "a" }] } });
});
