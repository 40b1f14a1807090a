// Starts the desktop main process on the Chromium test host, for tests and development.

import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { MAC_STORE } from "../buildSettings";
import { runDesktop, type DesktopDependencies, type DesktopOutcome } from "../main";
import type { StartSyncServer, SyncServerHandle, SyncServerOptions } from "../serverContract";
import { ChromiumTestHost, type TestHostOptions } from "./host";

export interface LaunchOptions extends Partial<Omit<TestHostOptions, "executablePath">> {
  readonly executablePath: string;
  readonly loadServer: () => Promise<StartSyncServer>;
  readonly services?: DesktopDependencies["services"];
  readonly macStore?: DesktopDependencies["macStore"];
  /** Called with the host before the app starts, for tests that act while start-up runs. */
  readonly onHost?: (host: ChromiumTestHost) => void;
}

export interface LaunchedApp {
  readonly host: ChromiumTestHost;
  readonly outcome: DesktopOutcome;
  /** The handle the main process got from the server, when it started. */
  readonly server: SyncServerHandle | null;
  /** The options the main process gave the server. */
  readonly serverOptions: SyncServerOptions | null;
  /** How often the main process called the server's `resetConnections`. */
  resets(): number;
}

export async function launchDesktop(options: LaunchOptions): Promise<LaunchedApp> {
  const appDataPath = options.appDataPath ?? (await mkdtemp(path.join(os.tmpdir(), "tessaly-appdata-")));
  const host = new ChromiumTestHost({ ...options, appDataPath });
  options.onHost?.(host);
  let server: SyncServerHandle | null = null;
  let serverOptions: SyncServerOptions | null = null;
  let resets = 0;
  const outcome = await runDesktop(host, {
    loadServer: async () => {
      const startServer = await options.loadServer();
      return async (given) => {
        serverOptions = given;
        const started = await startServer(given);
        server = {
          ...started,
          resetConnections: () => {
            resets++;
            started.resetConnections();
          },
        };
        return server;
      };
    },
    services: options.services,
    // The test host never asks the real store: unless a test names its own lookup service,
    // lookups go to a closed loopback port and fail.
    macStore: options.macStore ?? { ...MAC_STORE, lookupOrigin: "http://127.0.0.1:9" },
  });
  return { host, outcome, server, serverOptions, resets: () => resets };
}
