/*
 * Exercises the update service with a scripted updater and hand-run timers, so no test waits on a
 * real clock or reaches a release feed. Notices are emitted either by the test itself or from
 * inside a scripted check; createUpdates folds them into its state, and the expectations read that
 * state back through status() or check(). The service subscribes while it is being created, so it
 * has to exist before a notice is emitted. The remaining tests cover the conditions that turn
 * updates on, the Mac release file, which is read from a temporary folder, and the session-end
 * guard.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { AutoUpdater, UpdaterNotice } from "./platform";
import {
  CHECK_EVERY_MS,
  FIRST_CHECK_MS,
  createUpdates,
  guardSessionEnd,
  readMacAutomaticUpdates,
  updatesEnabled,
  type UpdateConditions,
} from "./updates";

/** An auto-updater that plays one scripted check per call, emitting its notices as it goes. */
class ScriptedUpdater implements AutoUpdater {
  /**
   * A set, so that its size shows whether the service has unsubscribed after stop().
   */
  readonly listeners = new Set<(notice: UpdaterNotice) => void>();
  installOnQuit = true;
  calls = 0;
  constructor(private readonly checks: ((emit: (notice: UpdaterNotice) => void) => Promise<void>)[]) {}
  /**
   * An arrow field keeps its `this` when checkForUpdates hands it to a scripted step as a plain
   * function.
   */
  emit = (notice: UpdaterNotice) => this.listeners.forEach((listener) => listener(notice));
  async checkForUpdates(): Promise<void> {
    // The call is counted even when the script has run out; such a check resolves without emitting
    // anything, so an updater built with an empty list can still prove how often it was asked.
    const step = this.checks[this.calls++];
    if (step) await step(this.emit);
  }
  setInstallOnQuit(install: boolean): void {
    this.installOnQuit = install;
  }
  onNotice(listener: (notice: UpdaterNotice) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Timers that run only when the test says so. */
function manualTimers(now = 1_000) {
  // Running an entry by hand does not remove it, not even a one-shot timer: only clear() takes
  // entries out. An empty list therefore means that the timers were cleared.
  const pending: { run: () => void; ms: number; repeat: boolean; id: number }[] = [];
  let next = 0;
  return {
    pending,
    timers: {
      // The clock stands still, so a checkedAt in a status must equal the number given to
      // manualTimers.
      now: () => now,
      // The comma expression pushes the entry and then yields its id: `++next` has already run, so
      // the first timer gets and returns 1, the second 2.
      setTimeout: (run: () => void, ms: number) => (pending.push({ run, ms, repeat: false, id: ++next }), next),
      setInterval: (run: () => void, ms: number) => (pending.push({ run, ms, repeat: true, id: ++next }), next),
      clear: (id: unknown) => {
        const index = pending.findIndex((timer) => timer.id === id);
        // Without the guard an unknown id would give index -1, and splice(-1, 1) would drop the
        // last pending timer instead of none.
        if (index >= 0) pending.splice(index, 1);
      },
    },
  };
}

describe("updatesEnabled", () => {
  // The baseline passes every condition, so a row names only what it changes. The store row also
  // grants the Mac permission, which leaves the store edition as the one reason for its false.
  const installedWindows: UpdateConditions = { platform: "win32", storeEdition: false, isPackaged: true, env: {}, macAutomaticUpdates: false };
  it.each<[string, Partial<UpdateConditions>, boolean]>([
    ["an installed Windows build", {}, true],
    ["the portable Windows build", { env: { PORTABLE_EXECUTABLE_FILE: "C:\\Tessaly.exe" } }, false],
    ["a development run", { isPackaged: false }, false],
    ["an unattended run", { env: { MOSSBRIDGE_SMOKE_TEST: "1" } }, false],
    ["an installed Mac build whose release file allows it", { platform: "darwin", macAutomaticUpdates: true }, true],
    ["a Mac build without that permission", { platform: "darwin", macAutomaticUpdates: false }, false],
    ["the store edition", { platform: "darwin", storeEdition: true, macAutomaticUpdates: true }, false],
    ["Linux", { platform: "linux" }, false],
  ])("%s", (_name, change, enabled) => {
    expect(updatesEnabled({ ...installedWindows, ...change })).toBe(enabled);
  });
});

describe("readMacAutomaticUpdates", () => {
  let folder = "";
  // Runs after each case and removes the folder that case made; `force` keeps a missing path from
  // raising an error.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));
  it.each<[string, string | null, boolean]>([
    ["no release file", null, false],
    ["the boolean true", '{"automaticUpdates": true}', true],
    ["the text \"true\"", '{"automaticUpdates": "true"}', false],
    ["false", '{"automaticUpdates": false}', false],
    ["a file that is not JSON", "automaticUpdates: true", false],
  ])("%s", (_name, content, expected) => {
    folder = mkdtempSync(path.join(tmpdir(), "tessaly-mac-release-"));
    // With null no file is written, so the read itself fails and has to come back as false, just
    // like text that is not JSON.
    if (content !== null) writeFileSync(path.join(folder, "mac-release.json"), content);
    // The program file need not exist, because only the folder part of its path is used to find
    // the release file.
    expect(readMacAutomaticUpdates(path.join(folder, "Tessaly"))).toBe(expected);
  });
});

describe("createUpdates", () => {
  it("follows the updater's notices, keeping the fields a notice does not name", async () => {
    const { timers } = manualTimers(5_000);
    const updater = new ScriptedUpdater([]);
    const updates = createUpdates(updater, true, "1.165.0", timers);
    // Emitting is synchronous, so the status read straight afterwards already includes the notice.
    const seen = (notice: UpdaterNotice) => (updater.emit(notice), updates.status());
    expect(updates.status()).toEqual({ phase: "idle", version: "1.165.0" });
    expect(seen({ type: "checking" })).toEqual({ phase: "checking", version: "1.165.0" });
    expect(seen({ type: "available", version: "1.166.0" })).toEqual({ phase: "downloading", version: "1.165.0", availableVersion: "1.166.0", percent: 0 });
    expect(seen({ type: "progress", percent: 33.6 })).toMatchObject({ phase: "downloading", percent: 34 });
    // An error changes the phase alone: the rounded 34 and the found version stay.
    expect(seen({ type: "error", message: "socket hang up" })).toMatchObject({ phase: "error", percent: 34, availableVersion: "1.166.0" });
    // Starting a new check is what drops the old percent.
    expect(seen({ type: "checking" })).not.toHaveProperty("percent");
    // The version found earlier survives a "not-available" notice, and checkedAt is the fixed
    // clock's 5000.
    expect(seen({ type: "not-available" })).toEqual({ phase: "current", version: "1.165.0", availableVersion: "1.166.0", checkedAt: 5_000 });
    expect(seen({ type: "downloaded", version: "1.167.0" })).toMatchObject({ phase: "ready", availableVersion: "1.167.0", percent: 100 });
  });

  it("answers a manual check during a download with the download's state and starts nothing", async () => {
    const updater = new ScriptedUpdater([
      async (emit) => {
        emit({ type: "checking" });
        emit({ type: "available", version: "1.166.0" });
        emit({ type: "progress", percent: 41.2 });
      },
    ]);
    const updates = createUpdates(updater, true, "1.165.0", manualTimers().timers);
    // This check has fully ended when the next one begins, so it is the phase "downloading", not a
    // check still running, that holds the second one back.
    await updates.check();
    expect(await updates.check()).toEqual({ phase: "downloading", version: "1.165.0", availableVersion: "1.166.0", percent: 41 });
    updater.emit({ type: "downloaded", version: "1.166.0" });
    expect(await updates.check()).toMatchObject({ phase: "ready" });
    // One call for three checks: both "downloading" and "ready" answer without asking the updater.
    expect(updater.calls).toBe(1);
  });

  it("reports an unreachable feed as an error, and a later good check as current", async () => {
    const updater = new ScriptedUpdater([
      async (emit) => {
        emit({ type: "checking" });
        throw new Error("getaddrinfo ENOTFOUND updates.example");
      },
      async (emit) => {
        emit({ type: "checking" });
        emit({ type: "not-available" });
      },
    ]);
    const updates = createUpdates(updater, true, "1.165.0", manualTimers(7_000).timers);
    // No error notice is emitted here; the phase comes from check() catching the rejection, which
    // also means the caller gets a status rather than an exception.
    expect(await updates.check()).toEqual({ phase: "error", version: "1.165.0" });
    expect(await updates.check()).toEqual({ phase: "current", version: "1.165.0", checkedAt: 7_000 });
  });

  it("runs one check at a time", async () => {
    // Assigned in time because check() runs synchronously into the scripted step, whose promise
    // executor sets it before check() returns.
    let finish!: () => void;
    const updater = new ScriptedUpdater([
      (emit) => {
        emit({ type: "checking" });
        return new Promise<void>((resolve) => (finish = resolve));
      },
    ]);
    const updates = createUpdates(updater, true, "1.165.0", manualTimers().timers);
    const first = updates.check();
    // Answers at once with the current state instead of waiting for the first check, which is
    // still unresolved.
    expect(await updates.check()).toMatchObject({ phase: "checking" });
    updater.emit({ type: "not-available" });
    finish();
    expect(await first).toMatchObject({ phase: "current" });
    expect(updater.calls).toBe(1);
  });

  it("checks half a minute after start and every six hours, until stopped", () => {
    const { timers, pending } = manualTimers();
    const updater = new ScriptedUpdater([]);
    const updates = createUpdates(updater, true, "1.165.0", timers);
    expect(pending.map(({ ms, repeat }) => [ms, repeat])).toEqual([
      [FIRST_CHECK_MS, false],
      [CHECK_EVERY_MS, true],
    ]);
    // The two runs have no await between them. Even though the scripted check resolves
    // immediately, the code that marks it as finished runs only in a later microtask, so the
    // second run finds the service busy.
    pending[0].run();
    pending[1].run();
    expect(updater.calls).toBe(1); // the second started while the first was still running
    updates.stop();
    expect(pending).toEqual([]);
    expect(updater.listeners.size).toBe(0);
  });

  it("answers disabled, with no timers, when updates are off", async () => {
    const { timers, pending } = manualTimers();
    const updater = new ScriptedUpdater([]);
    // Both ways of being off: a working updater with the flag false, and the flag true without an
    // updater.
    for (const updates of [createUpdates(updater, false, "1.165.0", timers), createUpdates(null, true, "1.165.0", timers)]) {
      expect(updates.status()).toEqual({ phase: "disabled", version: "1.165.0" });
      expect(await updates.check()).toEqual({ phase: "disabled", version: "1.165.0" });
      updates.stop();
    }
    expect(pending).toEqual([]);
    expect(updater.calls).toBe(0);
  });
});

describe("guardSessionEnd", () => {
  it("turns installation on quit off when the session ends", () => {
    const listeners: (() => void)[] = [];
    const updater = new ScriptedUpdater([]);
    guardSessionEnd({ onSessionEnd: (listener) => (listeners.push(listener), () => undefined) }, updater);
    // Registering the guard must not change the setting; only the session-end event does.
    expect(updater.installOnQuit).toBe(true);
    listeners.forEach((listener) => listener());
    expect(updater.installOnQuit).toBe(false);
  });
});
