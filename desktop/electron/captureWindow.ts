// The capture window under Electron: a hidden browser window in an in-memory session of its own
// (a partition without the "persist:" prefix), sandboxed, isolated and without permissions. What
// the page may load is decided by the caller's `allowRequest`, asked for every request.

import { BrowserWindow, session } from "electron";
import type { CaptureWindow, CaptureWindowOptions } from "../platform";

export async function createElectronCaptureWindow(options: CaptureWindowOptions): Promise<CaptureWindow> {
  const captureSession = session.fromPartition(options.partition, { cache: false });
  // Every request leaves through the checking proxy; "<-loopback>" takes away the implicit
  // direct route to this computer's own addresses.
  await captureSession.setProxy({ proxyRules: options.proxy, proxyBypassRules: "<-loopback>" });
  captureSession.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  captureSession.setPermissionCheckHandler(() => false);
  captureSession.setDevicePermissionHandler(() => false);
  captureSession.on("will-download", (event, item) => {
    event.preventDefault();
    item.cancel();
  });
  // Called for the page, every sub-request and again for every redirect's target.
  captureSession.webRequest.onBeforeRequest((details, callback) => {
    options.allowRequest(details.url).then(
      (allowed) => callback({ cancel: !allowed }),
      () => callback({ cancel: true }),
    );
  });

  const window = new BrowserWindow({
    show: false,
    width: options.width,
    height: options.height,
    useContentSize: true,
    paintWhenInitiallyHidden: true,
    webPreferences: {
      session: captureSession,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      nodeIntegrationInWorker: false,
      webviewTag: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      backgroundThrottling: false,
      spellcheck: false,
    },
  });
  const contents = window.webContents;
  contents.setAudioMuted(true);
  contents.setWindowOpenHandler(() => ({ action: "deny" }));
  contents.on("will-attach-webview", (event) => event.preventDefault());
  const guard = (event: Electron.Event<{ url: string }>) => {
    if (!options.allowNavigation(event.url)) event.preventDefault();
  };
  contents.on("will-navigate", guard);
  contents.on("will-redirect", guard);

  return {
    load: (url) => window.loadURL(url),
    title: async () => (window.isDestroyed() ? "" : contents.getTitle()),
    capturePng: async (width) => {
      const image = await contents.capturePage(undefined, { stayHidden: true, stayAwake: true });
      const size = image.getSize();
      if (image.isEmpty() || size.width === 0 || size.height === 0) return null;
      const scaled = size.width === width ? image : image.resize({ width, quality: "best" });
      return scaled.toDataURL();
    },
    destroy: async () => {
      if (!window.isDestroyed()) window.destroy();
    },
    isDestroyed: () => window.isDestroyed(),
    clearStorage: async () => {
      await captureSession.clearStorageData();
      await captureSession.clearCache();
      await captureSession.clearAuthCache();
    },
  };
}
