// The Electron implementation of the desktop platform: a thin mapping onto Electron's APIs,
// with no decisions of its own beyond denying permissions and new windows outright.

import { BrowserWindow, app, dialog, ipcMain, powerMonitor, session, shell, type WebFrameMain } from "electron";
import { interfaceAddresses } from "../interfaceAddresses";
import { createElectronCaptureWindow } from "./captureWindow";
import { electronAutoUpdater } from "./autoUpdater";
import type {
  AppWindow,
  AutoUpdater,
  AutoUpdaterSettings,
  AppWindowOptions,
  CaptureWindow,
  CaptureWindowOptions,
  ChannelHandler,
  CloseEvent,
  DesktopPlatform,
  MessageBoxOptions,
  NavigationEvent,
  RequestSender,
} from "../platform";
import { browserWindowOptions, permissionAllowed } from "./windowOptions";

/**
 * A routing id is unique only within its renderer process, so both ids are joined: process 4 with
 * routing id 1 gives "4:1". Main frame and sending frame get their keys here alike, so the two can
 * be compared.
 */
function frameKey(frame: WebFrameMain): string {
  return `${frame.processId}:${frame.routingId}`;
}

/**
 * Takes a function instead of a frame so that the property access itself happens inside the try. A
 * missing frame and one that throws on access both come out as null.
 */
function senderFrame(read: () => WebFrameMain | null): RequestSender["frame"] {
  try {
    const frame = read();
    return frame ? { id: frameKey(frame), url: frame.url } : null;
  } catch {
    // A frame that went away while the request travelled cannot be trusted.
    return null;
  }
}

/**
 * Puts one BrowserWindow behind the AppWindow interface. The permission handlers are set on the
 * session, so they hold for every window that shares it, not just this one.
 */
export class ElectronAppWindow implements AppWindow {
  constructor(readonly browserWindow: BrowserWindow) {
    const session = browserWindow.webContents.session;
    session.setPermissionRequestHandler((_contents, permission, callback) => callback(permissionAllowed(permission)));
    session.setPermissionCheckHandler((_contents, permission) => permissionAllowed(permission));
    browserWindow.removeMenu();
  }

  get page(): unknown {
    return this.browserWindow.webContents;
  }

  /**
   * Gives the same key a channel handler receives as `frame.id`, which lets a caller tell the main
   * frame's messages from a subframe's. A navigation can move the page to another process and so
   * change the key; it is read afresh on each call and should not be kept.
   */
  mainFrameId(): unknown {
    return senderFrame(() => this.browserWindow.webContents.mainFrame)?.id ?? null;
  }

  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }

  /**
   * The page can be gone while its window still stands, as after a renderer crash. The crash test
   * is asked only of contents that still exist.
   */
  isPageGone(): boolean {
    const contents = this.browserWindow.webContents;
    return contents.isDestroyed() || contents.isCrashed();
  }

  isMinimized(): boolean {
    return this.browserWindow.isMinimized();
  }

  restore(): void {
    this.browserWindow.restore();
  }

  show(): void {
    this.browserWindow.show();
  }

  focus(): void {
    this.browserWindow.focus();
  }

  close(): void {
    this.browserWindow.close();
  }

  /**
   * The Electron event itself is handed on, so a listener that prevents it keeps the window open.
   * By the time onClosed reports, that is too late.
   */
  onClose(listener: (event: CloseEvent) => void): void {
    this.browserWindow.on("close", (event) => listener(event));
  }

  onClosed(listener: () => void): void {
    this.browserWindow.on("closed", listener);
  }

  /**
   * webContents holds a single open handler, so a later registration replaces this one. The
   * request is denied whatever the listener does with the address.
   */
  onWindowOpen(listener: (url: string) => void): void {
    this.browserWindow.webContents.setWindowOpenHandler((details) => {
      listener(details.url);
      return { action: "deny" };
    });
  }

  /**
   * The page's own navigation raises will-navigate and a server's redirect raises will-redirect.
   * Without the second, an allowed address could forward the window to one the listener would
   * refuse. loadURL raises no will-navigate, so addresses the app loads itself skip that event.
   */
  onWillNavigate(listener: (event: NavigationEvent) => void): void {
    const forward = (details: Electron.Event<{ url: string }>) =>
      listener({ url: details.url, preventDefault: () => details.preventDefault() });
    this.browserWindow.webContents.on("will-navigate", forward);
    this.browserWindow.webContents.on("will-redirect", forward);
  }

  send(channel: string): void {
    this.browserWindow.webContents.send(channel);
  }

  executeJavaScript(code: string): Promise<unknown> {
    // The second argument marks the run as a user gesture, which some browser features demand.
    return this.browserWindow.webContents.executeJavaScript(code, true);
  }

  /**
   * Only the two listed stores are emptied; the origin's cookies, local storage and databases
   * stay.
   */
  clearServiceWorkersAndCaches(origin: string): Promise<void> {
    return this.browserWindow.webContents.session.clearStorageData({
      origin,
      storages: ["serviceworkers", "cachestorage"],
    });
  }

  loadURL(url: string): Promise<void> {
    return this.browserWindow.loadURL(url);
  }
}

