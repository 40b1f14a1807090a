// The sender check that runs before every bridge handler: only the app window's own page, in its
// main frame, at the sync server's exact origin, may reach the main process. Anything else -- an
// embedded frame, a second page, a window navigated elsewhere, a host that cannot name the
// frame -- is refused before the handler runs.

import type { RequestSender } from "../platform";

export const FILE_ACCESS_UNAVAILABLE = "File access is unavailable.";
export const CLIPBOARD_ACCESS_UNAVAILABLE = "Clipboard access is unavailable.";
export const DEVICE_SETTINGS_UNAVAILABLE = "Device settings are unavailable.";
export const DESKTOP_ACCESS_UNAVAILABLE = "Desktop access is unavailable.";

const ERROR_BY_CHANNEL: Readonly<Record<string, string>> = {
  "mossbridge:inbox-list": FILE_ACCESS_UNAVAILABLE,
  "mossbridge:inbox-read": FILE_ACCESS_UNAVAILABLE,
  "mossbridge:inbox-remove": FILE_ACCESS_UNAVAILABLE,
  "mossbridge:paste": CLIPBOARD_ACCESS_UNAVAILABLE,
  "mossbridge:firewall-check": DEVICE_SETTINGS_UNAVAILABLE,
  "mossbridge:firewall-open": DEVICE_SETTINGS_UNAVAILABLE,
};

export function senderErrorFor(channel: string): string {
  return ERROR_BY_CHANNEL[channel] ?? DESKTOP_ACCESS_UNAVAILABLE;
}

/** The app window as the check sees it; null once there is no window. */
export interface AppPage {
  readonly page: unknown;
  readonly mainFrameId: unknown;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** True when the request may run; `origin` is the sync server's, e.g. "http://localhost:4317". */
export function isAuthorizedSender(sender: RequestSender, app: AppPage | null, origin: string): boolean {
  if (!app || sender.page !== app.page) return false;
  const frame = sender.frame;
  if (!frame || app.mainFrameId === null || app.mainFrameId === undefined) return false;
  if (frame.id !== app.mainFrameId) return false;
  return originOf(frame.url) === origin;
}

/** Throws the channel's refusal when the sender may not reach the main process. */
export function authorizeSender(channel: string, sender: RequestSender, app: AppPage | null, origin: string): void {
  if (!isAuthorizedSender(sender, app, origin)) throw new Error(senderErrorFor(channel));
}
