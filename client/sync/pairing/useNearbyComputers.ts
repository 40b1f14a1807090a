// The scan loop of the mobile shell's discovery plugin: one scan at a time, the next one a
// second after the last, resting while the page is hidden.
import { useCallback, useEffect, useState } from "react";
import { discoveryPlugin, isNativeShell } from "../../shell/host";
import type { NearbyComputer } from "./nearby";

export const SCAN_TEXT = {
  looking: "Looking for computers on your Wi-Fi…",
  none: "Looking for computers. Keep Tessaly open on your PC and use the same Wi-Fi.",
  unavailable: "Nearby discovery is unavailable. You can still scan your PC’s QR code.",
} as const;

export const SCAN_INTERVAL_MS = 1_000;

export interface NearbyScan {
  readonly computers: readonly NearbyComputer[];
  readonly addressHints: readonly string[];
  readonly message: string;
  readonly refresh: () => void;
}

/**
 * Checks only the shape: an empty urls list passes, and the form of the id and addresses is left
 * to the code that contacts the computer.
 */
function isComputer(value: unknown): value is NearbyComputer {
  if (value === null || typeof value !== "object") return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.id === "string" && entry.id !== "" && typeof entry.name === "string" && entry.name !== "" && Array.isArray(entry.urls) && entry.urls.every((url) => typeof url === "string");
}

export function foundComputers(value: unknown): NearbyComputer[] {
  if (!Array.isArray(value)) return [];
  // Copying just three fields and sorting by id gives equal results equal JSON, whatever order or
  // extra fields the plugin reports. The scan loop's comparison depends on that.
  return value
    .filter(isComputer)
    .map(({ id, name, urls }) => ({ id, name, urls: [...urls] }))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export function addressHints(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((hint): hint is string => typeof hint === "string"))].sort().slice(0, 4);
}

const hidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

export function useNearbyComputers(enabled: boolean): NearbyScan {
  const [computers, setComputers] = useState<readonly NearbyComputer[]>([]);
  const [hints, setHints] = useState<readonly string[]>([]);
  const [message, setMessage] = useState("");
  const [restarts, setRestarts] = useState(0);
  // A new count reruns the effect: the old loop is cleaned up, the lists are emptied and a fresh
  // scan starts.
  const refresh = useCallback(() => setRestarts((count) => count + 1), []);

  useEffect(() => {
    const plugin = enabled && isNativeShell() ? discoveryPlugin() : null;
    if (!plugin) return;
    let live = true;
    let running = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The JSON of what the state currently holds, so that an unchanged scan keeps the same array.
    // Both must be reset together, as clearFound does; otherwise the same computers found after a
    // hidden spell would count as unchanged and the list would stay empty.
    let computersText = "[]";
    let hintsText = "[]";
    setComputers([]);
    setHints([]);
    setMessage(SCAN_TEXT.looking);
    const clearFound = () => {
      computersText = "[]";
      hintsText = "[]";
      setComputers([]);
      setHints([]);
    };

    const scan = async () => {
      if (!live || hidden() || running) return;
      // A scan started by an event replaces the one that was due, so two timers never run side by
      // side.
      clearTimeout(timer);
      running = true;
      try {
        const result = await plugin.scan();
        // The page may have been hidden during the scan; its result would refill lists that were
        // just cleared.
        if (!live || hidden()) return;
        const found = foundComputers(result?.computers);
        const nextHints = addressHints(result?.addressHints);
        const foundText = JSON.stringify(found);
        if (foundText !== computersText) {
          computersText = foundText;
          setComputers(found);
        }
        const nextHintsText = JSON.stringify(nextHints);
        if (nextHintsText !== hintsText) {
          hintsText = nextHintsText;
          setHints(nextHints);
        }
        // The plugin's own error wins even when computers were found; without an error, a found
        // computer clears the message.
        setMessage(typeof result?.error === "string" && result.error !== "" ? result.error : found.length > 0 ? "" : SCAN_TEXT.none);
      } catch {
        if (live) setMessage(SCAN_TEXT.unavailable);
      } finally {
        running = false;
        if (live) {
          clearTimeout(timer);
          // Set even if the page is hidden by now. That tick then returns at once without a new
          // timer, and the loop rests until the page is visible again.
          timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
        }
      }
    };

    const visibility = () => {
      if (hidden()) {
        clearTimeout(timer);
        // Calling stop inside then turns an exception thrown directly into a rejection, so both
        // kinds of failure are swallowed.
        void Promise.resolve().then(() => plugin.stop()).catch(() => undefined);
        clearFound();
      } else void scan();
    };
    const online = () => void scan();
    document.addEventListener("visibilitychange", visibility);
    window.addEventListener("online", online);
    void scan();
    return () => {
      live = false;
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", visibility);
      window.removeEventListener("online", online);
      void Promise.resolve().then(() => plugin.stop()).catch(() => undefined);
    };
  }, [enabled, restarts]);

  return { computers, addressHints: hints, message, refresh };
}
