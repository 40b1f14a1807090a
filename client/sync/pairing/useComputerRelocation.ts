// Following the paired computer to a new address: every 4 s, and at once when the device comes
// online or the page comes back, the remembered computer is searched for (its current address
// first) and a proven new address is saved, which restarts the sync client there.
import { useEffect, useRef } from "react";
import { isNativeShell } from "../../shell/host";
import type { ConnectionConfig } from "../connectionConfig";
import { locateRememberedComputer, type NearbyComputer } from "./nearby";

export const RELOCATION_INTERVAL_MS = 4_000;

const hidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

export function useComputerRelocation(
  config: ConnectionConfig,
  computers: readonly NearbyComputer[],
  save: (config: ConnectionConfig) => void,
  hints: readonly string[],
): void {
  const latest = useRef({ config, computers, save, hints });
  // Refreshed on each render, so a search reads the newest values and a new save callback does not
  // restart the effect.
  latest.current = { config, computers, save, hints };
  // The lists are compared by content in the effect's dependencies; a new array with the same
  // entries leaves the timer and a running search alone.
  const computersText = JSON.stringify(computers);
  const hintsText = JSON.stringify(hints);

  useEffect(() => {
    if (!isNativeShell() || !config.token) return;
    let live = true;
    let inProgress = false;
    let current: AbortController | null = null;

    const run = async (forced: boolean) => {
      // A timer tick gives way to a search in progress, while a forced run aborts and replaces it.
      if (!live || hidden() || (inProgress && !forced)) return;
      current?.abort();
      const mine = new AbortController();
      current = mine;
      inProgress = true;
      const { config: searched, computers: found, hints: given } = latest.current;
      try {
        const result = await locateRememberedComputer(searched, found, mine.signal, given, true);
        if (!live || mine.signal.aborted || !result) return;
        // Saves only a real change. The saved address usually proves itself again, and storing an
        // equal config every 4 s would be pointless work.
        if (result.url !== searched.url || result.computerId !== searched.computerId || result.computerName !== searched.computerName) {
          latest.current.save(result);
        }
      } finally {
        // Only the newest run may clear the flag. An aborted run that ends late would otherwise
        // mark its successor as finished, and the next tick would abort that one.
        if (current === mine) inProgress = false;
      }
    };

    const wake = () => {
      // Also runs when the page becomes hidden, which cancels the search without starting another.
      current?.abort();
      if (!hidden()) void run(true);
    };
    void run(false);
    const timer = setInterval(() => void run(false), RELOCATION_INTERVAL_MS);
    window.addEventListener("online", wake);
    document.addEventListener("visibilitychange", wake);
    return () => {
      live = false;
      clearInterval(timer);
      current?.abort();
      window.removeEventListener("online", wake);
      document.removeEventListener("visibilitychange", wake);
    };
  }, [config.url, config.token, config.computerId, config.computerName, computersText, hintsText]);
}
