// What a device needs to reach its computer, and how fast it syncs with it.
// Both records live in the settings storage and are read leniently: anything unreadable gives
// the unpaired config or the default timing, never an exception at start-up.

export interface ConnectionConfig {
  /** The sync server's origin (scheme, host and port, no path); "" when unknown. */
  readonly url: string;
  /** The pairing key; "" means not paired. */
  readonly token: string;
  readonly computerId?: string;
  readonly computerName?: string;
}

export interface SyncTiming {
  /** Delay from a local change to the upload pass, whole ms. */
  readonly sendMs: number;
  /** Fallback poll interval, whole ms. */
  readonly pollMs: number;
}

export const CONFIG_KEY = "mossbridge-config";
export const TIMING_KEY = "mossbridge-timing";

export const DEFAULT_SYNC_TIMING: SyncTiming = Object.freeze({ sendMs: 100, pollMs: 1000 });

const SEND_RANGE = [10, 2000] as const;
const POLL_RANGE = [500, 10000] as const;

/** Paired = the config names both a server and a key (only then is a sync client built). */
export function isPaired(config: ConnectionConfig): boolean {
  return config.url !== "" && config.token !== "";
}

/** The text a QR code carries and the desktop window opens with: origin + "/#pair=" + key. */
export function pairingLink(origin: string, token: string): string {
  return `${origin.replace(/\/+$/, "")}/#pair=${encodeURIComponent(token)}`;
}

/** The pairing key of a valid pairing link, or null when the text is not one. */
export function parsePairingLink(text: string): { url: string; token: string } | null {
  let address: URL;
  try {
    address = new URL(text.trim());
  } catch {
    return null;
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") return null;
  if (address.username !== "" || address.password !== "") return null;
  // `search` is "" both for no query and for a bare "?", so look at the raw text too.
  if (address.search !== "" || /^[^#]*\?/.test(text.trim())) return null;
  if (address.pathname !== "/") return null;
  const token = pairParameter(address.hash);
  if (token === null || token.trim() === "") return null;
  return { url: address.origin, token };
}

function pairParameter(hash: string): string | null {
  return new URLSearchParams(hash.replace(/^#/, "")).get("pair");
}

function clampWhole(value: unknown, [low, high]: readonly [number, number], fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(high, Math.max(low, Math.round(value)));
}

export function normalizeSyncTiming(value: unknown): SyncTiming {
  const record = value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
  return {
    sendMs: clampWhole(record.sendMs, SEND_RANGE, DEFAULT_SYNC_TIMING.sendMs),
    pollMs: clampWhole(record.pollMs, POLL_RANGE, DEFAULT_SYNC_TIMING.pollMs),
  };
}

function readSetting(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeSetting(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // storage refused (private mode, quota): the value still holds for this page
  }
}

export function loadSyncTiming(): SyncTiming {
  const stored = readSetting(TIMING_KEY);
  if (stored === null) return normalizeSyncTiming({});
  try {
    return normalizeSyncTiming(JSON.parse(stored));
  } catch {
    return { ...DEFAULT_SYNC_TIMING };
  }
}

export function storeSyncTiming(timing: SyncTiming): SyncTiming {
  const normal = normalizeSyncTiming(timing);
  writeSetting(TIMING_KEY, JSON.stringify(normal));
  return normal;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A stored config, or null when nothing readable is stored. */
function readStoredConfig(): ConnectionConfig | null {
  const stored = readSetting(CONFIG_KEY);
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (value === null || typeof value !== "object") return null;
    const record = value as Record<string, unknown>;
    if (typeof record.url !== "string" || typeof record.token !== "string") return null;
    const computerId = optionalText(record.computerId);
    const computerName = optionalText(record.computerName);
    return {
      url: record.url,
      token: record.token,
      ...(computerId !== undefined ? { computerId } : {}),
      ...(computerName !== undefined ? { computerName } : {}),
    };
  } catch {
    return null;
  }
}

export function storeConnectionConfig(config: ConnectionConfig): void {
  writeSetting(CONFIG_KEY, JSON.stringify(config));
}

/**
 * The config at start. A pairing key in the page's own address wins: the desktop window is
 * opened on its own server with the current key every time, so the key is stored with this
 * page's origin and the fragment is dropped from the address (and its history entry) at once.
 */
export function loadConnectionConfig(): ConnectionConfig {
  const { location } = window;
  const key = pairParameter(location.hash);
  if (key !== null && key !== "") {
    try {
      window.history.replaceState(window.history.state, "", location.pathname);
    } catch {
      // an address that cannot be rewritten still pairs; the key is stored below
    }
    const config: ConnectionConfig = { url: location.origin, token: key };
    storeConnectionConfig(config);
    return config;
  }
  const stored = readStoredConfig();
  if (stored) return stored;
  return { url: location.protocol.startsWith("http") ? location.origin : "", token: "" };
}
