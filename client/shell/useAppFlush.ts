// The triggers that write unsaved changes at once instead of after the store's 200 ms timer,
// and the desktop window's flush before close.
import { useEffect } from "react";
import type { BoardListOperations } from "./boardList";
import type { StateContainer } from "./boardListState";
import { sendCheckpoint, sendCommitNotepad } from "./appEvents";
import { hasDesktopBridge } from "./host";
import { preserveBackgroundEditor } from "../editor/lastView";

type FlushWindow = Window & { mossFlushBeforeClose?: () => Promise<void> };

export function useFlushTriggers(flushBoardSave: () => void): void {
  useEffect(() => {
    const preserve = preserveBackgroundEditor();
    const flushNow = () => {
      if (preserve) sendCheckpoint();
      else sendCommitNotepad();
      flushBoardSave();
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") flushNow();
    };
    // Pointer events that follow each other before the timeout runs share one flush.
    let pointerTimer: ReturnType<typeof setTimeout> | undefined;
    const onPointerEnd = () => {
      clearTimeout(pointerTimer);
      pointerTimer = setTimeout(() => {
        pointerTimer = undefined;
        flushBoardSave();
      }, 0);
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", flushNow);
    document.addEventListener("pause", flushNow);
    if (preserve) window.addEventListener("blur", flushNow);
    window.addEventListener("pointerup", onPointerEnd, true);
    window.addEventListener("pointercancel", onPointerEnd, true);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", flushNow);
      document.removeEventListener("pause", flushNow);
      window.removeEventListener("blur", flushNow);
      window.removeEventListener("pointerup", onPointerEnd, true);
      window.removeEventListener("pointercancel", onPointerEnd, true);
      clearTimeout(pointerTimer);
      flushNow();
    };
  }, [flushBoardSave]);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Defined once the list is loaded and only in the desktop app; it fails exactly when the final save fails. */
export function useFlushBeforeClose(
  loaded: boolean,
  container: StateContainer,
  ops: BoardListOperations,
  flushBoardSave: () => void,
): void {
  useEffect(() => {
    if (!loaded || !hasDesktopBridge()) return;
    const target = window as FlushWindow;
    const flushBeforeClose = async () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      await nextTask();
      // The editor commits a typed note and hands it to editBoard, which replaces the list at once.
      sendCommitNotepad();
      const saved = ops.saveBoards(container.get().boards);
      flushBoardSave();
      await saved;
    };
    target.mossFlushBeforeClose = flushBeforeClose;
    return () => {
      if (target.mossFlushBeforeClose === flushBeforeClose) delete target.mossFlushBeforeClose;
    };
  }, [loaded, container, ops, flushBoardSave]);
}

const RESAVE_MS = 3_600_000;

/** Deleted boards whose 30 days ran out while the app stayed open become tombstones on the next save. */
export function useDeletedResave(loaded: boolean, container: StateContainer, ops: BoardListOperations): void {
  useEffect(() => {
    if (!loaded) return;
    const resave = () => {
      const list = container.get().boards;
      if (list.some((board) => board.deleted)) ops.saveBoards(list).catch(() => undefined);
    };
    const timer = setInterval(resave, RESAVE_MS);
    window.addEventListener("focus", resave);
    return () => {
      clearInterval(timer);
      window.removeEventListener("focus", resave);
    };
  }, [loaded, container, ops]);
}
