// Start-up against a real data folder: key and id files, migrations of older databases, the
// listening contract, the common headers, the key gate, body limits and the client's files.
import BetterSqlite3 from "better-sqlite3";
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { makeDataDir, startTestServer, type TestServer } from "../support/server";
import { makeFixtureClient, type FixtureClient } from "../support/fixtureClient";
import { send, upload } from "../support/http";
import { startServer } from "../../server/index";

/**
 * The alphabet is that of URL-safe base64. `$` without the `m` flag matches only at the very end,
 * so a key file with a trailing line break would not match either.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]{32}$/;
/**
 * Masks away the file type bits and keeps the permissions: a regular file's 0o100600 becomes
 * 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("data folder", () => {
  it("a fresh folder gets a 32-character key and a lowercase computer id, both owner-only; a second start reuses both", async () => {
    // The folder is kept on close because the second start has to find the files written by the
    // first.
    const first = await startTestServer({ keepDataDir: true });
    const keyFile = join(first.dataDir, "pairing-key.txt");
    const idFile = join(first.dataDir, "computer-id.txt");
    const key = readFileSync(keyFile, "utf8");
    expect(key).toMatch(KEY_PATTERN);
    expect(first.token).toBe(key);
    expect(readFileSync(idFile, "utf8")).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(mode(keyFile)).toBe(0o600);
    expect(mode(idFile)).toBe(0o600);
    const computer = first.handle.computer;
    await first.close();
    const second = await startTestServer({ dataDir: first.dataDir });
    expect(second.token).toBe(key);
    expect(second.handle.computer).toEqual(computer);
    // The route must report the same computer that the handle holds, and so the one stored in the
    // file.
    const answer = await send(second.url, "/api/computer", { headers: { authorization: second.auth } });
    expect(answer.json).toEqual(computer);
    await second.close();
  });

  it("a fresh data folder is owner-only and so are the database and its journal; a loose key file is tightened at start", async () => {
    // Neither `nested` nor `data` exists yet, so the server has to create both levels itself.
    const dataDir = join(await makeDataDir(), "nested", "data");
    const first = await startTestServer({ dataDir, keepDataDir: true });
    // A write makes sure that the `-wal` and `-shm` files exist. SQLite normally removes them when
    // the last connection closes, so their modes are read before `close`.
    await send(first.url, "/api/boards/modes", { method: "PUT", body: upload(), headers: { authorization: first.auth } });
    expect(mode(dataDir)).toBe(0o700);
    for (const file of ["boards.sqlite", "boards.sqlite-wal", "boards.sqlite-shm"]) expect(mode(join(dataDir, file)), file).toBe(0o600);
    await first.close();
    // Both files are loosened while no server runs, so only the next start can bring them back to
    // 0o600. The token check after it shows that the key itself was kept.
    chmodSync(join(dataDir, "pairing-key.txt"), 0o644);
    chmodSync(join(dataDir, "boards.sqlite"), 0o664);
    const second = await startTestServer({ dataDir });
    expect(mode(join(dataDir, "pairing-key.txt"))).toBe(0o600);
    expect(mode(join(dataDir, "boards.sqlite"))).toBe(0o600);
    expect(second.token).toBe(first.token);
    await second.close();
  });

  it("a token option is used while the stored key stays in the file", async () => {
    const dataDir = await makeDataDir();
    // The stored key ends in a line break on purpose: comparing the whole file afterwards would
    // notice even a rewrite that only trimmed it.
    writeFileSync(join(dataDir, "pairing-key.txt"), "stored-key-000000000000000000000\n");
    const server = await startTestServer({ dataDir, token: "option-key" });
    expect(server.token).toBe("option-key");
    expect(readFileSync(join(dataDir, "pairing-key.txt"), "utf8")).toBe("stored-key-000000000000000000000\n");
    expect((await send(server.url, "/api/capabilities", { headers: { authorization: "Bearer option-key" } })).status).toBe(200);
    await server.close();
  });

  // The second token has 20 characters but is one word and year written twice, so length alone
  // does not decide. The third is long and mixed and gets no warning.
  it.each([
    ["hunter2", true],
    ["summer2024summer2024", true],
    ["q7Rk2mXv9PzL4tWb8NcY-Jd3", false],
  ])("a SYNC_TOKEN of %j is warned about at start as short or guessable: %s, never printing it", async (token, warned) => {
    // The spy has to be in place before the server starts, since the warning is given during
    // start-up. It also keeps the expected message out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const server = await startTestServer({ token });
      await server.close();
      // All calls and their arguments are joined into one text, so the token is looked for in
      // everything written to `console.error` and not just in the warning.
      const written = errors.mock.calls.map((call) => call.join(" ")).join("\n");
      expect(written.includes("SYNC_TOKEN is short or easy to guess")).toBe(warned);
      expect(written).not.toContain(token);
    } finally {
      // Restored even when a check fails, so that later tests get the real `console.error` back.
      errors.mockRestore();
    }
  });

  it.each([[""], ["   \n"]])("a key file holding %j is treated as missing and an empty key is refused", async (content) => {
    const dataDir = await makeDataDir();
    writeFileSync(join(dataDir, "pairing-key.txt"), content);
    const server = await startTestServer({ dataDir });
    // A new key is made and also written back, as the next check shows; otherwise each start would
    // have a different key and paired devices would lose access.
    expect(server.token).toMatch(KEY_PATTERN);
    expect(readFileSync(join(dataDir, "pairing-key.txt"), "utf8")).toBe(server.token);
    // If a blank file were taken as the key, these headers with nothing after `Bearer` would match
    // it and open the boards to everyone.
    for (const authorization of ["", "Bearer ", "Bearer    "]) {
      expect((await send(server.url, "/api/boards", { headers: { authorization } })).status).toBe(401);
    }
    await server.close();
  });

  it("replaces a computer id that is not lowercase", async () => {
    const dataDir = await makeDataDir();
    writeFileSync(join(dataDir, "computer-id.txt"), "3F2504E0-4F89-11D3-9A0C-0305E82C3301");
    const server = await startTestServer({ dataDir });
    expect(server.handle.computer.id).toMatch(/^[0-9a-f-]{36}$/);
    // The old id in lower case would pass the pattern above, so this line shows that a new id was
    // made and not the old one converted.
    expect(server.handle.computer.id).not.toBe("3f2504e0-4f89-11d3-9a0c-0305e82c3301");
    await server.close();
  });

  it("migrates a database of an older release (first five columns), keeps its rows and dates old deletions", async () => {
    const dataDir = await makeDataDir();
    const old = new BetterSqlite3(join(dataDir, "boards.sqlite"));
    // Only the first five columns exist here, so each later one has to come from a migration.
    old.exec("CREATE TABLE boards (id TEXT PRIMARY KEY, title TEXT NOT NULL, scene TEXT NOT NULL, revision INTEGER NOT NULL, updatedAt INTEGER NOT NULL)");
    old.prepare("INSERT INTO boards VALUES (?, ?, ?, ?, ?)").run("old1", "Old", '{"elements":[],"files":{},"appState":{}}', 3, 1234);
    old.close();
    const server = await startTestServer({ dataDir });
    // The columns come back in table order, so the list below also fixes the order in which
    // migrations add them. A new migration belongs at its end.
    const columns = (server.handle.db.prepare("SELECT name FROM pragma_table_info('boards')").all() as { name: string }[]).map((c) => c.name);
    expect(columns).toEqual([
      "id", "title", "scene", "revision", "updatedAt", "uploadId", "deleted", "pinned", "pinRevision", "desktopGroup",
      "recoveredFrom", "recoveryTitle", "archived", "archivedAt", "archiveRevision", "deletedAt",
    ]);
    const row = await send(server.url, "/api/boards/old1", { headers: { authorization: server.auth } });
    // The row keeps its revision and its `updatedAt` of 1234, so migrating does not count as an
    // edit. It was never deleted, so `deletedAt` stays null.
    expect(row.json).toMatchObject({ id: "old1", title: "Old", revision: 3, updatedAt: 1234, deleted: 0, deletedAt: null, pinned: 0, desktopGroup: null });
    await server.close();
  });

  it("a database with some migrations and a deleted row without deletedAt gets the rest and updatedAt as deletion time", async () => {
    const dataDir = await makeDataDir();
    // The deletion has to be recent. The request below carries the key, and with `updatedAt` taken
    // as the deletion time, a small fixed number would be over 30 days old and the board would be
    // purged before it could be read.
    const now = Date.now();
    const old = new BetterSqlite3(join(dataDir, "boards.sqlite"));
    // `uploadId` and `deleted` are there already. The start must add only the other columns,
    // because SQLite refuses to add a column that exists.
    old.exec(`CREATE TABLE boards (id TEXT PRIMARY KEY, title TEXT NOT NULL, scene TEXT NOT NULL, revision INTEGER NOT NULL, updatedAt INTEGER NOT NULL,
      uploadId TEXT, deleted INTEGER NOT NULL DEFAULT 0)`);
    old.prepare("INSERT INTO boards (id, title, scene, revision, updatedAt, deleted) VALUES (?, ?, ?, ?, ?, 1)").run("gone", "Gone", '{"elements":[1],"files":{},"appState":{}}', 2, now - 1000);
    old.close();
    const server = await startTestServer({ dataDir });
    const row = await send(server.url, "/api/boards/gone", { headers: { authorization: server.auth } });
    expect(row.json).toMatchObject({ deleted: 1, deletedAt: now - 1000, title: "Gone", revision: 2, archived: 0 });
    await server.close();
  });

  it("the board list query reads the covering index only", async () => {
    const server = await startTestServer();
    // The server's own query text is imported, so the plan checked is that of the query in use and
    // not of a copy that could drift.
    const { BOARD_INDEX_SQL } = await import("../../server/database");
    const plan = (server.handle.db.prepare(`EXPLAIN QUERY PLAN ${BOARD_INDEX_SQL}`).all() as { detail: string }[]).map((p) => p.detail);
    // A covering index answers the query without touching the table, whose rows hold the large
    // scenes. Selecting a column that is not in the index would change this plan and fail the
    // test.
    expect(plan).toEqual(["SCAN boards USING COVERING INDEX boards_sync_metadata"]);
    // `EXPLAIN QUERY PLAN` only describes the query, so the 5 is just a placeholder time. The
    // check looks for the index name alone and leaves the rest of SQLite's wording open.
    const purgePlan = (server.handle.db.prepare("EXPLAIN QUERY PLAN SELECT id FROM boards WHERE deleted = 1 AND deletedAt <= 5").all() as { detail: string }[]).map((p) => p.detail);
    expect(purgePlan.join(" ")).toContain("boards_retention");
    // SQLite reports 2 for `FULL`. In WAL mode that syncs the journal at each commit, so a stored
    // board survives a power cut and not just the end of the process.
    expect(server.handle.db.pragma("synchronous", { simple: true })).toBe(2);
    expect(server.handle.db.pragma("journal_mode", { simple: true })).toBe("wal");
    await server.close();
  });
});

describe("listening", () => {
  it("port 0 binds a free port and the handle names it", async () => {
    const server = await startTestServer();
    // The handle must report the port actually bound: echoing the requested 0 would leave callers
    // without an address.
    expect(server.handle.port).toBeGreaterThan(0);
    expect((await send(server.url, "/health")).json).toEqual({ ok: true, version: "1.165.0" });
    await server.close();
  });

  it("a port in use rejects with the listen error, and the process lives on", async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, "127.0.0.1", done));
    const port = (blocker.address() as { port: number }).port;
    const dataDir = await makeDataDir();
    // Calls `startServer` directly to ask for one particular port. The error has to arrive as a
    // rejected promise, since an unhandled one would end the test process.
    await expect(startServer({ port, host: "127.0.0.1", dataDir })).rejects.toMatchObject({ code: "EADDRINUSE" });
    // The database was closed on the way out: a new start on a free port works with the same folder.
    const server = await startTestServer({ dataDir });
    expect((await send(server.url, "/health")).status).toBe(200);
    await server.close();
    blocker.close();
  });

  it("an error event on the listening server is no crash: the server keeps answering", async () => {
    const server = await startTestServer();
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // An emitter throws an `error` event that has no listener. Not throwing shows that a listener
    // is still attached after start-up, and the next check shows that it logs the fault.
    expect(() => server.handle.server.emit("error", new Error("socket fault"))).not.toThrow();
    expect(logged).toHaveBeenCalled();
    expect((await send(server.url, "/health")).status).toBe(200);
    logged.mockRestore();
    await server.close();
  });

  it("a data folder that cannot be created fails start-up", async () => {
    const dataDir = await makeDataDir();
    // An ordinary file stands where a parent folder would be, so creating the data folder below it
    // must fail. Unlike a permission check, this also holds for a user with full rights.
    writeFileSync(join(dataDir, "file"), "");
    await expect(startServer({ port: 0, host: "127.0.0.1", dataDir: join(dataDir, "file", "data") })).rejects.toThrow();
  });
});

describe("common headers and the key gate", () => {
  let server: TestServer;
  let client: FixtureClient;
  beforeAll(async () => {
    // The client's files come first because the server is started with their folder.
    client = await makeFixtureClient();
    server = await startTestServer({ staticDir: client.dir });
  });
  afterAll(async () => {
    await server.close();
    await client.remove();
  });

  // Written out instead of imported, so a changed header value shows up here as a failure. The
  // names are in lower case because Node reports them that way.
  const COMMON = {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "Authorization, Content-Type",
    "access-control-allow-methods": "GET, PUT, POST, OPTIONS",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  };

  // `/api/unknown` without a key is 401 and not 404, so the key check comes before routing and
  // does not reveal which routes exist. `OPTIONS` passes without a key because browsers send no
  // `Authorization` on a preflight, and it passes even for an address that cannot be decoded.
  it.each([
    ["GET", "/health", undefined, 200, false],
    ["GET", "/", undefined, 200, false],
    ["GET", "/no-such-file.js", undefined, 404, false],
    ["GET", "/api/boards", undefined, 401, true],
    ["GET", "/api/boards", "key", 200, true],
    ["GET", "/api/boards/missing", "key", 404, true],
    ["GET", "/api/computer", "key", 200, true],
    ["GET", "/api/capabilities", "key", 200, true],
    ["GET", "/api/pairing-addresses", "key", 200, true],
    ["GET", "/api/unknown", undefined, 401, true],
    ["POST", "/api/boards/missing/pin", "key", 400, true],
    ["PUT", "/api/boards/x", "key", 400, true],
    ["OPTIONS", "/api/boards", undefined, 204, false],
    ["OPTIONS", "/anything/at/all", undefined, 204, false],
    ["OPTIONS", "/api/boards/%zz", undefined, 204, false],
  ])("%s %s (key: %s) -> %i with the common headers", async (method, path, key, status, noStore) => {
    const headers: Record<string, string> = key ? { authorization: server.auth } : {};
    // PUT and POST send an empty object, which is valid JSON without the needed fields. That gives
    // 400 before the board is looked up: the pin route answers 400 here although `missing` does
    // not exist.
    const response = await send(server.url, path, { method, headers, body: method === "PUT" || method === "POST" ? {} : undefined });
    expect(response.status).toBe(status);
    expect(response.headers).toMatchObject(COMMON);
    // The flag only demands `no-store` where it is true. A false row does not claim that the
    // header is absent.
    if (noStore) expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.headers.server).toBeUndefined();
    expect(response.headers["x-powered-by"]).toBeUndefined();
    if (method === "OPTIONS") {
      // Ten minutes, in seconds, during which a browser may reuse the preflight answer.
      expect(response.headers["access-control-max-age"]).toBe("600");
      expect(response.raw.length).toBe(0);
    }
  });

  it("capabilities and 401 bodies", async () => {
    expect((await send(server.url, "/api/capabilities", { headers: { authorization: server.auth } })).json).toEqual({
      boardArchive: true, boardDeletion: true, boardRetention: true,
    });
    expect((await send(server.url, "/api/boards")).json).toEqual({ error: "Incorrect pairing key" });
  });

  // The rows are functions of the key because the server's token is not known yet when the table
  // is built. The changed character is `A`, or `B` if the key already ends in `A`, so it differs
  // for every key. The last row has as many characters as the key, but `é` takes two bytes in
  // UTF-8, so equal character counts do not mean equal byte counts.
  it.each([
    ["Bearer and the key", (k: string) => `Bearer ${k}`, 200],
    ["the bare key", (k: string) => k, 200],
    ["one character changed", (k: string) => `Bearer ${k.slice(0, -1)}${k.endsWith("A") ? "B" : "A"}`, 401],
    ["a longer key", (k: string) => `Bearer ${k}x`, 401],
    ["Bearer twice", (k: string) => `Bearer Bearer ${k}`, 401],
    ["lower-case bearer", (k: string) => `bearer ${k}`, 401],
    ["the key with a multi-byte character in place of one letter", (k: string) => `Bearer ${k.slice(0, -1)}é`, 401],
  ])("key as %s -> %i", async (_name, header, status) => {
    const response = await send(server.url, "/api/boards", { headers: { authorization: header(server.token) } });
    expect(response.status).toBe(status);
    expect(response.headers["cache-control"]).toBe("no-store");
  });

  // Far longer than any usable id, yet short enough for Node's parser to accept the address, so
  // the answer comes from the route and not from the parser.
  const longId = "a".repeat(12_000);
  // `%zz` is not a valid percent escape, so decoding it fails; without a key the 401 still comes
  // first. For the long id the two routes differ: the upload refuses the id itself with 400, while
  // the pin looks it up and finds no board.
  it.each([
    ["an unreadable address without key", "GET", "/api/boards/%zz", false, 401, { error: "Incorrect pairing key" }],
    ["an unreadable address with the key", "GET", "/api/boards/%zz", true, 400, { error: "Server could not process the request" }],
    ["a very long id on upload", "PUT", `/api/boards/${longId}`, true, 400, { error: "Invalid board data" }],
    ["a very long id on pin", "POST", `/api/boards/${longId}/pin`, true, 404, { error: "Board not found" }],
  ])("%s gets the route's own answer, never cached", async (_name, method, path, keyed, status, body) => {
    const headers: Record<string, string> = keyed ? { authorization: server.auth } : {};
    // The bodies are complete and valid, so the long id is the only thing the routes can object
    // to.
    const payload = method === "PUT" ? upload() : method === "POST" ? { pinned: true } : undefined;
    const response = await send(server.url, path, { method, headers, body: payload });
    expect(response.status).toBe(status);
    expect(response.json).toEqual(body);
    expect(response.headers).toMatchObject(COMMON);
    expect(response.headers["cache-control"]).toBe("no-store");
  });

  it("the key is checked before the body is read: a huge body without key gets 401", async () => {
    // The body is one byte over the upload limit and not JSON either. A server that read it first
    // would answer 413 or 400 instead of 401.
    const response = await send(server.url, "/api/boards/b", { method: "PUT", body: "x".repeat(33_554_433), headers: { "content-type": "application/json" } });
    expect(response.status).toBe(401);
  });

  it("a body one byte over 33,554,432 bytes gets 413 with the 32 MB text; one at the limit is read", async () => {
    const prefix = '{"title":"Big","baseRevision":0,"scene":{"elements":[],"files":{},"appState":{"pad":"';
    const suffix = '"}}}';
    // The padding fills the body to exactly 33,554,432 characters. They are all ASCII, so that is
    // also the number of bytes.
    const atLimit = prefix + "p".repeat(33_554_432 - prefix.length - suffix.length) + suffix;
    // A space after the closing brace is still valid JSON, so the two uploads differ only in the
    // one byte over the limit.
    const over = await send(server.url, "/api/boards/big1", { method: "PUT", body: atLimit + " ", headers: { authorization: server.auth, "content-type": "application/json" } });
    expect(over.status).toBe(413);
    expect(over.json).toEqual({ error: "Board exceeds the 32 MB prototype limit. Use smaller images or fewer PDF pages." });
    expect(over.headers).toMatchObject(COMMON);
    const fits = await send(server.url, "/api/boards/big2", { method: "PUT", body: atLimit, headers: { authorization: server.auth, "content-type": "application/json" } });
    expect(fits.status).toBe(200);
  }, 60_000);

  // Each body breaks off before its JSON is complete. The key is valid, so the request does reach
  // the parser.
  it.each([["{bad"], ['{"title":'], ["[1,"]])("malformed JSON %j gets 400 Server could not process the request", async (body) => {
    const response = await send(server.url, "/api/boards/b", { method: "PUT", body, headers: { authorization: server.auth, "content-type": "application/json" } });
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ error: "Server could not process the request" });
  });

  it("the client's page carries its content security policy; other answers do not", async () => {
    for (const path of ["/", "/index.html"]) {
      // A missing header becomes the text `undefined`, so the directive checks fail with a clear
      // message instead of an exception.
      const policy = String((await send(server.url, path)).headers["content-security-policy"]);
      // Turns `script-src 'self' 'wasm-unsafe-eval'` into the key `script-src` with a list of two
      // sources. The lists are compared exactly, so one added source fails the test.
      const directives = new Map(policy.split(/;\s*/).map((part) => [part.split(" ")[0], part.split(" ").slice(1)]));
      expect(directives.get("script-src"), path).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directives.get("object-src")).toEqual(["'none'"]);
      expect(directives.get("base-uri")).toEqual(["'none'"]);
      expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    }
    expect((await send(server.url, "/health")).headers["content-security-policy"]).toBeUndefined();
  });

  it("serves the client's page at / and never a file outside the built client", async () => {
    const page = await send(server.url, "/");
    expect(page.headers["content-type"]).toContain("text/html");
    // The same step upwards in several spellings: plain, with encoded dots, with encoded slashes
    // and with backslashes, which some systems also take as separators.
    for (const path of ["/../package.json", "/%2e%2e/package.json", "/..%2fpackage.json", "/%2e%2e%2f%2e%2e%2fpackage.json", "/..\\package.json", "/%2e%2e%5cpackage.json"]) {
      const response = await send(server.url, path);
      // The status has to be a 4xx: a 200 would mean that something was served for the path, and a
      // 500 that the path caused an unexpected failure.
      expect(response.status, path).toBeGreaterThanOrEqual(400);
      expect(response.status, path).toBeLessThan(500);
      expect(response.text).not.toContain('"name": "tessaly"');
    }
  });
});

describe("static folder beside the data folder", () => {
  it("never reaches the data folder that sits next to the client's files", async () => {
    // The two folders are siblings under one root, so a single `..` from the client's folder would
    // be enough to reach the key file.
    const root = await makeDataDir();
    const staticDir = join(root, "client");
    const dataDir = join(root, "data");
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
    const server = await startTestServer({ dataDir, staticDir });
    // Shows first that the static folder really is served; otherwise the checks below would pass
    // without testing anything.
    expect((await send(server.url, "/")).text).toContain("client");
    for (const path of ["/../data/pairing-key.txt", "/%2e%2e/data/pairing-key.txt", "/..%2fdata%2fpairing-key.txt", "/%2e%2e%5cdata%5cpairing-key.txt"]) {
      const response = await send(server.url, path);
      // The body is searched for the key itself, so the check holds whatever status the server
      // picks for such a path.
      expect(response.text, path).not.toContain(server.token);
      expect(response.status, path).toBeLessThan(500);
    }
    await server.close();
  });
});
