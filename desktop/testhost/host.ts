// A desktop platform for tests and development on machines without Electron: Debian's Chromium
// driven by Playwright. The window is a page in a persistent profile, channels are a page
// binding that reports the calling page and frame, dialogs are scripted and recorded, and the
// test triggers resume, close and second starts. Never shipped.

import { chromium, type BrowserContext, type Frame, type Page } from "@playwright/test";
import { lookup } from "node:dns/promises";
import { interfaceAddresses } from "../interfaceAddresses";
import { CaptureBrowser } from "./captureWindow";
import type {
  AppWindow,
  AppWindowOptions,
  AutoUpdater,
  AutoUpdaterSettings,
  BridgeReply,
  CaptureWindow,
  CaptureWindowOptions,
  ChannelHandler,
  CloseEvent,
  DesktopPlatform,
  MessageBoxOptions,
  NavigationEvent,
} from "../platform";
import { testBridgeBundle } from "./preloadBundle";

export interface RecordedDialog {
  readonly kind: "message" | "error";
  readonly title: string;
  readonly message?: string;
  readonly detail?: string;
  readonly buttons?: readonly string[];
  /** The window the box was attached to, if any. */
  readonly window: AppWindow | null;
}

export interface TestHostOptions {
  readonly executablePath: string;
  readonly argv?: readonly string[];
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The platform the bridge and the main process believe they run on. */
  readonly platform?: string;
  readonly storeEdition?: boolean;
  readonly appDataPath: string;
  /** Answers message boxes; default: the cancel button. */
  readonly answer?: (options: MessageBoxOptions) => number | Promise<number>;
  readonly openExternalFails?: boolean;
  /** Error boxes stay open until `dismissErrorBoxes` (as a user who has not clicked yet). */
  readonly holdErrorBoxes?: boolean;
  /** Runs as an installed build (default: a development run, so updates are off). */
  readonly isPackaged?: boolean;
  /** The auto-updater an installed build gets; a scripted one in tests. */
  readonly autoUpdater?: (settings: AutoUpdaterSettings) => AutoUpdater;
  /** Makes the window's storage clean-up fail with this message (a start-up step failing late). */
  readonly failStorageClear?: string;
  /**
   * Test sites that stand in for public websites: the host's resolver answers a public
   * documentation address for these names, and the capture proxy reaches them on loopback.
   */
  readonly publicTestSites?: readonly string[];
  /** Called with the browser context as soon as it exists, before any page loads (traffic recorders). */
  readonly onContext?: (context: BrowserContext) => void | Promise<void>;
}

/** What the host's resolver answers for a public test site (TEST-NET-3). */
export const PUBLIC_TEST_ADDRESS = "203.0.113.10";

// Single-instance locks of this process, by profile folder.
const locks = new Map<string, ChromiumTestHost>();

type Listener = () => void;

