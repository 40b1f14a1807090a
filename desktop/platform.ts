// The one surface through which the desktop main process touches its host. The main process and
// its services are written only against these types; the Electron adapter and the Chromium test
// host implement them, so the same start-up, guards and bridge run in both.

/** The page that sent a request, as the host reports it. `page` is compared by identity. */
export interface RequestSender {
  readonly page: unknown;
  /** The frame that sent it; null when the host could not tell (such a request is refused). */
  readonly frame: SenderFrame | null;
}

export interface SenderFrame {
  /** Compared by identity with the app window's main frame. */
  readonly id: unknown;
  /** The frame's current address. */
  readonly url: string;
}

/** What a channel handler answers; the bridge script turns `ok: false` into a rejected call. */
export type BridgeReply = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: string };

export type ChannelHandler = (sender: RequestSender, args: readonly unknown[]) => Promise<BridgeReply>;

export interface CloseEvent {
  preventDefault(): void;
}

export interface NavigationEvent {
  readonly url: string;
  preventDefault(): void;
}

export interface AppWindowOptions {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly show: boolean;
  readonly backgroundColor: string;
  /** Arguments handed to the bridge script (the store edition's flag). */
  readonly bridgeArguments: readonly string[];
}

export interface AppWindow {
  /** The window's page, compared by identity with a request's sender. */
  readonly page: unknown;
  /** Identity of the page's current main frame, or null while there is none. */
  mainFrameId(): unknown;
  isDestroyed(): boolean;
  /** The page crashed or was torn down while the window remains. */
  isPageGone(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  /** Asks the window to close; close listeners may still stop it. */
  close(): void;
  onClose(listener: (event: CloseEvent) => void): void;
  onClosed(listener: () => void): void;
  /** Every new-window request is refused; the listener only learns the address. */
  onWindowOpen(listener: (url: string) => void): void;
  onWillNavigate(listener: (event: NavigationEvent) => void): void;
  /** An event without arguments to the page's bridge script. */
  send(channel: string): void;
  /** Runs a script in the page's own world and resolves with its (awaited) result. */
  executeJavaScript(code: string): Promise<unknown>;
  /** Removes service-worker registrations and cache storage of the origin; nothing else. */
  clearServiceWorkersAndCaches(origin: string): Promise<void>;
  loadURL(url: string): Promise<void>;
}

export interface MessageBoxOptions {
  readonly type: "none" | "info" | "error" | "question" | "warning";
  readonly title: string;
  readonly message: string;
  readonly detail?: string;
  readonly buttons: readonly string[];
  readonly defaultId?: number;
  readonly cancelId?: number;
  /** Show the buttons as plain buttons, not as command links. */
  readonly noLink?: boolean;
}

/** What the auto-updater reports while it checks, downloads and prepares a release. */
export type UpdaterNotice =
  | { readonly type: "checking" }
  | { readonly type: "available"; readonly version: string }
  | { readonly type: "progress"; readonly percent: number }
  | { readonly type: "downloaded"; readonly version: string }
  | { readonly type: "not-available" }
  | { readonly type: "error"; readonly message: string };

export interface AutoUpdaterSettings {
  readonly autoDownload: boolean;
  readonly installOnQuit: boolean;
  readonly allowPrerelease: boolean;
  readonly allowDowngrade: boolean;
  /**
   * Windows: the certificate subjects a downloaded installer must be signed by. An installer
   * whose signature does not check out against one of them is never run; an empty list refuses
   * every installer.
   */
  readonly windowsPublisherNames: readonly string[];
}

/** The installed build's auto-updater; its release feed comes with the build's own configuration. */
export interface AutoUpdater {
  /** Asks the feed once; the outcome arrives as notices. Rejects when the check cannot run. */
  checkForUpdates(): Promise<void>;
  /** Whether a downloaded release is installed when the app quits. */
  setInstallOnQuit(install: boolean): void;
  /** Returns a function that removes exactly this listener. */
  onNotice(listener: (notice: UpdaterNotice) => void): () => void;
}

/** A hidden, disposable window for one website preview, in a session of its own. */
export interface CaptureWindowOptions {
  /** The in-memory session's name; it shares no cookies, storage, cache or permissions with the app. */
  readonly partition: string;
  readonly width: number;
  readonly height: number;
  /**
   * The proxy ("http://127.0.0.1:PORT") the session must send every request through, loopback
   * addresses included: it checks each request and each redirect's target again.
   */
  readonly proxy: string;
  /**
   * Asked before every request of the page: the page itself, every sub-request and every
   * redirect's target. A request it does not allow is refused. Permissions are always refused and
   * downloads cancelled by the host itself.
   */
  allowRequest(url: string): Promise<boolean>;
  /** Asked before the page navigates; a navigation it does not allow is stopped. */
  allowNavigation(url: string): boolean;
}

export interface CaptureWindow {
  /** Loads the address; rejects with the load's error. */
  load(url: string): Promise<void>;
  title(): Promise<string>;
  /** The visible page as a PNG data URL scaled to `width` pixels wide, or null when it is empty. */
  capturePng(width: number): Promise<string | null>;
  /** Destroys the window; safe to call more than once. */
  destroy(): Promise<void>;
  isDestroyed(): boolean;
  /** Removes everything the page stored in its session: cookies, storage and cache. */
  clearStorage(): Promise<void>;
}

export interface DesktopPlatform {
  /** The operating system's platform name ("win32", "darwin", "linux", ...). */
  readonly platform: string;
  /** The app-store build on Mac. */
  readonly storeEdition: boolean;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  /** This build's version ("1.165.0"). */
  readonly appVersion: string;
  /** An installed build, not a run from the development folder. */
  readonly isPackaged: boolean;
  /** The desktop program's own file; `mac-release.json` lies beside it. */
  readonly executablePath: string;

