// The desktop updater's state as the widgets show it: read at once and then at a fixed interval
// while shown; failed reads are ignored, a press checks and shows "checking" until it answers.
import { useCallback, useEffect, useRef, useState } from "react";
import { desktopUpdates, type DesktopUpdates, type UpdateStatus } from "../host";

export interface DesktopUpdateView {
  /** Null before the first status arrives or without the desktop updater. */
  readonly status: UpdateStatus | null;
  readonly check: () => void;
}

export function useDesktopUpdateStatus(intervalMs: number, updates: DesktopUpdates | null = desktopUpdates()): DesktopUpdateView {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  const latest = useRef<UpdateStatus | null>(null);
  const show = useCallback((next: UpdateStatus) => {
    latest.current = next;
    setStatus(next);
  }, []);

  useEffect(() => {
    if (!updates) return;
    let live = true;
    const read = () => {
      Promise.resolve()
        .then(() => updates.status())
        .then((next) => {
          if (live && next && typeof next === "object") show(next);
        })
        .catch(() => undefined);
    };
    read();
    const timer = window.setInterval(read, intervalMs);
    return () => {
      live = false;
      window.clearInterval(timer);
    };
  }, [updates, intervalMs, show]);

  const check = useCallback(() => {
    if (!updates) return;
    const before = latest.current;
    if (before) show({ ...before, phase: "checking" });
    Promise.resolve()
      .then(() => updates.check())
      .then(show)
      .catch(() => {
        if (latest.current) show({ ...latest.current, phase: "error" });
      });
  }, [updates, show]);

  return { status, check };
}
