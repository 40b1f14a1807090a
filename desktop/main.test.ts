/*
 * Runs the whole desktop start against a fake platform, window and server, so no real window,
 * socket or registry is touched. Each test builds the fakes, overrides the few members it is
 * about, awaits runDesktop and then reads what was recorded. Events the system would send, such as
 * resume, window closed, session end and quit, are fired by hand through the listeners that the
 * start registered. Page requests are imitated by calling the handler registered for a channel
 * with a sender that matches the fake window.
 */
import { describe, expect, it, vi } from "vitest";
import { runDesktop } from "./main";
import { MAC_STORE } from "./buildSettings";
import type { AppWindow, AppWindowOptions, ChannelHandler, DesktopPlatform, MessageBoxOptions, UpdaterNotice } from "./platform";
import type { SyncServerOptions } from "./serverContract";

/**
 * The closed listeners are kept outside the window object, so a test can fire them without the
 * fake offering a method that a real window lacks.
 */
function fakeWindow() {
  const closed: (() => void)[] = [];
  const window = {
    page: {},
    // Senders in the channel tests use this same id together with the window's own page object, so
    // they look like the main frame of the app window.
    mainFrameId: () => "main",
    isDestroyed: vi.fn(() => false),
    isPageGone: () => false,
    isMinimized: () => false,
    restore: vi.fn(),
    show: vi.fn(),
    focus: vi.fn(),
    close: vi.fn(),
    onClose: vi.fn(),
    onClosed: (listener: () => void) => closed.push(listener),
    onWindowOpen: vi.fn(),
    onWillNavigate: vi.fn(),
    send: vi.fn(),
    executeJavaScript: vi.fn(async () => true),
    clearServiceWorkersAndCaches: vi.fn(async () => undefined),
    loadURL: vi.fn(async () => undefined),
  };
  return { window, fireClosed: () => closed.forEach((listener) => listener()) };
}

/**
 * Defaults describe a packaged Linux build that is not the store edition and gets the instance
 * lock. Overrides are spread last and replace a member entirely, so a test that overrides a
 * recording member must do its own recording.
 */
function fakePlatform(overrides: Partial<DesktopPlatform> = {}) {
  const { window, fireClosed } = fakeWindow();
  // Resume is a set because its listeners can be taken off again; the other two are lists that
  // grow only.
  const listeners = { resume: new Set<() => void>(), willQuit: [] as (() => void)[], allClosed: [] as (() => void)[] };
  const windowOptions: AppWindowOptions[] = [];
  const boxes: [AppWindow | null, MessageBoxOptions][] = [];
  const platform: DesktopPlatform = {
    platform: "linux",
    storeEdition: false,
    argv: ["tessaly", "--user-data-dir=/profiles/p"],
    env: {},
    appDataPath: () => "/appdata",
    setProfilePath: vi.fn(),
    setName: vi.fn(),
    pinLocalhostToIPv4: vi.fn(),
    requestSingleInstanceLock: vi.fn(() => true),
    onSecondInstance: vi.fn(),
    whenReady: async () => undefined,
    onAllWindowsClosed: (listener) => listeners.allClosed.push(listener),
    onWillQuit: (listener) => listeners.willQuit.push(listener),
    quit: vi.fn(),
    // The comma expression records the options and then returns the one shared window, so a test
    // can compare that object by identity.
    createWindow: (options) => (windowOptions.push(options), window),
    handle: vi.fn((_channel: string, _handler: ChannelHandler) => undefined),
    // Every question is answered with button 1, which the pairing test expects to count as
    // approval.
    showMessageBox: async (parent, options) => (boxes.push([parent, options]), 1),
    showErrorBox: vi.fn(async () => undefined),
    openExternal: vi.fn(async () => undefined),
    openPath: vi.fn(async () => ""),
    showItemInFolder: vi.fn(),
    resolveHost: vi.fn(async () => ["203.0.113.1"]),
    localAddresses: () => ["127.0.0.1", "::1"],
    createCaptureWindow: vi.fn(async () => {
      throw new Error("No capture windows in this test.");
    }),
    // Returns the function that removes the listener, so a test can see from the set's size
    // whether it was really called.
    onResume: (listener) => (listeners.resume.add(listener), () => listeners.resume.delete(listener)),
    onSessionEnd: () => () => undefined,
    appVersion: "1.165.0",
    isPackaged: true,
    executablePath: "/opt/tessaly/tessaly",
    // Throws so that a test which needs an updater has to supply its own, and an unexpected
    // request for one does not go unnoticed here.
    createAutoUpdater: () => {
      throw new Error("no updater in these tests");
    },
    ...overrides,
  };
  return { platform, window, fireClosed, listeners, windowOptions, boxes };
}

