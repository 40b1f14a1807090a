// The desktop main process: one instance, the profile folder, the sync server inside this
// process, one window on the client that server serves, the bridge, the wake-up relay, the
// flush before close and a clean quit. Everything host-specific goes through `DesktopPlatform`.

import { createApprovePairing } from "./approvePairing";
import { MARKDOWN_AVAILABLE_EVENT, RESUME_EVENT, STORE_EDITION_ARGUMENT, isPresent } from "./bridge/channels";
import { registerBridgeHandlers, type ServiceHandler } from "./bridge/handlers";
import { EXTERNAL_PAGES, MAC_STORE, type ExternalPages } from "./buildSettings";
import { fileArguments as commandLineFiles } from "./files/fileTypes";
import { createInbox } from "./files/inbox";
import { createFileIntake } from "./files/intake";
import { createMarkdownOpenQueue } from "./files/markdownQueue";
import { linkServices } from "./services/links/index";
import { createConfirmNetworkPath } from "./services/links/networkPathQuestion";
import type { AppWindow, DesktopPlatform } from "./platform";
import type { StartSyncServer, SyncServerHandle, SyncServerOptions } from "./serverContract";
import { APP_NAME, profileDirFor, runSettings, type RunSettings } from "./settings";
import { installCloseAfterFlush } from "./window/closeAfterFlush";
import { checkMacStore } from "./store-updates";
import { guardSessionEnd, startUpdates, type Updates } from "./updates";
import { installWindowGuards } from "./window/guards";

export const START_FAILURE_TITLE = "Tessaly could not start";
export const PORT_HINT = "If port 4317 is in use, stop the other Tessaly server first.";

export const WINDOW_SIZE = { width: 1440, height: 950, minWidth: 760, minHeight: 600 } as const;
export const WINDOW_BACKGROUND = "#f6f5f1";
/** Windows' own page for choosing default apps; Tessaly never makes itself the default. */
export const DEFAULT_APPS_ADDRESS = "ms-settings:defaultapps";

/** What the services behind the channels may use. */
export interface ServiceContext {
  readonly service: SyncServerHandle;
  readonly settings: RunSettings;
  readonly appWindow: () => AppWindow | null;
}

export interface DesktopDependencies {
  /** Loads the sync server's `startServer`. */
  loadServer(): Promise<StartSyncServer>;
  /** The services behind the bridge channels, by channel; the rest answer "not available yet". */
  services?: (context: ServiceContext) => Readonly<Partial<Record<string, ServiceHandler>>>;
  /** The paths to open that a command line names. */
  fileArguments?: (argv: readonly string[]) => string[];
  pages?: ExternalPages;
  /** The store edition's listing and lookup service; the build's own by default. */
  macStore?: typeof MAC_STORE;
}

export type DesktopOutcome = "running" | "failed" | "second-instance";

/**
 * Accepts whatever was thrown: an Error gives its message, anything else goes through String, so
 * `new Error("boom")` becomes "boom", a line break and the port hint. The hint is a conditional
 * sentence, so it fits after a failure of any cause.
 */
export function startFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `${message}\n${PORT_HINT}`;
}

export function serverOptionsFor(
  settings: RunSettings,
  approvePairing: NonNullable<SyncServerOptions["approvePairing"]>,
): SyncServerOptions {
  const options: SyncServerOptions = { discovery: settings.discovery, approvePairing, dataDir: settings.dataDir };
  // Outside an unattended run the property stays absent rather than undefined, and the choice of
  // port is left to the server. The caller must therefore read the real port from the returned
  // handle.
  if (settings.unattended) options.port = settings.port;
  return options;
}

