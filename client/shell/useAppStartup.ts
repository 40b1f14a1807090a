// Start-up: load the board list, then report every change of the start-up state to the start-up
// guard. Only the list is read at start (with, in background-editor mode, the last view's board):
// reading every board's content first kept a large library blank for many seconds, so the rest
// loads as its card comes into view, as a board opens, or when sync needs it.
import { useEffect, useState } from "react";
import type { BoardRecord } from "./boardRecord";
import { isSceneLoaded } from "./boardRecord";
import type { StateContainer } from "./boardListState";
import { sendStartupStatus } from "./appEvents";
import { preserveBackgroundEditor, restoreLastView } from "../editor/lastView";

export const STORAGE_FAILURE = "Could not open local storage. Enable website storage and reload.";

export type LoadBoards = (boardId?: string | null) => Promise<BoardRecord[]>;

const openable = (board: BoardRecord | undefined): board is BoardRecord =>
  board !== undefined && !board.deleted && isSceneLoaded(board);

export function useAppStartup(container: StateContainer, loadBoards: LoadBoards): boolean {
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      const preserve = preserveBackgroundEditor();
      const lastView = preserve ? await restoreLastView() : null;
      const list = await loadBoards(lastView?.boardId ?? null);
      if (cancelled) return;
      const target = lastView?.boardId ? list.find((board) => board.id === lastView.boardId) : undefined;
      container.set({
        boards: list,
        ...(openable(target) ? { openBoardId: target.id, editingBoardId: target.archived ? null : target.id } : {}),
      });
      setLoaded(true);
    })().catch(() => {
      if (!cancelled) container.set({ errorNotice: STORAGE_FAILURE });
    });
    return () => {
      cancelled = true;
    };
  }, [container, loadBoards]);

  return loaded;
}

export function useStartupReport(loaded: boolean, errorNotice: string, openBoardId: string | null, boards: readonly BoardRecord[]): void {
  const open = openBoardId === null ? undefined : boards.find((board) => board.id === openBoardId);
  const boardId = openable(open) ? open.id : null;
  useEffect(() => {
    sendStartupStatus({ ready: loaded, error: errorNotice, boardId });
    // boardId follows openBoardId; the guard needs a report only when these three change
  }, [loaded, errorNotice, openBoardId]); // eslint-disable-line react-hooks/exhaustive-deps
}
