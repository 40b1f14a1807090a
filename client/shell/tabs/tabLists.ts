// The desktop tab bar's lists: which boards have a tab, which tabs are pinned on this device, and
// the order they show in. Pure rules; `useBoardTabs` keeps the state and stores it.
import type { BoardRecord } from "../boardRecord";

export const TABS_KEY = "mossbridge-tabs";
export const PINNED_TABS_KEY = "mossbridge-pinned-tabs";

/** A board may hold a tab: it exists, is not deleted, and is archived only while it is the open one. */
export function canHaveTab(board: BoardRecord | undefined, openBoardId: string | null): boolean {
  return board !== undefined && !board.deleted && (!board.archived || board.id === openBoardId);
}

export interface TabLists {
  readonly open: readonly string[];
  readonly pinned: readonly string[];
}

/** The lists after a change of the board list, the open board or the pins. */
export function reconcileTabs(lists: TabLists, boards: readonly BoardRecord[], openBoardId: string | null): TabLists {
  const byId = new Map(boards.map((board) => [board.id, board]));
  const keep = (ids: readonly string[]) => [...new Set(ids)].filter((id) => canHaveTab(byId.get(id), openBoardId));
  return {
    open: keep([...lists.open, ...lists.pinned, ...(openBoardId === null ? [] : [openBoardId])]),
    pinned: keep(lists.pinned),
  };
}

/** Pinned tabs first in pinning order, then the other open tabs in theirs. */
export function tabDisplayOrder(lists: TabLists): string[] {
  const pinned = new Set(lists.pinned);
  return [...lists.pinned.filter((id) => lists.open.includes(id)), ...lists.open.filter((id) => !pinned.has(id))];
}

export interface ClosedTab {
  readonly open: readonly string[];
  /** The board to show next when the closed tab was the open board (null: the library). */
  readonly activate?: string | null;
}

/** Closing an unpinned tab; null for a pinned tab or one that is not open. */
export function closeTab(lists: TabLists, id: string, openBoardId: string | null): ClosedTab | null {
  if (lists.pinned.includes(id)) return null;
  const shown = tabDisplayOrder(lists);
  const at = shown.indexOf(id);
  if (at < 0) return null;
  const open = shown.filter((entry) => entry !== id);
  if (id !== openBoardId) return { open };
  return { open, activate: open[at] ?? open[open.length - 1] ?? null };
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
