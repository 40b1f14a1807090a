// The sync server: `startServer` for the desktop shell, and the program form when this module
// is run directly.
import type { Database } from "better-sqlite3";
import { mkdirSync, realpathSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { ROUTES, type ComputerIdentity } from "../protocol";
import { createAnnouncer, type Announcer } from "./announcer";
import { appVersion } from "./app-version";
import { mountBoardRoutes } from "./board-http";
import { createBoardWriter, type BoardWriter } from "./board-writer";
import { computerIdentity } from "./computer-identity";
import { boardQueries, openDatabase } from "./database";
import { advertiseComputer } from "./discovery";
import { createApp } from "./http-app";
import { ManifestCache, mountManifestRoute } from "./manifest-route";
import { resolveOptions, type ServerOptions } from "./options";
import { mountPairing } from "./pairing";
import { pairingAddresses } from "./pairing-addresses";
import { resolvePairingKey, WEAK_KEY_WARNING, weakPairingKey } from "./pairing-key";
import { purgeExpired } from "./retention";
import { buildSceneManifest } from "./scene-manifest";
import { workerScenePatcher } from "./scene-patcher";
import { attachSyncSocket, type SyncSocket } from "./sync-socket";

export type { ServerOptions, PairingApproval } from "./options";

export interface ServerHandle {
  readonly server: Server;
  readonly db: Database;
  readonly token: string;
  readonly computer: ComputerIdentity;
  readonly port: number;
  /** Ends every /sync socket at once; devices reconnect by themselves. */
  resetConnections(): void;
  /** Ends every socket, closes the HTTP server and waits for it, then closes the database. */
  close(): Promise<void>;
  /** Where `changed` messages are sent from; the sync socket subscribes its devices here. */
  readonly announcer: Announcer;
}

const RETENTION_INTERVAL_MS = 60 * 60 * 1000;

export async function startServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const resolved = resolveOptions(options);
  // The folder holds the pairing key and every board: owner-only when it is made here.
  mkdirSync(resolved.dataDir, { recursive: true, mode: 0o700 });
  const token = resolvePairingKey(resolved.dataDir, resolved.token);
  if (resolved.token && weakPairingKey(resolved.token)) console.error(WEAK_KEY_WARNING);
  const computer = computerIdentity(resolved.dataDir);
  const now = () => Date.now();
  const db = openDatabase(resolved.dataDir, now());
  const announcer = createAnnouncer();

  let app: ReturnType<typeof createApp>;
  let sync: SyncSocket | undefined;
  let writer: BoardWriter | undefined;
  try {
    app = createApp({ db, token, computer, version: appVersion(), staticDir: resolved.staticDir, announcer, now });
    let boundPort = resolved.port;
    app.get(ROUTES.pairingAddresses, async () => pairingAddresses(boundPort));
    mountPairing(app, { token, computer, approvePairing: resolved.approvePairing, now: options.pairingClock });
    const boards = boardQueries(db);
    // The scene workers read stored scenes through connections of their own to the same file.
    const databaseFile = db.name;
    const applyScenePatch = workerScenePatcher(databaseFile);
    // One writer for every board write: large uploads, patches and deletions in its own thread.
    writer = createBoardWriter({ boards, now, applyScenePatch }, { db, databaseFile });
    mountBoardRoutes(app, { boards, announcer, now, applyScenePatch, writer });
    mountManifestRoute(app, { boards, databaseFile, build: (source) => buildSceneManifest(source), cache: new ManifestCache() });
    sync = attachSyncSocket(app.server, { token, announcer, clock: options.socketClock });
    await app.listen({ port: resolved.port, host: resolved.host });
    // Errors after listening (a socket fault) must never become an uncaught exception.
    app.server.on("error", (error) => console.error("Sync server error:", error.message));
    boundPort = (app.server.address() as AddressInfo).port;
  } catch (error) {
    sync?.close();
    await writer?.close();
    db.close();
    throw error;
  }

  const retention = setInterval(() => {
    try {
      purgeExpired(db, now());
    } catch (error) {
      console.error("Retention cleanup failed:", (error as Error).message);
    }
  }, RETENTION_INTERVAL_MS);
  retention.unref();
  const stopAdvertising = resolved.discovery ? advertiseComputer(computer, (app.server.address() as AddressInfo).port, options.advertise) : () => {};
  // The desktop shell may close the HTTP server directly at quit; the timers stop with it.
  app.server.once("close", () => {
    clearInterval(retention);
    stopAdvertising();
  });

  let closing: Promise<void> | null = null;
  return {
    server: app.server,
    db,
    token,
    computer,
    port: (app.server.address() as AddressInfo).port,
    announcer,
    resetConnections() {
      sync.resetConnections();
    },
    close() {
      closing ??= (async () => {
        sync.close();
        await app.close();
        await writer?.close();
        if (db.open) db.close();
      })();
      return closing;
    },
  };
}

function startedDirectly(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (startedDirectly()) {
  startServer().then(
    (handle) => {
      console.log(`Tessaly running at http://localhost:${handle.port}`);
      console.log("Pairing key is stored in data/pairing-key.txt (or your configured DATA_DIR).");
    },
    (error: Error) => {
      console.error(`Tessaly could not start: ${error.message}`);
      process.exitCode = 1;
    },
  );
}