export class ElectronPlatform implements DesktopPlatform {
  readonly platform = process.platform;
  /**
   * Electron sets process.mas only in Mac App Store builds and leaves it undefined elsewhere; the
   * comparison makes that a plain boolean.
   */
  readonly storeEdition = process.mas === true;
  readonly argv = process.argv;
  readonly env = process.env;
  get appVersion(): string {
    return app.getVersion();
  }
  get isPackaged(): boolean {
    return app.isPackaged;
  }
  get executablePath(): string {
    return app.getPath("exe");
  }
  /**
   * Leads from the interface type back to the Electron wrapper: showMessageBox finds its parent
   * window here and onSessionEnd the open windows. Key and value are the same object, and
   * createWindow drops the entry once the window has closed.
   */
  private readonly windows = new Map<AppWindow, ElectronAppWindow>();

  constructor(
    private readonly preloadPath: string,
    private readonly iconPath?: string,
  ) {}

  appDataPath(): string {
    return app.getPath("appData");
  }

  setProfilePath(path: string): void {
    app.setPath("userData", path);
  }

  setName(name: string): void {
    app.setName(name);
  }

  /**
   * Chromium reads its switches while starting, so this must be called before the app is ready.
   */
  pinLocalhostToIPv4(): void {
    app.commandLine.appendSwitch("host-resolver-rules", "MAP localhost 127.0.0.1");
  }

  requestSingleInstanceLock(): boolean {
    return app.requestSingleInstanceLock();
  }

  onSecondInstance(listener: (argv: readonly string[]) => void): void {
    app.on("second-instance", (_event, argv) => listener(argv));
  }

  whenReady(): Promise<void> {
    return app.whenReady();
  }

  /**
   * Electron quits by itself after the last window closes unless this event has a listener; once
   * one is registered, quitting is up to it.
   */
  onAllWindowsClosed(listener: () => void): void {
    app.on("window-all-closed", listener);
  }

  onWillQuit(listener: () => void): void {
    app.on("will-quit", listener);
  }

  quit(): void {
    app.quit();
  }

  createWindow(options: AppWindowOptions): AppWindow {
    const window = new ElectronAppWindow(new BrowserWindow(browserWindowOptions(options, this.preloadPath, this.iconPath)));
    this.windows.set(window, window);
    window.onClosed(() => this.windows.delete(window));
    return window;
  }

  /**
   * The sender's frame is read as the message arrives, before the handler can wait for anything,
   * since the frame may be gone later. The arguments travel as one array: a message sent with "a"
   * reaches the handler as ["a"]. Electron throws when a channel gets a second handler.
   */
  handle(channel: string, handler: ChannelHandler): void {
    ipcMain.handle(channel, (event, ...args: unknown[]) =>
      handler({ page: event.sender, frame: senderFrame(() => event.senderFrame) }, args),
    );
  }

  /**
   * A window that has closed or was not made by this platform is not in the map, so the box opens
   * without a parent instead of failing. Resolves to the index of the chosen button in
   * `options.buttons`.
   */
  async showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<number> {
    const parent = window ? this.windows.get(window)?.browserWindow : undefined;
    const electronOptions = { ...options, buttons: [...options.buttons] };
    const result =
      parent && !parent.isDestroyed()
        ? await dialog.showMessageBox(parent, electronOptions)
        : await dialog.showMessageBox(electronOptions);
    return result.response;
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    // The asynchronous box keeps the event loop, and so the sync server in this process, running.
    await dialog.showMessageBox({ type: "error", title, message: title, detail: content, buttons: ["OK"] });
  }

  openExternal(url: string): Promise<void> {
    return shell.openExternal(url);
  }

  /**
   * Electron resolves with an error message when opening fails instead of rejecting, so the caller
   * has to look at the result.
   */
  openPath(path: string): Promise<string> {
    return shell.openPath(path);
  }

  showItemInFolder(path: string): void {
    shell.showItemInFolder(path);
  }

  async resolveHost(host: string): Promise<readonly string[]> {
    const resolved = await session.defaultSession.resolveHost(host);
    return resolved.endpoints.map((endpoint) => endpoint.address);
  }

  localAddresses(): readonly string[] {
    return interfaceAddresses();
  }

  createCaptureWindow(options: CaptureWindowOptions): Promise<CaptureWindow> {
    return createElectronCaptureWindow(options);
  }

  /**
   * The returned function ends the subscription; it must pass the very same listener, as removal
   * goes by identity.
   */
  onResume(listener: () => void): () => void {
    powerMonitor.on("resume", listener);
    return () => {
      powerMonitor.removeListener("resume", listener);
    };
  }

  /**
   * Linux and Mac report a shutdown through powerMonitor, Windows through events on each window,
   * so both are listened to. The listener can run several times for one shutdown, once per window
   * and event, and must bear that. The windows are taken as they stand at the time of the call, so
   * it belongs after their creation.
   */
  onSessionEnd(listener: () => void): () => void {
    powerMonitor.on("shutdown", listener);
    const windows = [...this.windows.values()].map((window) => window.browserWindow);
    for (const window of windows) {
      window.on("query-session-end", listener);
      window.on("session-end", listener);
    }
    return () => {
      powerMonitor.removeListener("shutdown", listener);
      for (const window of windows) {
        // A destroyed window accepts no more calls and has no listeners left to remove.
        if (window.isDestroyed()) continue;
        window.removeListener("query-session-end", listener);
        window.removeListener("session-end", listener);
      }
    };
  }

  createAutoUpdater(settings: AutoUpdaterSettings): AutoUpdater {
    return electronAutoUpdater(settings, this.platform);
  }
}
