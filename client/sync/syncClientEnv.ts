// What the sync client takes from the page: network, storage, timers, clocks, the socket
// constructor and the wake signals. Tests hand in their own; the page's are the defaults.
import type { PassEnv } from "./passes/passContext";
import type { RememberedComputer } from "./passes/computerIdentity";
import type { ViewportReceiver } from "./syncClientMessages";
import type { PageEvents } from "./syncClientPage";
import type { SocketConstructor } from "./syncSocket";

export const COMPUTER_KEY = "tessaly-sync-computer-id";

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** What the page provides; tests hand in their own. */
export interface SyncClientEnv {
  readonly fetch?: typeof fetch;
  readonly storage?: () => Pick<Storage, "getItem" | "setItem"> | null;
  readonly timers?: Timers;
  /** Wall-clock milliseconds, for times written into records. */
  readonly now?: () => number;
  /** Monotonic milliseconds, for every interval the client measures. */
  readonly monotonic?: () => number;
  /** The WebSocket constructor; null where there is none (the client then only polls). */
  readonly WebSocket?: SocketConstructor | null;
  /** Page and desktop wake signals. */
  readonly page?: PageEvents;
  /** Where the computer's visible areas go. */
  readonly viewports?: ViewportReceiver | null;
  /** Makes a scene patch for a large upload (whole body when absent). */
  readonly scenePatch?: PassEnv["scenePatch"];
}

export const pageTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function pageStorage(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function pageSocket(): SocketConstructor | null {
  return typeof WebSocket === "undefined" ? null : (WebSocket as unknown as SocketConstructor);
}

export const monotonicNow = (): number => performance.now();

/** The id of the computer that this device's revisions refer to, kept in the settings storage. */
export function rememberedComputer(storage: Pick<Storage, "getItem" | "setItem"> | null): RememberedComputer {
  return {
    get: () => {
      try {
        return storage?.getItem(COMPUTER_KEY) ?? null;
      } catch {
        return null;
      }
    },
    set: (id) => {
      try {
        storage?.setItem(COMPUTER_KEY, id);
      } catch {
        // not stored: the next client asks again
      }
    },
  };
}