/** Runs the app; resolves once start-up has finished, failed or handed over to the first instance. */
export async function runDesktop(platform: DesktopPlatform, deps: DesktopDependencies): Promise<DesktopOutcome> {
  const fileArguments = deps.fileArguments ?? commandLineFiles;
  const pages = deps.pages ?? EXTERNAL_PAGES;
  const macStore = deps.macStore ?? MAC_STORE;

  // Before the platform is ready.
  const profileDir = profileDirFor(platform.argv, platform.appDataPath());
  // Uses the same folder that later goes into `runSettings`, so the host's profile and the run's
  // settings start from one path.
  platform.setProfilePath(profileDir);
  platform.setName(APP_NAME);
  platform.pinLocalhostToIPv4();

  let service: SyncServerHandle | null = null;
  let updates: Updates | null = null;
  let appWindow: AppWindow | null = null;
  // Gives null before the window exists, after it has closed and once it is destroyed. Callbacks
  // take this function instead of a window, so they look the window up at the moment they run.
  const trackedWindow = () => (appWindow && !appWindow.isDestroyed() ? appWindow : null);

  const markdownQueue = createMarkdownOpenQueue();
  // Paths wait in the intake until the inbox exists.
  const intake = createFileIntake({
    queue: markdownQueue,
    markdownAvailable: () => trackedWindow()?.send(MARKDOWN_AVAILABLE_EVENT),
    showError: (title, message) => platform.showErrorBox(title, message),
  });
  intake.acceptFiles(fileArguments(platform.argv));

  if (!platform.storeEdition) {
    // A store edition skips this whole block: it asks for no lock and registers no second-instance
    // listener. Elsewhere a lost lock ends the run here, before the platform is ready and before
    // any server is loaded.
    if (!platform.requestSingleInstanceLock()) {
      platform.quit();
      return "second-instance";
    }
    platform.onSecondInstance((argv) => {
      // These are the other process's arguments, so its files enter this instance's intake. They
      // are accepted before the window check, and so are kept even while there is no window to
      // bring forward.
      intake.acceptFiles(fileArguments(argv));
      const window = trackedWindow();
      if (!window) return;
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
    });
  }

  platform.onAllWindowsClosed(() => platform.quit());
  // Registered before start-up, so quitting early also passes through here. Both variables are
  // read when the listener runs, and the optional calls cover a quit before updates or the server
  // exist.
  platform.onWillQuit(() => {
    updates?.stop();
    // The desktop only closes the HTTP server at quit; the process ends right after.
    service?.server.close();
  });

  await platform.whenReady();

  // From here on an error is turned into the "failed" outcome after a box is shown. A rejection of
  // `whenReady` above lies outside this block and reaches the caller.
  try {
    const settings = runSettings({
      env: platform.env,
      platform: platform.platform,
      storeEdition: platform.storeEdition,
      profileDir,
    });
    const approvePairing = createApprovePairing(platform, trackedWindow, () => platform.localAddresses());
    const startServer = await deps.loadServer();
    service = await startServer(serverOptionsFor(settings, approvePairing));
    // A constant keeps its non-null type inside the callbacks below, which the reassignable
    // `service` would not.
    const running = service;
    const origin = `http://localhost:${running.port}`;
    const inbox = createInbox(settings.inboxDir);
    // Attached before the window is created, so paths that waited in the intake have their inbox
    // by the time a page can ask for the list.
    intake.attachInbox(inbox);

    const window = platform.createWindow({
      ...WINDOW_SIZE,
      show: settings.showWindow,
      backgroundColor: WINDOW_BACKGROUND,
      bridgeArguments: platform.storeEdition ? [STORE_EDITION_ARGUMENT] : [],
    });
    appWindow = window;

    const edition = { platform: platform.platform, storeEdition: platform.storeEdition };
    if (isPresent("updates", edition)) {
      const started = startUpdates(platform);
      updates = started.updates;
      // Needs both an updater and Windows; on other systems updates may have started, but no
      // session-end guard is installed.
      if (started.updater && platform.platform === "win32") guardSessionEnd(platform, started.updater);
    }
    // Stays null where updates are not present. The spread below then adds nothing, and the two
    // update channels get no service.
    const updateService = updates;

    // Order matters in `services`, because a later entry replaces an earlier one with the same
    // channel. Services from `deps` can override the inbox, markdown and link entries, while the
    // connection, default-apps, update and store entries after them win over `deps`.
    registerBridgeHandlers(platform, {
      edition,
      origin,
      // Evaluated on demand, not captured once: the main frame's identity can change while the
      // window lives, and null means there is no app page to compare a sender with.
      appPage: () => {
        const current = trackedWindow();
        return current ? { page: current.page, mainFrameId: current.mainFrameId() } : null;
      },
      services: {
        "mossbridge:inbox-list": () => inbox.list(),
        "mossbridge:inbox-read": ([request]) => inbox.read(request),
        "mossbridge:inbox-remove": ([request]) => inbox.remove(request),
        "mossbridge:markdown-take": ([limit]) => markdownQueue.take(limit),
        ...linkServices(
          {
            platform: platform.platform,
            openExternal: (url) => platform.openExternal(url),
            openPath: (path) => platform.openPath(path),
            showItemInFolder: (path) => platform.showItemInFolder(path),
            confirmNetworkPath: createConfirmNetworkPath((parent, options) => platform.showMessageBox(parent, options), trackedWindow),
            resolveHost: (host) => platform.resolveHost(host),
            localAddresses: () => platform.localAddresses(),
            dialAddress: platform.dialAddress ? (host, checked) => platform.dialAddress!(host, checked) : undefined,
            createCaptureWindow: (options) => platform.createCaptureWindow(options),
          },
          running.port,
        ),
        ...deps.services?.({ service: running, settings, appWindow: trackedWindow }),
        "mossbridge:connection-recover": () => running.resetConnections(),
        "mossbridge:default-apps": () => platform.openExternal(DEFAULT_APPS_ADDRESS),
        ...(updateService && {
          "mossbridge:update-status": () => updateService.status(),
          "mossbridge:update-check": () => updateService.check(),
        }),
        "mossbridge:store-update-check": () => checkMacStore(platform.appVersion, macStore),
        "mossbridge:store-update-open": () => platform.openExternal(macStore.storeUrl),
      },
    });

    const stopResume = platform.onResume(() => {
      // Connections are reset before the page hears of the wake-up, so whatever it does on the
      // event starts after the reset. The reset happens even without a window.
      running.resetConnections();
      trackedWindow()?.send(RESUME_EVENT);
    });
    window.onClosed(() => {
      // Removes the resume listener together with the window it served. Clearing `appWindow` then
      // makes `trackedWindow` answer null to everything that still holds it.
      stopResume();
      appWindow = null;
    });

    // The close handling and the guards are in place before the first address is loaded, so the
    // first navigation is already covered.
    installCloseAfterFlush(platform, window);
    installWindowGuards(platform, window, origin, pages, settings.unattended);

    // Awaited before loading, so the page comes from the server just started and not from a worker
    // or cache left for the same origin.
    await window.clearServiceWorkersAndCaches(origin);
    // The token travels in the fragment, which a browser does not send in the HTTP request, and is
    // encoded so that its characters cannot break the address. The load is not awaited and its
    // rejection is dropped, so "running" does not mean the page has loaded.
    window.loadURL(`${origin}/#pair=${encodeURIComponent(running.token)}`).catch(() => undefined);
    return "running";
  } catch (error) {
    // The box does not block the event loop, so a server that already started keeps serving.
    await platform.showErrorBox(START_FAILURE_TITLE, startFailureText(error)).catch(() => undefined);
    // Reached once the box's promise settles, even by rejection. Quitting then runs the will-quit
    // listener, which closes a server that had already started.
    platform.quit();
    return "failed";
  }
}
