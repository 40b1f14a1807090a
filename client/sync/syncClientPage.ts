// Where the client hears that the device woke, came back online or into view: the page's own
// events and, in the desktop app, the computer's resume notice.
import { desktopConnection, type DesktopConnection } from "../shell/host";

export interface PageEvents {
  readonly window: Pick<EventTarget, "addEventListener" | "removeEventListener"> | null;
  readonly document: Pick<EventTarget, "addEventListener" | "removeEventListener"> | null;
  /** The page is hidden (a background tab, a locked phone). */
  readonly hidden: () => boolean;
  /** The desktop bridge's connection object, or null outside the desktop app. */
  readonly desktop: () => DesktopConnection | null;
}

export function pageEvents(): PageEvents {
  const doc = typeof document === "undefined" ? null : document;
  return {
    window: typeof window === "undefined" ? null : window,
    document: doc,
    hidden: () => doc?.visibilityState === "hidden",
    desktop: desktopConnection,
  };
}

/** Listens for the wake-up signals; returns the function that removes every listener. */
export function listenForWake(page: PageEvents, onResume: () => void, onFocus: () => void): () => void {
  const resume = (): void => onResume();
  const focus = (): void => onFocus();
  page.window?.addEventListener("online", resume);
  page.window?.addEventListener("pageshow", resume);
  page.window?.addEventListener("focus", focus);
  page.document?.addEventListener("visibilitychange", resume);
  page.document?.addEventListener("resume", resume);
  let unsubscribe: (() => void) | null = null;
  try {
    const subscribed = page.desktop()?.onResume(resume);
    if (typeof subscribed === "function") unsubscribe = subscribed;
  } catch {
    // without the desktop notice, the page's own events and the poll gap still catch a wake
  }
  return () => {
    page.window?.removeEventListener("online", resume);
    page.window?.removeEventListener("pageshow", resume);
    page.window?.removeEventListener("focus", focus);
    page.document?.removeEventListener("visibilitychange", resume);
    page.document?.removeEventListener("resume", resume);
    try {
      unsubscribe?.();
    } catch {
      // the bridge is gone with the window
    }
  };
}
