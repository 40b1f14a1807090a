// The Electron window's options: the page gets no system access, runs sandboxed and isolated
// from the bridge script, and reaches the main process only through the bundled preload.

import type { BrowserWindowConstructorOptions } from "electron";
import type { AppWindowOptions } from "../platform";

export function browserWindowOptions(
  options: AppWindowOptions,
  preloadPath: string,
  iconPath?: string,
): BrowserWindowConstructorOptions {
  return {
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    show: options.show,
    backgroundColor: options.backgroundColor,
    autoHideMenuBar: true,
    // Windows and Linux show this in the title bar and task bar; a Mac build takes its bundle's icon.
    ...(iconPath ? { icon: iconPath } : {}),
    webPreferences: {
      preload: preloadPath,
      additionalArguments: [...options.bridgeArguments],
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      nodeIntegrationInWorker: false,
      webviewTag: false,
    },
  };
}

/** The app window's pages ask for no browser permission; anything they ask for is refused. */
export function permissionAllowed(_permission: string): boolean {
  return false;
}
