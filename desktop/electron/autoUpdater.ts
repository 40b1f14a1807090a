// The auto-updater of installed builds on Electron: a thin mapping of electron-updater's events
// onto the platform's notices, plus the one rule it must not be left to decide alone: which
// signer a downloaded Windows installer must carry.

import electronUpdater from "electron-updater";
import type { AutoUpdater, AutoUpdaterSettings, UpdaterNotice } from "../platform";
import { publisherSignatureCheck } from "./signatureCheck";

type VerifyUpdateCodeSignature = (publisherNames: string[], path: string) => Promise<string | null>;

/** What the Windows updater lets us replace: its check of a downloaded installer. */
interface WindowsSignatureHooks {
  verifyUpdateCodeSignature: VerifyUpdateCodeSignature;
  verifySignature(tempUpdateFile: string): Promise<string | null>;
}

export function electronAutoUpdater(settings: AutoUpdaterSettings, platform: string): AutoUpdater {
  const updater = electronUpdater.autoUpdater;
  updater.autoDownload = settings.autoDownload;
  updater.autoInstallOnAppQuit = settings.installOnQuit;
  updater.allowPrerelease = settings.allowPrerelease;
  updater.allowDowngrade = settings.allowDowngrade;

  if (platform === "win32") {
    const windows = updater as unknown as WindowsSignatureHooks;
    const verify = windows.verifyUpdateCodeSignature;
    // Left alone, the updater skips the check when the installed build's update configuration
    // names no publisher. The names come from our own build settings instead, and no names
    // means no installer runs. (Mac builds are checked by the system against the running app's
    // own code signature.)
    windows.verifySignature = publisherSignatureCheck(settings.windowsPublisherNames, (names, file) =>
      verify.call(updater, names, file),
    );
  }

  return {
    async checkForUpdates() {
      const result = await updater.checkForUpdates();
      // A failed download is reported through the "error" event; the promise must not go unhandled.
      result?.downloadPromise?.catch(() => undefined);
    },
    setInstallOnQuit(install) {
      updater.autoInstallOnAppQuit = install;
    },
    onNotice(listener) {
      const send = (notice: UpdaterNotice) => listener(notice);
      const handlers = {
        "checking-for-update": () => send({ type: "checking" }),
        "update-available": (info: { version: string }) => send({ type: "available", version: info.version }),
        "download-progress": (info: { percent: number }) => send({ type: "progress", percent: info.percent }),
        "update-downloaded": (info: { version: string }) => send({ type: "downloaded", version: info.version }),
        "update-not-available": () => send({ type: "not-available" }),
        error: (error: Error) => send({ type: "error", message: error?.message ?? String(error) }),
      } as const;
      for (const [event, handler] of Object.entries(handlers)) updater.on(event as "error", handler as () => void);
      return () => {
        for (const [event, handler] of Object.entries(handlers)) updater.off(event as "error", handler as () => void);
      };
    },
  };
}
