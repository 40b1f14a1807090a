/*
 * Drives `electronAutoUpdater` with a plain event emitter in place of the library's updater. One
 * test sends the library's events through it and compares the notices that come out; the other
 * calls the replaced Windows signature hook directly. The emitter is rebuilt before each test,
 * because the adapter writes its settings and hooks onto that shared object.
 */
import { EventEmitter } from "node:events";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdaterNotice } from "../platform";

// Stands in for the updater library's shared updater: an event emitter with its settings and
// the Windows signature hooks.
const fake = vi.hoisted(() => ({ updater: null as unknown as Record<string, unknown> & EventEmitter }));
vi.mock("electron-updater", () => ({
  default: {
    // A getter, so the adapter reads the current `fake.updater` each time it is created, not the
    // null that was there when the module was mocked.
    get autoUpdater() {
      return fake.updater;
    },
  },
}));

/**
 * Loaded dynamically after the mock is declared, so the adapter's import of the updater library
 * resolves to the mocked module.
 */
const { electronAutoUpdater } = await import("./autoUpdater");

const settings = { autoDownload: true, installOnQuit: true, allowPrerelease: false, allowDowngrade: false, windowsPublisherNames: ["CN=Tessaly"] };

beforeEach(() => {
  const updater = new EventEmitter() as Record<string, unknown> & EventEmitter;
  updater.verifyUpdateCodeSignature = vi.fn(async () => null);
  updater.verifySignature = vi.fn(async () => null);
  // The check itself succeeds and only the download promise inside its result rejects, which is
  // the case the adapter has to absorb.
  updater.checkForUpdates = vi.fn(async () => ({ downloadPromise: Promise.reject(new Error("download failed")) }));
  fake.updater = updater;
});

describe("electronAutoUpdater", () => {
  it("applies the settings and turns the library's events into notices until unsubscribed", async () => {
    const adapter = electronAutoUpdater(settings, "darwin");
    expect(fake.updater).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: true, allowPrerelease: false, allowDowngrade: false });
    const heard: UpdaterNotice[] = [];
    const stop = adapter.onNotice((notice) => heard.push(notice));
    fake.updater.emit("checking-for-update");
    fake.updater.emit("update-available", { version: "1.166.0" });
    fake.updater.emit("download-progress", { percent: 33.6 });
    fake.updater.emit("update-downloaded", { version: "1.166.0" });
    fake.updater.emit("update-not-available", { version: "1.165.0" });
    // Must be emitted while the adapter is subscribed: an EventEmitter throws when "error" is
    // emitted with no listener.
    fake.updater.emit("error", new Error("feed unreachable"));
    stop();
    // Emitted after `stop()`, so it must add nothing: the list below holds a single checking
    // notice, from the first emit.
    fake.updater.emit("checking-for-update");
    expect(heard).toEqual([
      { type: "checking" },
      { type: "available", version: "1.166.0" },
      { type: "progress", percent: 33.6 },
      { type: "downloaded", version: "1.166.0" },
      { type: "not-available" },
      { type: "error", message: "feed unreachable" },
    ]);
    // A failed background download is left to the error event, never an unhandled rejection.
    await expect(adapter.checkForUpdates()).resolves.toBeUndefined();
    adapter.setInstallOnQuit(false);
    expect(fake.updater.autoInstallOnAppQuit).toBe(false);
  });

  it("on Windows checks a downloaded installer against the build's publishers", async () => {
    electronAutoUpdater(settings, "win32");
    // Reading this after the adapter is created still gives the mock, because the adapter replaces
    // `verifySignature` and only calls `verifyUpdateCodeSignature`.
    const original = fake.updater.verifyUpdateCodeSignature as ReturnType<typeof vi.fn>;
    const verifySignature = fake.updater.verifySignature as (file: string) => Promise<string | null>;
    await expect(verifySignature("C:\\temp\\installer.exe")).resolves.toBeNull();
    // The hook receives only the file; the publisher names in front of it come from the settings.
    expect(original).toHaveBeenCalledWith(["CN=Tessaly"], "C:\\temp\\installer.exe");

    // A second adapter on the same updater replaces the hook again, so it is read anew on the next
    // line. With no publisher names it must resolve to a message, where null would mean the
    // installer was accepted.
    electronAutoUpdater({ ...settings, windowsPublisherNames: [] }, "win32");
    await expect((fake.updater.verifySignature as (file: string) => Promise<string | null>)("installer.exe")).resolves.toMatch(/No release publisher/);
  });
});
