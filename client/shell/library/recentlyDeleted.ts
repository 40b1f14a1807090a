// Which deleted boards can still be restored, newest deletion first.
import type { BoardRecord } from "../boardRecord";
import { isDeletedBoardExpired } from "../boardRecord";

/**
 * Falls back to the last update for a deleted board that carries no deletion time.
 */
export function deletionTime(board: BoardRecord): number {
  return typeof board.deletedAt === "number" ? board.deletedAt : board.updatedAt;
}

/**
 * filter makes a new array, so the in-place sort leaves the caller's list alone.
 */
export function recentlyDeleted(boards: readonly BoardRecord[], now: number): BoardRecord[] {
  return boards
    .filter((board) => board.deleted && !isDeletedBoardExpired(board, now))
    .sort((a, b) => deletionTime(b) - deletionTime(a));
}
