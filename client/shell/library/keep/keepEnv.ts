// The page's side of Keep on this device: persistent storage, the service worker and the mark.
import { hasDesktopBridge, isNativeShell } from "../../host";
import { announceKeepMarks, writeKeepMark } from "./keepMark";
import type { KeepEnv, OfflineRoute } from "./keepBoard";

function offlineRoute(): OfflineRoute {
  if (isNativeShell() || hasDesktopBridge()) return "shell";
  if (!window.isSecureContext || !("serviceWorker" in navigator)) return "insecure";
  return "worker";
}

async function persist(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage || typeof storage.persist !== "function") return false;
  return storage.persist();
}

async function workerReady(limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  try {
    // The same script the page registers at start; registering it again is harmless.
    const ready = navigator.serviceWorker
      .register("./sw.js")
      .then(() => navigator.serviceWorker.ready)
      .then(() => true, () => false);
    return await Promise.race([ready, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export function pageKeepEnv(save: () => Promise<void>): KeepEnv {
  return {
    save,
    writeMark: writeKeepMark,
    announce: announceKeepMarks,
    now: Date.now,
    persist,
    route: offlineRoute,
    workerReady,
  };
}
