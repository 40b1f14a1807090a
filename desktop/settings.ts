// Where the desktop app keeps its things and how it runs, from its command line, environment and
// platform. The profile folder's name is fixed ("mossbridge") so that renaming the app never
// moves anyone's boards.

import path from "node:path";

export const APP_NAME = "Tessaly";
export const PROFILE_FOLDER = "mossbridge";
const USER_DATA_SWITCH = "--user-data-dir";

type Env = Readonly<Record<string, string | undefined>>;

/** The folder named by `--user-data-dir`, else `mossbridge` under the application-data folder. */
export function profileDirFor(argv: readonly string[], appDataPath: string): string {
  for (let index = 0; index < argv.length; index++) {
    const entry = argv[index];
    if (entry.startsWith(`${USER_DATA_SWITCH}=`)) {
      const value = entry.slice(USER_DATA_SWITCH.length + 1);
      if (value) return path.resolve(value);
    } else if (entry === USER_DATA_SWITCH && argv[index + 1] && !argv[index + 1].startsWith("--")) {
      return path.resolve(argv[index + 1]);
    }
  }
  return path.join(appDataPath, PROFILE_FOLDER);
}

export interface RunSettings {
  /** The sync server's data folder. */
  readonly dataDir: string;
  /** The inbox of opened files. */
  readonly inboxDir: string;
  /** An unattended (smoke) run: no advertising, hidden window, no outside pages (`updatesEnabled` also reads it). */
  readonly unattended: boolean;
  readonly discovery: boolean;
  /** The port to ask the server for; undefined keeps the server's own default. */
  readonly port: number | undefined;
  readonly showWindow: boolean;
  readonly externalPages: boolean;
}

export interface RunContext {
  readonly env: Env;
  readonly platform: string;
  readonly storeEdition: boolean;
  readonly profileDir: string;
}

function smokePort(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return 0;
  const port = Number(value.trim());
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`MOSSBRIDGE_SMOKE_PORT must be a port number from 0 to 65535, not "${value}".`);
  }
  return port;
}

/** Throws, with a message for the start-up box, when the smoke port is not a port number. */
export function runSettings(context: RunContext): RunSettings {
  const { env } = context;
  const unattended = env.MOSSBRIDGE_SMOKE_TEST === "1";
  const testData = env.MOSSBRIDGE_TEST_DATA ? path.resolve(env.MOSSBRIDGE_TEST_DATA) : undefined;
  const dataDir = testData ?? path.join(context.profileDir, "data");
  const inboxDir = path.join(testData ?? context.profileDir, "incoming");
  return {
    dataDir,
    inboxDir,
    unattended,
    discovery: !unattended,
    port: unattended ? smokePort(env.MOSSBRIDGE_SMOKE_PORT) : undefined,
    showWindow: !unattended,
    externalPages: !unattended,
  };
}
