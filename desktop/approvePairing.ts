// The question the sync server asks when a nearby device wants to pair. It is always attached
// to the app's own window (brought to the front first), never to whatever window happens to be
// first, so the user sees the code next to the app that will hand out the key.

import type { AppWindow, DesktopPlatform } from "./platform";

export interface PairingQuestion {
  readonly code: string;
  readonly address: string;
}

export const ALLOW_BUTTON = "Allow connection";

export function createApprovePairing(
  platform: Pick<DesktopPlatform, "showMessageBox">,
  appWindow: () => AppWindow | null,
): (question: PairingQuestion) => Promise<boolean> {
  return async ({ code }) => {
    const window = appWindow();
    if (!window || window.isDestroyed()) return false;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
    const buttons = ["Cancel", ALLOW_BUTTON];
    const choice = await platform.showMessageBox(window, {
      type: "question",
      title: "Connect a nearby device",
      message: "Allow this device to access your Tessaly boards?",
      detail: `Only allow if the device you are pairing shows this code: ${code}`,
      buttons,
      defaultId: 0,
      cancelId: 0,
      noLink: true,
    });
    return buttons[choice] === ALLOW_BUTTON;
  };
}
