// The board routes against a reply whose send hooks take a few turns: downloads must not be cut
// off meanwhile, and each change is announced on its own side of the answer.
import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { send } from "../test/support/http";
import { createAnnouncer } from "./announcer";
import { mountBoardRoutes } from "./board-http";
import { boardQueries, openDatabase } from "./database";

let dir: string;
let db: Database;
let app: FastifyInstance;
let origin: string;
/** What happened, in order: answers written and changes announced. */
const events: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-board-http-"));
  db = openDatabase(dir);
  app = Fastify({ logger: false });
  // A send hook that finishes a few turns later, as a logging or header hook may.
  app.addHook("onSend", async (_request, _reply, payload) => {
    // During these turns the route has handed over its answer but `reply.sent` is still false; a
    // route that went by that alone would end the connection here.
    await new Promise((done) => setImmediate(done));
    // Recorded before the payload is written, hence ahead of the response's "finish" event that
    // releases an upload's notice.
    events.push("answer");
    return payload;
  });
  const announcer = createAnnouncer();
  announcer.subscribe(() => events.push("announce"));
  // No writer is passed, so the routes make their own. The patcher may reject, as no request here
  // carries a scene patch.
  mountBoardRoutes(app, { boards: boardQueries(db), announcer, now: Date.now, applyScenePatch: () => Promise.reject(new Error("No patches here")) });
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const scene = (size: number) => ({ elements: [{ id: "e", text: "x".repeat(size) }], files: {}, appState: {} });
  for (const [id, size] of [["small", 10], ["large", 20_000]] as const) {
    const stored = await send(origin, `/api/boards/${id}`, { method: "PUT", body: { title: id, baseRevision: 0, scene: scene(size) } });
    expect(stored.status).toBe(200);
  }
});
afterAll(async () => {
  // The server closes first, so that no route meets a closed database; the folder goes once its
  // files are no longer open.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  ["/api/boards", "identity", "small"],
  ["/api/boards/small", "gzip", "small"],
  ["/api/boards/large", "identity", "large"],
  ["/api/boards/large", "gzip", "large"],
])("GET %s with Accept-Encoding %s is answered in full", async (path, encoding, expected) => {
  const response = await send(origin, path, { headers: { "accept-encoding": encoding } });
  expect(response.status).toBe(200);
  // The status comes ahead of the body and says nothing about a cut, so the check has to look into
  // the body.
  expect(response.text).toContain(`"title":"${expected}"`);
  if (path !== "/api/boards") expect(response.json.scene.elements[0].id).toBe("e");
});

// The archive row sends `baseRevision` 0 although the upload left `small` at revision 1: it is
// compared with the archive's own counter.
it.each([
  ["an upload is answered, then announced", "PUT", "/api/boards/order", { title: "Order", baseRevision: 0, scene: { elements: [], files: {}, appState: {} } }, ["answer", "announce"]],
  ["a pin is announced, then answered", "POST", "/api/boards/small/pin", { pinned: true }, ["announce", "answer"]],
  ["an archive state is announced, then answered", "POST", "/api/boards/small/archive", { archived: true, baseRevision: 0 }, ["announce", "answer"]],
  ["a group is announced, then answered", "POST", "/api/boards/small/group", { desktopGroup: "Work" }, ["announce", "answer"]],
])("%s", async (_name, method, path, body, order) => {
  // The setup uploads and the downloads above went through the same hook and left their events
  // here.
  events.length = 0;
  const response = await send(origin, path, { method, body });
  expect(response.status).toBe(200);
  // The client may have the whole answer before the server announces the upload. Up to 20 turns
  // are allowed for that, fewer once both events are in; a missing event then fails the comparison
  // instead of hanging the test.
  for (let turn = 0; turn < 20 && events.length < 2; turn++) await new Promise((done) => setImmediate(done));
  expect(events).toEqual(order);
});
