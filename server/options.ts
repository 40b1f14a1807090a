// ServerOptions with their defaults from the environment and the server's own folder.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_PORT } from "../protocol";
import type { AdvertiseOptions } from "./discovery";
import type { SocketClock } from "./sync-socket-clock";

export interface PairingApproval {
  readonly code: string;
  readonly address: string;
}

export interface ServerOptions {
  readonly port?: number;
  readonly host?: string;
  readonly dataDir?: string;
  readonly token?: string;
  readonly staticDir?: string;
  readonly discovery?: boolean;
  readonly approvePairing?: (request: PairingApproval) => Promise<boolean>;
  /** The sync socket's monotonic clock and timers; tests drive them with a manual clock. */
  readonly socketClock?: SocketClock;
  /** The pairing routes' monotonic clock in ms; tests move it by hand. */
  readonly pairingClock?: () => number;
  /** The DNS-SD responder factory and interface list; tests replace them to send no multicast. */
  readonly advertise?: AdvertiseOptions;
}

export interface ResolvedOptions {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly token: string | undefined;
  readonly staticDir: string;
  readonly discovery: boolean;
  readonly approvePairing: ServerOptions["approvePairing"];
}

/** The folder that holds this module. */
export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));

function envPort(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  return port;
}

export function resolveOptions(options: ServerOptions, env: NodeJS.ProcessEnv = process.env): ResolvedOptions {
  return {
    port: options.port ?? envPort(env.PORT) ?? DEFAULT_PORT,
    host: options.host ?? (env.HOST || "0.0.0.0"),
    dataDir: resolve(options.dataDir ?? (env.DATA_DIR || resolve(SERVER_DIR, "..", "data"))),
    token: options.token ?? env.SYNC_TOKEN,
    // The build writes the client into dist/client beside the server's folder.
    staticDir: resolve(options.staticDir ?? resolve(SERVER_DIR, "..", "dist", "client")),
    discovery: options.discovery ?? false,
    approvePairing: options.approvePairing,
  };
}
