// The program form: `server/index.ts` started directly prints its two lines, binds the port
// from PORT (0: any free port), serves the client's page, and reports a busy port plainly.
import { readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { createServer } from "node:net";
import { join } from "node:path";
import { afterEach, beforeAll, expect, it } from "vitest";
import { makeDataDir } from "../support/server";
import { startServerProcess, type ServerProcess } from "../support/server-process";
import { send } from "../support/http";
import { ensureBuiltClient } from "../support/builtClient";

let clientDir = "";
// The program serves the production build; a fresh clone has none until it is made.
beforeAll(() => {
  // Runs before any test and may have to make the whole build, hence the five-minute limit.
  clientDir = ensureBuiltClient();
}, 300_000);

let running: ServerProcess | undefined;
// Also covers a test that fails halfway, which would otherwise leave its server process running.
afterEach(() => running?.kill());

it("prints where it runs and where the key is stored, and serves the client", async () => {
  const dataDir = await makeDataDir();
  running = await startServerProcess({ DATA_DIR: dataDir });
  const port = new URL(running.url).port;
  // The whole output is compared, so one additional line at start-up fails this test.
  expect(running.output()).toBe(
    `Tessaly running at http://localhost:${port}\nPairing key is stored in data/pairing-key.txt (or your configured DATA_DIR).\n`,
  );
  expect((await send(running.url, "/health")).json).toEqual({ ok: true, version: "1.165.0" });
  // Used in the header untrimmed: the file has to hold the key alone, with no line break after it.
  const key = readFileSync(join(dataDir, "pairing-key.txt"), "utf8");
  expect((await send(running.url, "/api/capabilities", { headers: { authorization: `Bearer ${key}` } })).status).toBe(200);
  const page = await send(running.url, "/");
  expect(page.status).toBe(200);
  expect(page.headers["content-type"]).toContain("text/html");
  expect(page.text).toBe(readFileSync(join(clientDir, "index.html"), "utf8"));
  running.kill();
  await rm(dataDir, { recursive: true, force: true });
});

it("a busy port ends the program with the listen error instead of a crash trace", async () => {
  const blocker = createServer();
  // The blocker lets the system choose a free port and holds it, so the port is surely busy when
  // the program asks for it.
  await new Promise<void>((done) => blocker.listen(0, "127.0.0.1", done));
  const port = String((blocker.address() as { port: number }).port);
  const dataDir = await makeDataDir();
  // A start that succeeds by mistake becomes null, which then fails the exit code check below as
  // undefined instead of 1.
  const failure = await startServerProcess({ DATA_DIR: dataDir, PORT: port }).then(
    () => null,
    (error: { code: number; stderr: string }) => error,
  );
  blocker.close();
  expect(failure?.code).toBe(1);
  expect(failure?.stderr).toContain("Tessaly could not start:");
  // `EADDRINUSE` is the system's code for a port already taken.
  expect(failure?.stderr).toContain("EADDRINUSE");
  await rm(dataDir, { recursive: true, force: true });
});
