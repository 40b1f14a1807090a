// Starts the real sync server on 127.0.0.1 with a temporary data folder, for integration and
// browser tests. Every server it starts is closed and its folder removed by `close`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type ServerHandle, type ServerOptions } from "../../server/index";

export interface TestServer {
  /** The server's origin, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly token: string;
  readonly dataDir: string;
  readonly handle: ServerHandle;
  /** Authorization header value for keyed requests. */
  readonly auth: string;
  close(): Promise<void>;
}

export interface TestServerOptions extends Omit<ServerOptions, "port" | "host"> {
  /** Keep the data folder after close (for restart tests); removed otherwise. */
  readonly keepDataDir?: boolean;
}

export async function makeDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "tessaly-server-"));
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { keepDataDir = false, ...serverOptions } = options;
  const dataDir = serverOptions.dataDir ?? (await makeDataDir());
  const handle = await startServer({ ...serverOptions, dataDir, port: 0, host: "127.0.0.1" });
  return {
    url: `http://127.0.0.1:${handle.port}`,
    token: handle.token,
    dataDir,
    handle,
    auth: `Bearer ${handle.token}`,
    async close() {
      await handle.close();
      if (!keepDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
