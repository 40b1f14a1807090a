// Every bridge channel the page can call has a service behind it in the app as it ships (the main
// process plus the services the Electron entry hands it), on every platform and edition: none may
// answer that the feature is not available yet.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { requestChannelsFor } from "./bridge/channels";
import { NOT_AVAILABLE_YET } from "./bridge/handlers";
import { MAC_STORE } from "./buildSettings";
import { runDesktop } from "./main";
import type { AppWindow, ChannelHandler, DesktopPlatform } from "./platform";
import { desktopServices, type DesktopSystem } from "./services/index";

const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the entries, so a later test does not try
  // to remove the same directories again.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/**
 * A window whose methods do nothing or give the plainest answer, enough for `runDesktop` to get
 * through its start. The cast hides any member left out, so a new window call made during start
 * has to be added here by hand.
 */
function appWindow(): AppWindow {
  return {
    page: {},
    // Must equal the frame id of the sender built in the test below, because the sender check
    // compares a request with the app window's page and main frame.
    mainFrameId: () => "main",
    isDestroyed: () => false,
    isPageGone: () => false,
    isMinimized: () => false,
    restore: () => undefined,
    show: () => undefined,
    focus: () => undefined,
    close: () => undefined,
    onClose: () => undefined,
    onClosed: () => undefined,
    onWindowOpen: () => undefined,
    onWillNavigate: () => undefined,
    send: () => undefined,
    executeJavaScript: async () => true,
    clearServiceWorkersAndCaches: async () => undefined,
    loadURL: async () => undefined,
  } as unknown as AppWindow;
}

/**
 * System access without side effects: the clipboard is empty, the save dialog is cancelled and no
 * program is run. Services can then be called for real without touching the machine.
 */
const system: DesktopSystem = {
  clipboard: { items: async () => [], text: async () => "" },
  writeClipboardText: () => undefined,
  env: {},
  executablePath: "C:\\Program Files\\Tessaly\\Tessaly.exe",
  run: async () => "unknown",
  showSaveDialog: async () => ({ canceled: true }),
  showMessageBox: async () => 0,
  writeTextFile: async () => undefined,
  openPath: async () => "",
};

/**
 * Starts the real `runDesktop` on a fake platform and returns the handlers it registered, with the
 * page object a sender must carry to be accepted. Going through the start itself tests the wiring
 * of services to channels as well as the table.
 */
async function shippedHandlers(platformName: string, storeEdition: boolean): Promise<{ handlers: Map<string, ChannelHandler>; page: unknown }> {
  // Each start gets a fresh profile directory, given both as an argument and as the app data path,
  // so runs share no state with each other or with an installed app.
  const profile = await mkdtemp(path.join(os.tmpdir(), "tessaly-channels-"));
  dirs.push(profile);
  const window = appWindow();
  const handle = vi.fn();
  const platform = {
    platform: platformName,
    storeEdition,
    argv: ["tessaly", `--user-data-dir=${profile}`],
    env: {},
    appDataPath: () => profile,
    setProfilePath: () => undefined,
    setName: () => undefined,
    pinLocalhostToIPv4: () => undefined,
    // Answering true lets this start go on as the first instance.
    requestSingleInstanceLock: () => true,
    onSecondInstance: () => undefined,
    whenReady: async () => undefined,
    onAllWindowsClosed: () => undefined,
    onWillQuit: () => undefined,
    quit: () => undefined,
    createWindow: () => window,
    handle,
    showMessageBox: async () => 0,
    showErrorBox: async () => undefined,
    openExternal: async () => undefined,
    onResume: () => () => undefined,
    onSessionEnd: () => () => undefined,
    appVersion: "1.165.0",
    isPackaged: false,
    executablePath: "/opt/tessaly/tessaly",
    createAutoUpdater: () => {
      throw new Error("no updater here");
    },
  } as unknown as DesktopPlatform;
  // The port has to agree with the URL of the sender used below, since requests are checked
  // against the server's origin.
  const server = { server: { close: () => undefined }, port: 4317, token: "key", resetConnections: () => undefined, close: async () => undefined };
  const outcome = await runDesktop(platform, {
    loadServer: async () => async () => server as never,
    services: ({ appWindow: current }) => desktopServices(system, current),
    macStore: { ...MAC_STORE, lookupOrigin: "http://127.0.0.1:9" },
  });
  expect(outcome).toBe("running");
  // Each recorded call is a channel and handler pair, which is the entry shape the Map constructor
  // takes. If a channel were registered twice, the later handler would win.
  return { handlers: new Map(handle.mock.calls as [string, ChannelHandler][]), page: window.page };
}

describe("bridge channels as the app ships", () => {
  it.each([
    ["linux", false],
    ["win32", false],
    ["darwin", false],
    ["darwin", true],
  ] as const)("on %s (store edition: %s) every channel the page can call has a service", async (platformName, storeEdition) => {
    const { handlers, page } = await shippedHandlers(platformName, storeEdition);
    const channels = requestChannelsFor({ platform: platformName, storeEdition }).map((method) => method.channel);
    // Equality in both directions: a channel in the table without a handler fails, and so does a
    // handler for a channel that does not exist on this edition.
    expect([...handlers.keys()].sort()).toEqual([...channels].sort());
    const sender = { page, frame: { id: "main", url: "http://localhost:4317/" } };
    const unserved: string[] = [];
    for (const channel of channels) {
      // Called without arguments, so a service may well refuse the request. That is fine here, as
      // only the not-available message counts as a missing service.
      const reply = await handlers.get(channel)!(sender as never, []);
      if (!reply.ok && reply.error === NOT_AVAILABLE_YET) unserved.push(channel);
    }
    // Comparing a list instead of stopping at the first miss makes a failure name all the unserved
    // channels at once.
    expect(unserved).toEqual([]);
  });
});
