// The production client built once per file into a temporary folder, served by the real sync
// server: one server for the whole file, or a fresh one for each test (whose browser contexts are
// closed after it).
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

/** Builds the client once for the calling spec file; the folder is known once the build hook ran. */
function useClientBuild(prefix: string): () => string {
  let clientDir = "";
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    clientDir = await mkdtemp(join(tmpdir(), prefix));
    await buildClient(clientDir);
  });
  test.afterAll(async () => {
    if (clientDir) await rm(clientDir, { recursive: true, force: true });
  });
  return () => clientDir;
}

/** Registers the hooks in the calling spec file: one server for all its tests. */
export function useBuiltClientForFile(prefix: string): { readonly server: TestServer } {
  const clientDir = useClientBuild(prefix);
  let server: TestServer | undefined;
  test.beforeAll(async () => {
    server = await startTestServer({ staticDir: clientDir() });
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return {
    get server(): TestServer {
      if (!server) throw new Error("the sync server starts before the file's tests");
      return server;
    },
  };
}

/** Registers the hooks in the calling spec file: a fresh server for each test; `prefix` names its temporary folder. */
export function useBuiltClientServer(prefix: string): BuiltClientServer {
  const clientDir = useClientBuild(prefix);
  let server: TestServer | undefined;
  const live = {
    get server(): TestServer {
      if (!server) throw new Error("the sync server starts before each test");
      return server;
    },
    contexts: [] as BrowserContext[],
  };

  test.beforeEach(async () => {
    server = await startTestServer({ staticDir: clientDir() });
  });
  test.afterEach(async () => {
    for (const context of live.contexts) await context.close();
    live.contexts = [];
    await server?.close();
  });
  return live;
}