  /** The system's application-data folder. */
  appDataPath(): string;
  setProfilePath(path: string): void;
  setName(name: string): void;
  /** Makes `localhost` resolve to 127.0.0.1 only for the app's pages (before ready). */
  pinLocalhostToIPv4(): void;

  /** False when another instance holds the lock; that instance then hears our command line. */
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: (argv: readonly string[]) => void): void;
  whenReady(): Promise<void>;
  onAllWindowsClosed(listener: () => void): void;
  onWillQuit(listener: () => void): void;
  quit(): void;

  createWindow(options: AppWindowOptions): AppWindow;
  handle(channel: string, handler: ChannelHandler): void;

  /** A box that does not block the process's event loop; resolves with the chosen button. */
  showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<number>;
  /** An error box that does not block the process's event loop. */
  showErrorBox(title: string, content: string): Promise<void>;
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Shows the file or folder selected in the system's file manager. */
  showItemInFolder(path: string): void;
  /** Every address a host name resolves to, as the browser would look it up. */
  resolveHost(host: string): Promise<readonly string[]>;
  /** Every address of this computer's own network interfaces, as they are now. */
  localAddresses(): readonly string[];
  /**
   * Where the capture proxy connects for a host it checked; the checked address itself when
   * absent. Only a test host that stands loopback sites in for public ones sets it.
   */
  dialAddress?(host: string, checked: string): string;
  /** A hidden window for one website preview (see `CaptureWindowOptions`). */
  createCaptureWindow(options: CaptureWindowOptions): Promise<CaptureWindow>;

  /** Returns a function that removes exactly this listener. */
  onResume(listener: () => void): () => void;
  /** Called when the session is about to end and when it ends (Windows). */
  onSessionEnd(listener: () => void): () => void;

  /** The auto-updater, set up with these settings; asked for only when updates are enabled. */
  createAutoUpdater(settings: AutoUpdaterSettings): AutoUpdater;
}
