// The question the desktop asks before a link card or document reaches another computer's share.
// Merely reaching a share makes Windows offer the user's sign-in to that host, so the question shows
// the whole path and defaults to not opening it.

import type { AppWindow, MessageBoxOptions } from "../../platform";
import type { ConfirmNetworkPath } from "./localPaths";

export const OPEN_NETWORK_BUTTON = "Open";

export function networkPathQuestion(path: string): MessageBoxOptions {
  return {
    type: "warning",
    title: "Open a location on another computer",
    message: "Open this location on another computer?",
    detail: `${path}\n\nOpening it connects to that computer, which may receive your sign-in. Open it only if you know and trust this location.`,
    buttons: ["Cancel", OPEN_NETWORK_BUTTON],
    defaultId: 0,
    cancelId: 0,
    noLink: true,
  };
}

export function createConfirmNetworkPath(
  showMessageBox: (window: AppWindow | null, options: MessageBoxOptions) => Promise<number>,
  appWindow: () => AppWindow | null,
): ConfirmNetworkPath {
  return async (path) => {
    const question = networkPathQuestion(path);
    const choice = await showMessageBox(appWindow(), question);
    return question.buttons[choice] === OPEN_NETWORK_BUTTON;
  };
}