class Emitter {
  private readonly listeners = new Set<Listener>();
  add(listener: Listener): () => void {
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class TestWindow implements AppWindow {
  private destroyed = false;
  private minimized = false;
  visible: boolean;
  focusCount = 0;
  /** Every new-window request of the page, and every navigation the guard stopped. */
  readonly openRequests: string[] = [];
  readonly refusedNavigations: string[] = [];
  private readonly closeListeners: ((event: CloseEvent) => void)[] = [];
  private readonly closedListeners: Listener[] = [];
  private openListener: ((url: string) => void) | null = null;
  private navigateListener: ((event: NavigationEvent) => void) | null = null;
  /** Settles once the bridge script and the navigation guard are in place. */
  prepared: Promise<void> = Promise.resolve();

  constructor(
    readonly page: Page,
    options: AppWindowOptions,
    private readonly failStorageClear: string | undefined,
    private readonly onGone: (window: TestWindow) => void,
  ) {
    this.visible = options.show;
    page.on("popup", (popup) => {
      this.reportWindowOpen(popup.url());
      void popup.close().catch(() => undefined);
    });
    page.on("close", () => this.destroy());
  }

  /** Called by the page's bridge script for window.open and target links. */
  reportWindowOpen(url: string): void {
    this.openRequests.push(url);
    this.openListener?.(url);
  }

  /** Called by the page's bridge script for a navigation that leaves the page's origin. */
  reportWillNavigate(url: string): void {
    let prevented = false;
    this.navigateListener?.({ url, preventDefault: () => (prevented = true) });
    if (prevented) this.refusedNavigations.push(url);
    else void this.page.goto(url).catch(() => undefined);
  }

  mainFrameId(): unknown {
    return this.destroyed ? null : this.page.mainFrame();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isPageGone(): boolean {
    return this.page.isClosed();
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  minimize(): void {
    this.minimized = true;
  }
  restore(): void {
    this.minimized = false;
  }
  show(): void {
    this.visible = true;
  }
  focus(): void {
    this.focusCount++;
  }

  /** A close request, as when the user clicks the window's close button. */
  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    const event: CloseEvent = { preventDefault: () => (prevented = true) };
    for (const listener of this.closeListeners) listener(event);
    if (!prevented) void this.page.close({ runBeforeUnload: false }).catch(() => this.destroy());
  }

  private destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
    this.onGone(this);
  }

  onClose(listener: (event: CloseEvent) => void): void {
    this.closeListeners.push(listener);
  }
  onClosed(listener: Listener): void {
    this.closedListeners.push(listener);
  }
  onWindowOpen(listener: (url: string) => void): void {
    this.openListener = listener;
  }
  onWillNavigate(listener: (event: NavigationEvent) => void): void {
    this.navigateListener = listener;
  }
  send(channel: string): void {
    if (this.destroyed) return;
    const script = `window.__tessalyBridgeEmit && window.__tessalyBridgeEmit(${JSON.stringify(channel)})`;
    void this.page.evaluate(script).catch(() => undefined);
  }
  executeJavaScript(code: string): Promise<unknown> {
    return this.page.evaluate(code);
  }
  async clearServiceWorkersAndCaches(origin: string): Promise<void> {
    if (this.failStorageClear) throw new Error(this.failStorageClear);
    const session = await this.page.context().newCDPSession(this.page);
    try {
      await session.send("Storage.clearDataForOrigin", { origin, storageTypes: "service_workers,cache_storage" });
    } finally {
      await session.detach().catch(() => undefined);
    }
  }
  async loadURL(url: string): Promise<void> {
    await this.prepared;
    await this.page.goto(url);
  }
}

export class ChromiumTestHost implements DesktopPlatform {
  readonly platform: string;
  readonly storeEdition: boolean;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly appVersion = "1.165.0";
  readonly isPackaged: boolean;
  readonly executablePath: string;
  readonly dialogs: RecordedDialog[] = [];
  readonly opened: string[] = [];
  /** Paths opened with their default application, and paths shown in their folder. */
  readonly openedPaths: string[] = [];
  readonly shownInFolder: string[] = [];
  readonly captures: CaptureBrowser;
  readonly secondStarts: (readonly string[])[] = [];
  name = "";
  profilePath = "";
  localhostPinned = false;
  context: BrowserContext | null = null;
  window: TestWindow | null = null;
  /** Resolves once the app has quit. */
  readonly exited: Promise<void>;

  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly resume = new Emitter();
  private readonly sessionEnd = new Emitter();
  private readonly secondInstanceListeners: ((argv: readonly string[]) => void)[] = [];
  private readonly allClosedListeners: Listener[] = [];
  private readonly willQuitListeners: Listener[] = [];
  private resolveExited!: () => void;
  private quitting = false;

  constructor(private readonly options: TestHostOptions) {
    this.platform = options.platform ?? process.platform;
    this.storeEdition = options.storeEdition ?? false;
    this.argv = options.argv ?? ["tessaly"];
    this.env = options.env ?? {};
    this.isPackaged = options.isPackaged ?? false;
    this.executablePath = options.executablePath;
    this.exited = new Promise((resolve) => (this.resolveExited = resolve));
    this.captures = new CaptureBrowser({ executablePath: options.executablePath });
  }

  appDataPath(): string {
    return this.options.appDataPath;
  }
  setProfilePath(path: string): void {
    this.profilePath = path;
  }
  setName(name: string): void {
    this.name = name;
  }
  pinLocalhostToIPv4(): void {
    this.localhostPinned = true;
  }

  requestSingleInstanceLock(): boolean {
    const holder = locks.get(this.profilePath);
    if (holder && holder !== this) {
      holder.hearSecondInstance(this.argv);
      return false;
    }
    locks.set(this.profilePath, this);
    return true;
  }
  private hearSecondInstance(argv: readonly string[]): void {
    this.secondStarts.push(argv);
    for (const listener of this.secondInstanceListeners) listener(argv);
  }
  onSecondInstance(listener: (argv: readonly string[]) => void): void {
    this.secondInstanceListeners.push(listener);
  }

  async whenReady(): Promise<void> {
    const args = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
    // Only loopback for localhost, so nothing listening on [::1] can stand in for the app's server.
    if (this.localhostPinned) args.push("--host-resolver-rules=MAP localhost 127.0.0.1");
    this.context = await chromium.launchPersistentContext(this.profilePath, {
      executablePath: this.options.executablePath,
      headless: true,
      args,
    });
    await this.options.onContext?.(this.context);
    await this.context.exposeBinding("__tessalyBridgeInvoke", (source, channel: unknown, args: unknown) =>
      this.dispatch(source.page, source.frame, channel, args),
    );
    await this.context.exposeBinding("__tessalyWillNavigate", (source, url: unknown) => {
      if (this.window && source.page === this.window.page && source.frame === source.page.mainFrame() && typeof url === "string") {
        this.window.reportWillNavigate(url);
      }
    });
    await this.context.exposeBinding("__tessalyWindowOpen", (source, url: unknown) => {
      if (this.window && source.page === this.window.page && typeof url === "string") this.window.reportWindowOpen(url);
    });
  }

  private async dispatch(page: Page, frame: Frame | null, channel: unknown, args: unknown): Promise<BridgeReply> {
    const handler = typeof channel === "string" ? this.handlers.get(channel) : undefined;
    if (!handler) return { ok: false, error: "No handler for this channel." };
    const sender = { page, frame: frame ? { id: frame, url: frame.url() } : null };
    return handler(sender, Array.isArray(args) ? args : []);
  }

  onAllWindowsClosed(listener: Listener): void {
    this.allClosedListeners.push(listener);
  }
  onWillQuit(listener: Listener): void {
    this.willQuitListeners.push(listener);
  }

  quit(): void {
    if (this.quitting) return;
    if (this.window && !this.window.isDestroyed()) {
      // As on the real host, quitting first asks the window to close; the close handler may delay it.
      this.window.close();
      return;
    }
    this.quitting = true;
    for (const listener of this.willQuitListeners) listener();
    if (locks.get(this.profilePath) === this) locks.delete(this.profilePath);
    const context = this.context;
    this.context = null;
    void Promise.all([context ? context.close().catch(() => undefined) : undefined, this.captures.close()]).then(() => this.resolveExited());
  }

  createWindow(options: AppWindowOptions): AppWindow {
    if (!this.context) throw new Error("The test host is not ready.");
    const page = this.context.pages()[0];
    if (!page) throw new Error("The test host has no page for the window.");
    const environment = { platform: this.platform, argv: [...this.argv, ...options.bridgeArguments] };
    const window = new TestWindow(page, options, this.options.failStorageClear, (gone) => {
      if (this.window === gone) {
        this.window = null;
        for (const listener of this.allClosedListeners) listener();
      }
    });
    this.window = window;
    window.prepared = Promise.all([
      testBridgeBundle().then((bundle) =>
        this.context?.addInitScript({
          content: `${bundle}\n__tessalyTestBridge.install(${JSON.stringify(environment)});`,
        }),
      ),
    ]).then(() => undefined);
    return window;
  }

  handle(channel: string, handler: ChannelHandler): void {
    this.handlers.set(channel, handler);
  }

  async showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<number> {
    this.dialogs.push({ kind: "message", ...options, window });
    return this.options.answer ? this.options.answer(options) : (options.cancelId ?? 0);
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    this.dialogs.push({ kind: "error", title, message: content, window: null });
    if (this.options.holdErrorBoxes) await new Promise<void>((resolve) => this.heldBoxes.push(resolve));
  }

  private readonly heldBoxes: (() => void)[] = [];

  dismissErrorBoxes(): void {
    for (const resolve of this.heldBoxes.splice(0)) resolve();
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    if (this.options.openExternalFails) throw new Error("No browser could be started.");
  }

  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return "";
  }

  showItemInFolder(path: string): void {
    this.shownInFolder.push(path);
  }

  async resolveHost(host: string): Promise<readonly string[]> {
    if (this.options.publicTestSites?.includes(host)) return [PUBLIC_TEST_ADDRESS];
    return (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);
  }

  localAddresses(): readonly string[] {
    return interfaceAddresses();
  }

  /** The stand-in public sites live on loopback. */
  dialAddress(host: string, checked: string): string {
    return this.options.publicTestSites?.includes(host) ? "127.0.0.1" : checked;
  }

  createCaptureWindow(options: CaptureWindowOptions): Promise<CaptureWindow> {
    return this.captures.create(options);
  }

  onResume(listener: Listener): () => void {
    return this.resume.add(listener);
  }
  onSessionEnd(listener: Listener): () => void {
    return this.sessionEnd.add(listener);
  }

  createAutoUpdater(settings: AutoUpdaterSettings): AutoUpdater {
    if (!this.options.autoUpdater) throw new Error("This test host has no auto-updater.");
    return this.options.autoUpdater(settings);
  }

  /** The computer woke from sleep. */
  triggerResume(): void {
    this.resume.emit();
  }
}
