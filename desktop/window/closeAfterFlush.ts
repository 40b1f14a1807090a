// The window closes only after the page has saved: the page is made inert so that no new edit
// slips in, its `mossFlushBeforeClose` is awaited for at most 15 s, and on failure the page is
// given back to the user with a box that says the latest changes are not yet safe.

import type { AppWindow, CloseEvent, DesktopPlatform } from "../platform";

export const FLUSH_TIMEOUT_MS = 15_000;
export const STILL_OPEN_TITLE = "Tessaly is still open";
export const STILL_OPEN_TEXT = "Your latest changes could not be saved. Please export a backup and try closing again.";

export const FLUSH_SCRIPT = `(async () => {
  document.documentElement.inert = true;
  if (typeof window.mossFlushBeforeClose === "function") await window.mossFlushBeforeClose();
  return true;
})()`;
export const RELEASE_SCRIPT = `document.documentElement.inert = false;`;

class FlushTimeout extends Error {}

/** Installs the close handler; returns its state for inspection. */
export function installCloseAfterFlush(platform: Pick<DesktopPlatform, "showErrorBox">, window: AppWindow) {
  const state = { closing: false, savedForClose: false };

  const flush = async (): Promise<void> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FlushTimeout()), FLUSH_TIMEOUT_MS);
    });
    let saved = false;
    try {
      await Promise.race([window.executeJavaScript(FLUSH_SCRIPT), timeout]);
      saved = true;
    } catch {
      saved = false;
    } finally {
      clearTimeout(timer);
      state.closing = false;
    }
    if (saved) {
      state.savedForClose = true;
      if (!window.isDestroyed()) window.close();
    } else if (!window.isDestroyed()) {
      await window.executeJavaScript(RELEASE_SCRIPT).catch(() => undefined);
      await platform.showErrorBox(STILL_OPEN_TITLE, STILL_OPEN_TEXT);
    }
  };

  window.onClose((event: CloseEvent) => {
    if (state.savedForClose || window.isPageGone()) return;
    event.preventDefault();
    if (state.closing) return;
    state.closing = true;
    void flush().catch(() => undefined);
  });

  return state;
}
