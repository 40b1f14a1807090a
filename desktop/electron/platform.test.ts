/*
 * Checks how ElectronPlatform sets up a window and wires its events, with the electron module
 * replaced by fakes so that no real window opens. Creating a window through the platform leaves a
 * fake in `created`, and registering a channel leaves its handler in `ipcHandlers`; the tests then
 * call the captured handlers themselves, in the role Electron would play. Both collections are
 * shared by the tests and emptied before each one, so `created[0]` is the window the running test
 * made.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const created: FakeBrowserWindow[] = [];
const ipcHandlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();

class FakeBrowserWindow {
  readonly webContents: {
    session: { setPermissionRequestHandler: ReturnType<typeof vi.fn>; setPermissionCheckHandler: ReturnType<typeof vi.fn> };
    mainFrame: { processId: number; routingId: number; url: string };
    openHandler?: (details: { url: string }) => { action: string };
    events: Map<string, (details: { url: string; preventDefault(): void }) => void>;
    setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void;
    on(name: string, listener: (details: { url: string; preventDefault(): void }) => void): void;
  };
  removeMenu = vi.fn();
  on = vi.fn();
  constructor(readonly options: Record<string, unknown>) {
    const events = new Map();
    this.webContents = {
      session: { setPermissionRequestHandler: vi.fn(), setPermissionCheckHandler: vi.fn() },
      mainFrame: { processId: 4, routingId: 1, url: "http://localhost:4317/" },
      events,
      // The handler is stored through `this`, so it must be called as a method of webContents, as
      // the platform does.
      setWindowOpenHandler(handler) {
        this.openHandler = handler;
      },
      on(name, listener) {
        // One listener is kept for each event name; a second registration would replace the first.
        events.set(name, listener);
      },
    };
    created.push(this);
  }
}

// Vitest hoists this call, but the factory runs only when electron is first imported. By then
// FakeBrowserWindow and ipcHandlers, which it reads, must be initialised.
vi.mock("electron", () => ({
  BrowserWindow: FakeBrowserWindow,
  app: {},
  dialog: {},
  shell: {},
  powerMonitor: {},
  ipcMain: { handle: (channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) => ipcHandlers.set(channel, handler) },
}));

/**
 * A static import would be hoisted above the fake class and load electron too early, so the
 * platform is loaded here.
 */
const { ElectronPlatform } = await import("./platform");

const OPTIONS = {
  width: 1440,
  height: 950,
  minWidth: 760,
  minHeight: 600,
  show: false,
  backgroundColor: "#f6f5f1",
  bridgeArguments: ["--tessaly-mac-app-store"],
};

describe("Electron window", () => {
  beforeEach(() => {
    created.length = 0;
    ipcHandlers.clear();
  });

  it("is sandboxed, isolated, without Node, with the bundled preload, the bridge arguments and the app icon", () => {
    new ElectronPlatform("/app/preload.cjs", "/app/client/icon-512.png").createWindow(OPTIONS);
    // The whole object is compared, so an option added to the window or dropped from it fails
    // here; toEqual overlooks only keys whose value is undefined.
    expect(created[0].options).toEqual({
      width: 1440,
      height: 950,
      minWidth: 760,
      minHeight: 600,
      show: false,
      backgroundColor: "#f6f5f1",
      autoHideMenuBar: true,
      icon: "/app/client/icon-512.png",
      webPreferences: {
        preload: "/app/preload.cjs",
        additionalArguments: ["--tessaly-mac-app-store"],
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false,
        webviewTag: false,
      },
    });
    expect(created[0].removeMenu).toHaveBeenCalled();
  });

  it("denies every permission request and check", () => {
    new ElectronPlatform("/p").createWindow(OPTIONS);
    const session = created[0].webContents.session;
    // The window's constructor has already registered both handlers, so the first argument of each
    // mock's first call is the function Electron would ask.
    const request = session.setPermissionRequestHandler.mock.calls[0][0];
    const check = session.setPermissionCheckHandler.mock.calls[0][0];
    for (const permission of ["media", "notifications", "clipboard-read", "geolocation", "openExternal"]) {
      const callback = vi.fn();
      request(null, permission, callback, {});
      expect(callback).toHaveBeenCalledWith(false);
      expect(check(null, permission, "http://localhost:4317", {})).toBe(false);
    }
  });

  it("refuses new windows while reporting their address, and maps navigation guards", () => {
    const window = new ElectronPlatform("/p").createWindow(OPTIONS);
    const opened: string[] = [];
    window.onWindowOpen((url) => opened.push(url));
    window.onWillNavigate((event) => event.preventDefault());
    const contents = created[0].webContents;
    expect(contents.openHandler?.({ url: "https://tessaly.app/" })).toEqual({ action: "deny" });
    expect(opened).toEqual(["https://tessaly.app/"]);
    for (const name of ["will-navigate", "will-redirect"]) {
      const preventDefault = vi.fn();
      contents.events.get(name)?.({ url: "https://elsewhere.example/", preventDefault });
      expect(preventDefault).toHaveBeenCalled();
    }
  });

  it("reports the sending page and frame to channel handlers; a missing frame stays missing", async () => {
    const platform = new ElectronPlatform("/p");
    const window = platform.createWindow(OPTIONS);
    const seen: unknown[] = [];
    // The comma expression pushes the sender and the argument list as two entries, so the two
    // calls below fill `seen` with four: sender, arguments, sender, arguments.
    platform.handle("mossbridge:paste", async (sender, args) => (seen.push(sender, args), { ok: true, value: null }));
    const handler = ipcHandlers.get("mossbridge:paste")!;
    const contents = created[0].webContents;
    await handler({ sender: contents, senderFrame: contents.mainFrame }, "a");
    await handler({ sender: contents, senderFrame: null });
    expect(seen[0]).toEqual({ page: contents, frame: { id: window.mainFrameId(), url: "http://localhost:4317/" } });
    expect(seen[1]).toEqual(["a"]);
    expect(seen[2]).toEqual({ page: contents, frame: null });
    expect(window.page).toBe(contents);
  });
});
