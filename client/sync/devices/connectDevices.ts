// Connecting this device to a computer from the Devices and sync dialog: where the address and key
// come from (a scanned or pasted pairing link, or the two fields), the checks on the address, a
// test read of the board list with the key, and the computer's name when it gives one.
// The key travels only in the Authorization header; no message here ever contains it.
import type { ConnectionConfig } from "../connectionConfig";

export type PairingMethod = "qr" | "link" | "manual";

export const EXAMPLE_SERVER_ADDRESS = "https://tessaly-pc.example:4317";
export const EXAMPLE_LOCAL_ADDRESS = "http://192.168.1.20:4317";

export const NO_KEY_IN_LINK = "This link has no pairing key. Copy the complete pairing link from your PC.";
export const BAD_ADDRESS = `Use a server address such as ${EXAMPLE_SERVER_ADDRESS}, with no extra path.`;
export const LOCALHOST_ON_PHONE = "Use your PC’s Wi-Fi address, not localhost. Copy the pairing link from Devices & sync on Windows.";
export const KEY_REFUSED = "That pairing key was not accepted.";
export const SERVER_ERROR = "The server returned an error.";
export const CANNOT_REACH_PC =
  "Cannot reach your PC. Keep Tessaly open on Windows, connect both devices to the same Wi-Fi, and allow local network access if your device asks.";
export const CANNOT_REACH_SERVER = "Cannot reach server. Check address and Wi-Fi.";

const TEST_LIMIT_MS = 10_000;
const IDENTITY_LIMIT_MS = 2_000;
const NARROW_WINDOW = 650;
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** A connect failure; `network` marks a computer that could not be reached (or an address that is none). */
export class ConnectError extends Error {
  constructor(
    message: string,
    readonly network = false,
  ) {
    super(message);
    this.name = "ConnectError";
  }
}

export interface ConnectFields {
  /** A scanned pairing link; when given it wins over the fields. */
  readonly scanned?: string;
  readonly link: string;
  readonly address: string;
  readonly key: string;
}

export interface ConnectEnvironment {
  readonly fetch: typeof fetch;
  readonly windowWidth: number;
  readonly testLimitMs?: number;
  readonly identityLimitMs?: number;
}

export function pairingMethod(fields: Pick<ConnectFields, "scanned" | "link">): PairingMethod {
  if (fields.scanned !== undefined) return "qr";
  return fields.link.trim() !== "" ? "link" : "manual";
}

/** The address text and key to try: from the link when there is one, else from the fields. */
function addressAndKey(fields: ConnectFields): { address: string; key: string } {
  const link = (fields.scanned ?? fields.link).trim();
  if (link === "") return { address: fields.address.trim(), key: fields.key.trim() };
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    throw new ConnectError(CANNOT_REACH_PC, true);
  }
  const key = new URLSearchParams(parsed.hash.replace(/^#/, "")).get("pair");
  if (key === null || key.trim() === "") throw new ConnectError(NO_KEY_IN_LINK);
  // A link of another scheme has no origin; its own text then fails the address check below.
  return { address: parsed.origin === "null" ? link : parsed.origin, key };
}

/** The server's origin for an address text, or a failure that says what is wrong with it. */
export function serverOrigin(text: string, windowWidth: number): string {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    throw new ConnectError(CANNOT_REACH_PC, true);
  }
  const bare = text.trim();
  const wellFormed =
    (address.protocol === "http:" || address.protocol === "https:") &&
    address.username === "" &&
    address.password === "" &&
    // A bare "?" or "#" leaves `search` and `hash` empty, so look at the text as well.
    address.search === "" &&
    address.hash === "" &&
    !/[?#]/.test(bare) &&
    address.pathname === "/";
  if (!wellFormed) throw new ConnectError(BAD_ADDRESS);
  if (windowWidth <= NARROW_WINDOW && LOCAL_HOSTS.has(address.hostname)) throw new ConnectError(LOCALHOST_ON_PHONE);
  return address.origin;
}

async function keyedGet(env: ConnectEnvironment, url: string, key: string, limitMs: number): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    return await env.fetch(url, { headers: { Authorization: `Bearer ${key}` }, signal: abort.signal, cache: "no-store" });
  } catch {
    // No answer in time, or none at all: the computer is out of reach.
    throw new ConnectError(CANNOT_REACH_PC, true);
  } finally {
    clearTimeout(timer);
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

async function readIdentity(env: ConnectEnvironment, origin: string, key: string): Promise<{ computerId?: string; computerName?: string }> {
  const limit = env.identityLimitMs ?? IDENTITY_LIMIT_MS;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limit);
  try {
    // The whole read, body included, has the same short limit: a computer that stalls is paired without a name.
    const identity = await Promise.race([
      (async () => {
        const response = await env.fetch(`${origin}/api/computer`, {
          headers: { Authorization: `Bearer ${key}` },
          signal: abort.signal,
          cache: "no-store",
        });
        return response.ok ? ((await readJson(response)) as { id?: unknown; name?: unknown } | null) : null;
      })(),
      new Promise<null>((resolve) => abort.signal.addEventListener("abort", () => resolve(null))),
    ]);
    if (identity && typeof identity.id === "string" && typeof identity.name === "string") {
      return { computerId: identity.id, computerName: identity.name };
    }
  } catch {
    // the name is a nicety: pairing goes on without it
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
  return {};
}

/** Checks the address and key against the computer and gives the config to store. */
export async function testConnection(fields: ConnectFields, env: ConnectEnvironment): Promise<ConnectionConfig> {
  const { address, key } = addressAndKey(fields);
  const origin = serverOrigin(address, env.windowWidth);
  const response = await keyedGet(env, `${origin}/api/boards`, key, env.testLimitMs ?? TEST_LIMIT_MS);
  if (response.status === 401) throw new ConnectError(KEY_REFUSED);
  if (!response.ok) throw new ConnectError(SERVER_ERROR);
  // Something that answers but does not give a board list is not this app's server.
  const boards = await readJson(response);
  if (!Array.isArray(boards)) throw new ConnectError("");
  const identity = await readIdentity(env, origin, key);
  return { url: origin, token: key, ...identity };
}

/** The message line's text for a failed connect. */
export function connectFailureText(error: unknown): string {
  if (error instanceof ConnectError) {
    if (error.network) return CANNOT_REACH_PC;
    return error.message || CANNOT_REACH_SERVER;
  }
  return CANNOT_REACH_SERVER;
}
