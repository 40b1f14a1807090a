// A sweep of malformed bodies, ids, headers and paths: none may crash the server or get a 500
// where a 4xx is due, and the server keeps answering afterwards.
import { connect } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { send, upload } from "../support/http";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await send(server.url, "/api/boards/existing", { method: "PUT", body: upload(), headers: { authorization: server.auth } });
});
afterAll(() => server.close());

const json = { "content-type": "application/json" };

/** "4xx": a refusal is due; "not 5xx": some of these are valid uploads, none may fail the server. */
type Case = [name: string, method: string, path: string, body: unknown, headers: Record<string, string>, expected: number | "4xx" | "not 5xx"];

const bodies: unknown[] = [
  "null", "[]", '"text"', "42", "true", "{}", '{"title":null}', '{"__proto__":{"title":"x"}}', '{"constructor":{"prototype":{}}}',
  '{"title":"T","baseRevision":0,"scene":{"elements":[],"files":{},"appState":{}},"__proto__":{"deleted":true}}',
  '{"title":"T","baseRevision":1e400,"scene":{"elements":[],"files":{},"appState":{}}}',
  '{"title":"T","baseRevision":0,"scene":{"elements":[],"files":{},"appState":{}},"deletedAt":1e300,"deleted":true}',
  '{"title":"T","baseRevision":0,"scene":"{}"}', '{"title":"T","baseRevision":0,"scene":[]}', '{"title":"\\ud800","baseRevision":0}',
  "\u0000", "{", "[[[[[[[[[[", "{}}",
];

const cases: Case[] = [
  ...bodies.map((body, i): Case => [`PUT body ${i}`, "PUT", `/api/boards/sweep_${i}`, body, json, "not 5xx"]),
  ...bodies.map((body, i): Case => [`PIN body ${i}`, "POST", "/api/boards/existing/pin", body, json, "4xx"]),
  ...bodies.map((body, i): Case => [`ARCHIVE body ${i}`, "POST", "/api/boards/existing/archive", body, json, "4xx"]),
  ...bodies.map((body, i): Case => [`GROUP body ${i}`, "POST", "/api/boards/existing/group", body, json, "4xx"]),
  ["id __proto__", "PUT", "/api/boards/__proto__", JSON.stringify(upload()), json, 200],
  ["id constructor", "GET", "/api/boards/constructor", undefined, {}, 404],
  ["pin __proto__", "POST", "/api/boards/__proto__/pin", '{"pinned":true}', json, 200],
  ["id with encoded slash", "PUT", "/api/boards/a%2Fb", JSON.stringify(upload()), json, 400],
  ["id with encoded dots", "GET", "/api/boards/%2e%2e", undefined, {}, 404],
  ["id with bad escape", "GET", "/api/boards/%zz", undefined, {}, "4xx"],
  ["id 5000 chars", "PUT", `/api/boards/${"a".repeat(5000)}`, JSON.stringify(upload()), json, 400],
  ["SQL in id", "GET", "/api/boards/x'%20OR%20'1'='1", undefined, {}, 404],
  ["SQL in pin id", "POST", "/api/boards/x'%3B%20DROP%20TABLE%20boards%3B--/pin", '{"pinned":true}', json, 404],
  ["json with charset", "PUT", "/api/boards/sweep2", JSON.stringify(upload()), { "content-type": "application/json; charset=utf-8" }, 200],
  ["vendor json type", "PUT", "/api/boards/sweep3", JSON.stringify(upload()), { "content-type": "application/vnd.x+json" }, 200],
  ["form body", "PUT", "/api/boards/sweep4", "title=x", { "content-type": "application/x-www-form-urlencoded" }, 400],
  ["no content type", "PUT", "/api/boards/sweep5", JSON.stringify(upload()), {}, 400],
  ["empty json body", "POST", "/api/boards/existing/pin", "", json, 400],
  ["traversal", "GET", "/../../etc/passwd", undefined, {}, "4xx"],
  ["encoded traversal", "GET", "/%2e%2e/%2e%2e/etc/passwd", undefined, {}, "4xx"],
  ["double encoded traversal", "GET", "/%252e%252e/package.json", undefined, {}, "4xx"],
  ["backslash traversal", "GET", "/..%5c..%5cpackage.json", undefined, {}, "4xx"],
  ["null byte", "GET", "/index.html%00.js", undefined, {}, "4xx"],
  ["data folder name", "GET", "/data/pairing-key.txt", undefined, {}, "4xx"],
  ["encoded api path without key", "GET", "/%61pi/boards", undefined, { authorization: "" }, 401],
  ["unknown method", "DELETE", "/api/boards/existing", undefined, {}, "4xx"],
  ["PATCH", "PATCH", "/api/boards/existing", "{}", json, "4xx"],
];

it.each(cases)("%s: %s %s", async (_name, method, path, body, headers, expected) => {
  const response = await send(server.url, path, { method, body, headers: { authorization: server.auth, ...headers } });
  if (expected === "not 5xx") expect(response.status).toBeLessThan(500);
  else if (expected === "4xx") {
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
  } else expect(response.status).toBe(expected);
  expect(response.text).not.toContain("root:");
  expect(response.text).not.toContain(server.token);
});

it.each([
  ["no authorization", {}],
  ["empty authorization", { authorization: "" }],
  ["huge authorization", { authorization: `Bearer ${"k".repeat(8000)}` }],
  ["non-ASCII authorization", { authorization: "Bearer \u00ff\u00fe" }],
])("header %s gets 401", async (_name, headers) => {
  const response = await send(server.url, "/api/boards", { headers: headers as Record<string, string> });
  expect(response.status).toBe(401);
});

it("survives raw garbage on the socket and keeps answering", async () => {
  for (const garbage of ["NOT HTTP\r\n\r\n", "GET /\u0001 HTTP/1.1\r\nHost: x\r\n\r\n", "PUT /api/boards/x HTTP/1.1\r\nContent-Length: -5\r\n\r\n"]) {
    await new Promise<void>((done) => {
      const socket = connect(server.handle.port, "127.0.0.1", () => socket.end(garbage));
      socket.on("data", () => undefined);
      socket.on("error", () => done());
      socket.on("close", () => done());
    });
  }
  const health = await send(server.url, "/health");
  expect(health.status).toBe(200);
  const table = server.handle.db.prepare("SELECT count(*) AS n FROM boards").get() as { n: number };
  expect(table.n).toBeGreaterThan(0);
});
