// Watches the host's inbox while the board list is loaded: at once, every 2 s, and whenever the
// window gains focus or the page's visibility changes (both of which bring back items put off
// with "Later"). One list call at a time, none while an item is shown or the page is hidden.
import { useCallback, useEffect, useRef, useState } from "react";
import type { InboxBridge, InboxItem } from "../../shell/host";

export const POLL_MS = 2000;
export const CHECK_FAILED = "Could not check shared files.";

function isItem(value: unknown): value is InboxItem {
  const item = value as Partial<InboxItem> | null;
  return !!item && typeof item.id === "string" && typeof item.name === "string" && typeof item.mime === "string";
}

export interface InboxWatch {
  readonly item: InboxItem | null;
  /** The last failed check's message, shown while no item is. */
  readonly error: string;
  dismissError(): void;
  /** Hides the shown item until the window next gains focus or changes visibility. */
  putOff(): void;
  /** Closes the dialog; the next check shows whatever waits. */
  close(): void;
}

export function useInboxWatch(ready: boolean, bridge: InboxBridge | null): InboxWatch {
  const [item, setItem] = useState<InboxItem | null>(null);
  const [error, setError] = useState("");
  const shown = useRef<InboxItem | null>(null);
  const polling = useRef(false);
  const later = useRef(new Set<string>());
  const active = useRef(false);

  const show = useCallback((next: InboxItem | null) => {
    shown.current = next;
    setItem(next);
  }, []);

  const poll = useCallback(async () => {
    if (!bridge || !active.current || shown.current || polling.current || document.visibilityState === "hidden") return;
    polling.current = true;
    try {
      const answer = await bridge.list();
      const items: unknown[] = Array.isArray(answer?.items) ? answer.items : [];
      const next = items.find((candidate): candidate is InboxItem => isItem(candidate) && !later.current.has(candidate.id));
      if (next && active.current && !shown.current) show(next);
    } catch (failure) {
      if (active.current) setError(failure instanceof Error && failure.message ? failure.message : CHECK_FAILED);
    } finally {
      polling.current = false;
    }
  }, [bridge, show]);

  useEffect(() => {
    if (!ready || !bridge) return;
    active.current = true;
    const again = () => {
      later.current.clear();
      void poll();
    };
    void poll();
    const timer = window.setInterval(() => void poll(), POLL_MS);
    window.addEventListener("focus", again);
    document.addEventListener("visibilitychange", again);
    return () => {
      active.current = false;
      window.clearInterval(timer);
      window.removeEventListener("focus", again);
      document.removeEventListener("visibilitychange", again);
    };
  }, [ready, bridge, poll]);

  return {
    item,
    error,
    dismissError: () => setError(""),
    putOff: () => {
      if (shown.current) later.current.add(shown.current.id);
      show(null);
    },
    close: () => show(null),
  };
}
