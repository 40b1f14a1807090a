// Where each board was last seen on this device, so it reopens at the same place.
import { useEffect, useMemo, useRef } from "react";
import { isFiniteNumber } from "../../protocol";

export interface RememberedView {
  readonly scrollX: number;
  readonly scrollY: number;
  readonly zoom: { readonly value: number };
  /**
   * Added when the view is written and left out again when it is loaded.
   */
  readonly savedAt?: number;
}

export type InitialView = Omit<RememberedView, "savedAt">;

const WRITE_DELAY_MS = 200;

export function rememberedViewKey(boardId: string): string {
  return `mossbridge-view:${boardId}`;
}

/**
 * Stored text and live app state are both checked here. Both zoom limits are inclusive, and null,
 * missing or non-finite numbers fail.
 */
export function isValidRememberedView(value: unknown): value is RememberedView {
  if (typeof value !== "object" || value === null) return false;
  const view = value as { scrollX?: unknown; scrollY?: unknown; zoom?: { value?: unknown } | null };
  const zoom = view.zoom?.value;
  return isFiniteNumber(view.scrollX) && isFiniteNumber(view.scrollY) && isFiniteNumber(zoom) && zoom >= 0.01 && zoom <= 30;
}

export function loadRememberedView(boardId: string, minimum: number): InitialView | null {
  try {
    const text = localStorage.getItem(rememberedViewKey(boardId));
    if (text === null) return null;
    const parsed = JSON.parse(text) as { scrollX?: unknown; scrollY?: unknown; zoom?: { value?: unknown } };
    const zoom = parsed?.zoom?.value;
    // Raising comes before validation but applies only to zooms that are already valid: with a
    // minimum of 0.1, 0.05 becomes 0.1, while 0.005 stays and is rejected below.
    const raised = isFiniteNumber(zoom) && zoom >= 0.01 && zoom < minimum ? minimum : zoom;
    const view = { scrollX: parsed.scrollX, scrollY: parsed.scrollY, zoom: { value: raised } };
    // Copied field by field, so savedAt and unknown stored keys do not come along. Stored "null"
    // never gets this far: reading scrollX from it throws, and the catch returns null.
    return isValidRememberedView(view) ? { scrollX: view.scrollX, scrollY: view.scrollY, zoom: { value: view.zoom.value } } : null;
  } catch {
    return null;
  }
}

interface ViewState {
  readonly isLoading?: boolean;
  readonly scrollX: number;
  readonly scrollY: number;
  readonly zoom: { readonly value: number };
}

export interface RememberedViewHandle {
  readonly initialView: InitialView | null;
  rememberView(appState: ViewState): void;
}

export function useRememberedView(boardId: string, minimum = 0.1): RememberedViewHandle {
  const initial = useMemo(() => loadRememberedView(boardId, minimum), [boardId]); // eslint-disable-line react-hooks/exhaustive-deps
  const last = useRef<InitialView | null>(initial);
  // True from a changed place until a write succeeds, so flushing without a change writes nothing.
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Called by the timer, by page events and on unmount. It cancels the timer first, so an early
  // flush is not followed by a second one, and it clears the pending mark only after setItem
  // returns, because storage may be full or blocked.
  const flush = useMemo(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (!pending.current || !last.current) return;
      try {
        localStorage.setItem(rememberedViewKey(boardId), JSON.stringify({ ...last.current, savedAt: Date.now() }));
        pending.current = false;
      } catch {
        // stays pending for the next flush
      }
    },
    [boardId],
  );

  // A page being hidden or closed may never run the delayed write, so these events write at once.
  // The cleanup does the same on unmount, which keeps a move made within the last 200 ms.
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === "hidden") flush();
    };
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", onHidden);
    document.addEventListener("pause", flush);
    return () => {
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", onHidden);
      document.removeEventListener("pause", flush);
      flush();
    };
  }, [flush]);

  // Memoised so that callers can list rememberView as a dependency without getting a new function
  // on each render.
  return useMemo<RememberedViewHandle>(
    () => ({
      initialView: initial,
      rememberView: (appState) => {
        if (appState.isLoading) return;
        const next = { scrollX: appState.scrollX, scrollY: appState.scrollY, zoom: { value: appState.zoom?.value } };
        if (!isValidRememberedView(next)) return;
        const previous = last.current;
        // Changes that leave the place as it was stop here, so they neither cause a write nor push
        // back one that is waiting.
        if (previous && previous.scrollX === next.scrollX && previous.scrollY === next.scrollY && previous.zoom.value === next.zoom.value) return;
        last.current = { scrollX: next.scrollX, scrollY: next.scrollY, zoom: { value: next.zoom.value } };
        pending.current = true;
        // Each move restarts the delay: moves at 0, 150 and 300 ms lead to a single write at about
        // 500 ms.
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(flush, WRITE_DELAY_MS);
      },
    }),
    [initial, flush],
  );
}
