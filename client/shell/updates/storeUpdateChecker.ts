// The page's one store version checker: at most one check in flight, automatic checks at most
// every 6 hours, a 12-second limit per check, and every widget following the same status.

import { storeUpdateBridge, type StoreVersionInfo } from "../host";
import { isNewerVersion } from "./versions";

export type StorePhase = "idle" | "checking" | "available" | "current" | "error";

/**
 * `version` is an empty string until a check succeeds; after that, a running or failed check keeps
 * the fields of the last answer.
 */
export interface StoreUpdateStatus extends StoreVersionInfo {
  readonly phase: StorePhase;
}

export interface StoreUpdateChecker {
  status(): StoreUpdateStatus;
  /** Returns a function that removes this listener. */
  subscribe(listener: (status: StoreUpdateStatus) => void): () => void;
  /**
   * A failed or timed-out store request resolves with phase "error" instead of rejecting. An
   * automatic call inside the gap resolves with the present status.
   */
  check(force?: boolean): Promise<StoreUpdateStatus>;
}

/**
 * Measured from start to start, and failed and forced checks count too.
 */
export const AUTOMATIC_CHECK_GAP_MS = 21_600_000;
export const STORE_CHECK_TIME_LIMIT_MS = 12_000;
const NOT_IN_STORE_BUILD = "This build is not updated by an app store.";

export function createStoreUpdateChecker(
  check: () => Promise<StoreVersionInfo>,
  now: () => number = Date.now,
  timeLimitMs: number = STORE_CHECK_TIME_LIMIT_MS,
): StoreUpdateChecker {
  let status: StoreUpdateStatus = { phase: "idle", version: "" };
  // Null until the first check, so that one is never held back by the gap.
  let lastStarted: number | null = null;
  let inFlight: Promise<StoreUpdateStatus> | null = null;
  const listeners = new Set<(status: StoreUpdateStatus) => void>();
  const change = (next: StoreUpdateStatus) => {
    // Stored before the listeners run, so one that calls `status()` already reads the new value.
    // They are looped over as a copy, so adding or removing one meanwhile doesn't alter this
    // round.
    status = next;
    for (const listener of [...listeners]) listener(status);
  };

  const run = async (): Promise<StoreUpdateStatus> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error("Timed out")), timeLimitMs);
      });
      // Calling `check` inside `then` turns an immediate throw into a rejection. The race doesn't
      // cancel the store's request; it only stops waiting for it.
      const info = await Promise.race([Promise.resolve().then(check), limit]);
      const available = typeof info.available === "boolean" ? info.available : isNewerVersion(info.version, info.remoteVersion ?? "");
      change({ ...info, phase: available ? "available" : "current" });
    } catch {
      // `status` is the "checking" one here and still carries the last known versions, so only the
      // phase changes.
      change({ ...status, phase: "error" });
    } finally {
      clearTimeout(timer);
      // Cleared before the promise resolves, so a caller that awaited it can start another check
      // at once.
      inFlight = null;
    }
    return status;
  };

  return {
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    check(force = false) {
      // Tested before `force`, so even a press joins the running check.
      if (inFlight) return inFlight;
      if (!force && lastStarted !== null && now() - lastStarted < AUTOMATIC_CHECK_GAP_MS) return Promise.resolve(status);
      lastStarted = now();
      change({ ...status, phase: "checking" });
      inFlight = run();
      return inFlight;
    },
  };
}

let pageChecker: StoreUpdateChecker | null = null;

/** The page's one checker, asking `storeUpdateBridge`. */
export function storeUpdateChecker(): StoreUpdateChecker {
  // Created at first use; the bridge is looked up anew at each check, and its absence ends in
  // phase "error".
  pageChecker ??= createStoreUpdateChecker(async () => {
    const bridge = storeUpdateBridge();
    if (!bridge) throw new Error(NOT_IN_STORE_BUILD);
    return bridge.checkUpdates();
  });
  return pageChecker;
}
