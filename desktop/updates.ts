// Automatic updates of installed builds: when they are on, the service that follows the
// auto-updater's notices and answers the page's status and check requests, and the guard that
// keeps an installer from starting while Windows shuts down. An update never interrupts
// drawing: every failure only sets the phase "error", and the next check tries again.

import { readFileSync } from "node:fs";
import path from "node:path";
import { UPDATE_SIGNING } from "./buildSettings";
import type { AutoUpdater, AutoUpdaterSettings, DesktopPlatform, UpdaterNotice } from "./platform";
import type { UpdateStatus } from "./updateTypes";

export const FIRST_CHECK_MS = 30_000;
export const CHECK_EVERY_MS = 21_600_000;
export const MAC_RELEASE_FILE = "mac-release.json";

export const UPDATER_SETTINGS: AutoUpdaterSettings = {
  autoDownload: true,
  installOnQuit: true,
  allowPrerelease: false,
  allowDowngrade: false,
  windowsPublisherNames: UPDATE_SIGNING.windowsPublisherNames,
};

export interface UpdateConditions {
  readonly platform: string;
  readonly storeEdition: boolean;
  readonly isPackaged: boolean;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** `automaticUpdates` of `mac-release.json` beside the program (Mac only). */
  readonly macAutomaticUpdates: boolean;
}

/** Whether this run updates itself. */
export function updatesEnabled(conditions: UpdateConditions): boolean {
  const { platform, env } = conditions;
  if (platform !== "win32" && platform !== "darwin") return false;
  if (conditions.storeEdition) return false;
  if (platform === "darwin" && !conditions.macAutomaticUpdates) return false;
  if (!conditions.isPackaged) return false;
  if (env.PORTABLE_EXECUTABLE_FILE) return false;
  return env.MOSSBRIDGE_SMOKE_TEST !== "1";
}

/** True only when the file beside the program says `"automaticUpdates": true` (the boolean). */
export function readMacAutomaticUpdates(executablePath: string): boolean {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path.join(path.dirname(executablePath), MAC_RELEASE_FILE), "utf8"));
    return typeof parsed === "object" && parsed !== null && (parsed as { automaticUpdates?: unknown }).automaticUpdates === true;
  } catch {
    return false;
  }
}

export interface Updates {
  status(): UpdateStatus;
  check(): Promise<UpdateStatus>;
  stop(): void;
}

export interface UpdateTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

const systemTimers: UpdateTimers = {
  now: () => Date.now(),
  // The timers never keep the app alive by themselves.
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  setInterval: (run, ms) => setInterval(run, ms).unref(),
  clear: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

type MutableStatus = { -readonly [K in keyof UpdateStatus]: UpdateStatus[K] };

/** The next state after one of the auto-updater's notices; fields it does not name are kept. */
export function applyNotice(status: UpdateStatus, notice: UpdaterNotice, now: number): UpdateStatus {
  switch (notice.type) {
    case "checking": {
      const next: MutableStatus = { ...status, phase: "checking" };
      delete next.percent;
      return next;
    }
    case "available":
      return { ...status, phase: "downloading", availableVersion: notice.version, percent: 0 };
    case "progress":
      return { ...status, phase: "downloading", percent: Math.min(100, Math.max(0, Math.round(notice.percent))) };
    case "downloaded":
      return { ...status, phase: "ready", availableVersion: notice.version, percent: 100 };
    case "not-available":
      return { ...status, phase: "current", checkedAt: now };
    case "error":
      return { ...status, phase: "error" };
  }
}

/** The update service; with no updater or not enabled it answers "disabled" and does nothing. */
export function createUpdates(
  updater: AutoUpdater | null,
  enabled: boolean,
  version: string,
  timers: UpdateTimers = systemTimers,
): Updates {
  if (!enabled || !updater) {
    const disabled = (): UpdateStatus => ({ phase: "disabled", version });
    return { status: disabled, check: async () => disabled(), stop: () => undefined };
  }
  let state: UpdateStatus = { phase: "idle", version };
  let running = false;
  const stopListening = updater.onNotice((notice) => {
    state = applyNotice(state, notice, timers.now());
  });

  const check = async (): Promise<UpdateStatus> => {
    // Nothing to do until the app quits once a release is on its way or waiting.
    if (running || state.phase === "downloading" || state.phase === "ready") return { ...state };
    running = true;
    try {
      await updater.checkForUpdates();
    } catch {
      state = { ...state, phase: "error" };
    } finally {
      running = false;
    }
    return { ...state };
  };
  const timed = () => void check();
  const first = timers.setTimeout(timed, FIRST_CHECK_MS);
  const every = timers.setInterval(timed, CHECK_EVERY_MS);
  let stopped = false;
  return {
    status: () => ({ ...state }),
    check,
    stop: () => {
      if (stopped) return;
      stopped = true;
      timers.clear(first);
      timers.clear(every);
      stopListening();
    },
  };
}

/**
 * When Windows asks to end the session, and when it ends it, a downloaded release is no longer
 * installed on quit, so no installer starts during shutdown; a later quit installs it.
 */
export function guardSessionEnd(platform: Pick<DesktopPlatform, "onSessionEnd">, updater: AutoUpdater): () => void {
  return platform.onSessionEnd(() => updater.setInstallOnQuit(false));
}

/** An updater that cannot be set up fails every check, which only shows as "error". */
function createOrFailingUpdater(platform: DesktopPlatform): AutoUpdater {
  try {
    return platform.createAutoUpdater(UPDATER_SETTINGS);
  } catch (error) {
    return {
      checkForUpdates: () => Promise.reject(error),
      setInstallOnQuit: () => undefined,
      onNotice: () => () => undefined,
    };
  }
}

/** The update service of this run, from the platform's conditions. */
export function startUpdates(platform: DesktopPlatform): { updates: Updates; updater: AutoUpdater | null } {
  const enabled = updatesEnabled({
    platform: platform.platform,
    storeEdition: platform.storeEdition,
    isPackaged: platform.isPackaged,
    env: platform.env,
    macAutomaticUpdates: platform.platform === "darwin" && readMacAutomaticUpdates(platform.executablePath),
  });
  const updater = enabled ? createOrFailingUpdater(platform) : null;
  return { updates: createUpdates(updater, enabled, platform.appVersion), updater };
}
