// The device board store as the board list operations and `App` use it.
import type { BoardStorePort } from "./boardList";
import { describeSaveError, flushBoardSave, loadBoardContent, loadBoards, queueBoardSave, takeSetAsideIds } from "./store";

export const deviceBoardStore: BoardStorePort = { queueBoardSave, loadBoardContent, describeSaveError, takeSetAsideIds };

export { flushBoardSave, loadBoards, loadBoardContent, describeSaveError };

/** Writes the queued list now, without waiting for the save timer; its callers learn the result. */
export function flushNow(): void {
  void flushBoardSave();
}