function fakeServer() {
  const given: SyncServerOptions[] = [];
  // The token holds a slash and a plus on purpose: both must be percent-encoded before they go
  // into the page's address. There are also two close functions, one on the inner server and one
  // on the handle, so a test can tell which was called.
  const handle = { server: { close: vi.fn() }, port: 4317, token: "k/ey+", resetConnections: vi.fn(), close: vi.fn() };
  // Two steps, as in the real contract: loading yields the start function, and calling that with
  // the options yields the handle.
  const loadServer = async () => async (options: SyncServerOptions) => (given.push(options), handle);
  return { given, handle, loadServer };
}

describe("runDesktop", () => {
  it("starts the server in the profile, opens the window and loads the page with the key", async () => {
    const { platform, window, windowOptions } = fakePlatform();
    const server = fakeServer();
    expect(await runDesktop(platform, { loadServer: server.loadServer })).toBe("running");
    expect(platform.setProfilePath).toHaveBeenCalledWith("/profiles/p");
    expect(platform.setName).toHaveBeenCalledWith("Tessaly");
    expect(platform.pinLocalhostToIPv4).toHaveBeenCalled();
    // The data folder lies under the profile named in the command line, not under the platform's
    // /appdata.
    expect(server.given[0]).toMatchObject({ discovery: true, dataDir: "/profiles/p/data" });
    // No port is passed in; the 4317 in the addresses below matches the port on the returned
    // handle.
    expect(server.given[0]).not.toHaveProperty("port");
    expect(windowOptions).toEqual([
      { width: 1440, height: 950, minWidth: 760, minHeight: 600, show: true, backgroundColor: "#f6f5f1", bridgeArguments: [] },
    ]);
    expect(window.clearServiceWorkersAndCaches).toHaveBeenCalledWith("http://localhost:4317");
    // The key k/ey+ arrives as k%2Fey%2B, in the fragment, which a browser does not send to the
    // server.
    expect(window.loadURL).toHaveBeenCalledWith("http://localhost:4317/#pair=k%2Fey%2B");
  });

  it("the store edition takes no lock and hands the page its flag", async () => {
    const { platform, windowOptions } = fakePlatform({ storeEdition: true, platform: "darwin" });
    await runDesktop(platform, { loadServer: fakeServer().loadServer });
    expect(platform.requestSingleInstanceLock).not.toHaveBeenCalled();
    expect(windowOptions[0].bridgeArguments).toEqual(["--tessaly-mac-app-store"]);
  });

  it("a second instance quits before starting anything", async () => {
    const { platform } = fakePlatform({ requestSingleInstanceLock: () => false });
    const server = fakeServer();
    expect(await runDesktop(platform, { loadServer: server.loadServer })).toBe("second-instance");
    expect(platform.quit).toHaveBeenCalled();
    // An empty list shows that the server's start function was never called, not merely that the
    // app quit afterwards.
    expect(server.given).toEqual([]);
  });

  it("relays a resume until the window closes; quitting closes the HTTP server", async () => {
    const { platform, window, fireClosed, listeners } = fakePlatform();
    const server = fakeServer();
    await runDesktop(platform, { loadServer: server.loadServer });
    listeners.resume.forEach((listener) => listener());
    expect(server.handle.resetConnections).toHaveBeenCalledTimes(1);
    expect(window.send).toHaveBeenCalledWith("mossbridge:connection-resume");
    fireClosed();
    // Closing the window must remove the resume listener, or a later resume would send to a window
    // that is gone.
    expect(listeners.resume.size).toBe(0);
    listeners.allClosed.forEach((listener) => listener());
    expect(platform.quit).toHaveBeenCalled();
    // The fake quit does not raise this event, so it is fired separately here.
    listeners.willQuit.forEach((listener) => listener());
    expect(server.handle.server.close).toHaveBeenCalled();
    // At quit the inner HTTP server is closed directly, and the handle's own close must stay
    // unused.
    expect(server.handle.close).not.toHaveBeenCalled();
  });

  it("asks pairing questions on the app window and answers the server", async () => {
    const { platform, window, boxes } = fakePlatform();
    const server = fakeServer();
    await runDesktop(platform, { loadServer: server.loadServer });
    // Calls the callback that the start handed to the server, as the server would when a device
    // asks to pair.
    await expect(server.given[0].approvePairing!({ code: "654321", address: "10.0.0.5" })).resolves.toBe(true);
    expect(boxes[0][0]).toBe(window);
    expect(boxes[0][1].detail).toMatch(/^Only allow if the device you are pairing shows this code: 654321\n\n/);
  });

  it("on Windows the default-apps channel opens the system's default-apps page; it is absent elsewhere", async () => {
    const windows = fakePlatform({ platform: "win32" });
    await runDesktop(windows.platform, { loadServer: fakeServer().loadServer });
    // Each recorded call is a channel and handler pair, so the calls turn straight into a map from
    // channel to handler.
    const handlers = new Map(vi.mocked(windows.platform.handle).mock.calls);
    const sender = { page: windows.window.page, frame: { id: "main", url: "http://localhost:4317/" } };
    await expect(handlers.get("mossbridge:default-apps")!(sender, [])).resolves.toEqual({ ok: true, value: undefined });
    expect(windows.platform.openExternal).toHaveBeenCalledWith("ms-settings:defaultapps");

    const linux = fakePlatform();
    await runDesktop(linux.platform, { loadServer: fakeServer().loadServer });
    expect(vi.mocked(linux.platform.handle).mock.calls.map(([channel]) => channel)).not.toContain("mossbridge:default-apps");
  });

  it("an installed Windows build serves its update service on the update channels and stops it at quit", async () => {
    const notices = new Set<(notice: UpdaterNotice) => void>();
    const sessionEnd: (() => void)[] = [];
    // The check reports "not-available" to the listeners before it resolves, which is how the
    // update-check answer below comes to be in the phase "current".
    const updater = {
      checkForUpdates: vi.fn(async () => notices.forEach((listener) => listener({ type: "not-available" }))),
      setInstallOnQuit: vi.fn(),
      onNotice: (listener: (notice: UpdaterNotice) => void) => (notices.add(listener), () => notices.delete(listener)),
    };
    const createAutoUpdater = vi.fn(() => updater);
    const { platform, window, listeners } = fakePlatform({
      platform: "win32",
      createAutoUpdater,
      // Overrides the default, which drops its listener, so that the test can fire the end of the
      // session.
      onSessionEnd: (listener) => (sessionEnd.push(listener), () => undefined),
    });
    await runDesktop(platform, { loadServer: fakeServer().loadServer });
    expect(createAutoUpdater).toHaveBeenCalledWith(expect.objectContaining({ autoDownload: true, installOnQuit: true, allowPrerelease: false, allowDowngrade: false }));
    const handlers = new Map(vi.mocked(platform.handle).mock.calls);
    const sender = { page: window.page, frame: { id: "main", url: "http://localhost:4317/" } };
    await expect(handlers.get("mossbridge:update-status")!(sender, [])).resolves.toEqual({ ok: true, value: { phase: "idle", version: "1.165.0" } });
    await expect(handlers.get("mossbridge:update-check")!(sender, [])).resolves.toMatchObject({ ok: true, value: { phase: "current" } });
    expect(handlers.has("mossbridge:store-update-check")).toBe(false);
    // Installing on quit was switched on at creation; the end of the session must switch it off.
    sessionEnd.forEach((listener) => listener());
    expect(updater.setInstallOnQuit).toHaveBeenCalledWith(false);
    listeners.willQuit.forEach((listener) => listener());
    // An empty set proves that the service unsubscribed from the updater when the app quit.
    expect(notices.size).toBe(0);
  });

  it("a development run answers disabled; the store edition opens its store page and has no updater", async () => {
    // The default updater factory throws, so the "disabled" answer has to come without a working
    // updater.
    const development = fakePlatform({ platform: "darwin", isPackaged: false });
    await runDesktop(development.platform, { loadServer: fakeServer().loadServer });
    const sender = { page: development.window.page, frame: { id: "main", url: "http://localhost:4317/" } };
    const handlers = new Map(vi.mocked(development.platform.handle).mock.calls);
    await expect(handlers.get("mossbridge:update-check")!(sender, [])).resolves.toEqual({ ok: true, value: { phase: "disabled", version: "1.165.0" } });

    const store = fakePlatform({ platform: "darwin", storeEdition: true });
    await runDesktop(store.platform, { loadServer: fakeServer().loadServer });
    const storeHandlers = new Map(vi.mocked(store.platform.handle).mock.calls);
    // The store edition has no update-status channel at all, unlike the development run, whose
    // update channel exists and answers "disabled".
    expect(storeHandlers.has("mossbridge:update-status")).toBe(false);
    const storeSender = { page: store.window.page, frame: { id: "main", url: "http://localhost:4317/" } };
    await expect(storeHandlers.get("mossbridge:store-update-open")!(storeSender, [])).resolves.toEqual({ ok: true, value: undefined });
    expect(store.platform.openExternal).toHaveBeenCalledWith(MAC_STORE.storeUrl);
  });

  it("a failing start shows the start-up box with the port hint, then quits", async () => {
    const { platform } = fakePlatform();
    // Loading succeeds and starting rejects, as when the port is already taken.
    const loadServer = async () => async () => {
      throw new Error("listen EADDRINUSE: address already in use 0.0.0.0:4317");
    };
    // The failure comes back as a result instead of a rejection, after the box has been shown and
    // quit requested.
    expect(await runDesktop(platform, { loadServer })).toBe("failed");
    expect(platform.showErrorBox).toHaveBeenCalledWith(
      "Tessaly could not start",
      "listen EADDRINUSE: address already in use 0.0.0.0:4317\nIf port 4317 is in use, stop the other Tessaly server first.",
    );
    expect(platform.quit).toHaveBeenCalled();
  });
});
