// The production client built once per file into a temporary folder, and a fresh real sync server
// serving it for each test; the browser contexts a test opens are closed after it.
import { test, type BrowserContext } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../../support/server";
import { buildClient } from "./editorBuild";

export interface BuiltClientServer {
  /** The server of the running test. */
  readonly server: TestServer;
  /** Contexts the running test opened; closed after it. */
  contexts: BrowserContext[];
}

/** Registers the hooks in the calling spec file; `prefix` names its temporary folder. */
export function useBuiltClientServer(prefix: string): BuiltClientServer {
  let clientDir = "";
  let server: TestServer | undefined;
  const live = {
    get server(): TestServer {
      if (!server) throw new Error("the sync server starts before each test");
      return server;
    },
    contexts: [] as BrowserContext[],
  };

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    clientDir = await mkdtemp(join(tmpdir(), prefix));
    await buildClient(clientDir);
  });
  test.afterAll(async () => {
    if (clientDir) await rm(clientDir, { recursive: true, force: true });
  });
  test.beforeEach(async () => {
    server = await startTestServer({ staticDir: clientDir });
  });
  test.afterEach(async () => {
    for (const context of live.contexts) await context.close();
    live.contexts = [];
    await server?.close();
  });
  return live;
}
