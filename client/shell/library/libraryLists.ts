// The lists the library derives from the board list on every change. Pure functions, so the
// screen only renders what they return.
import { sortBoards } from "../boardRecord";
import type { BoardRecord } from "../boardRecord";

export type BoardStatus = "active" | "archived";

export const UNGROUPED_LABEL = "Ungrouped";

export interface GroupSection {
  /** The empty name stands for Ungrouped. */
  readonly group: string;
  readonly boards: readonly BoardRecord[];
}

const isLive = (board: BoardRecord): boolean => !board.deleted;
const isArchived = (board: BoardRecord): boolean => Boolean(board.archived);

/** A board's group; absent, null and the empty text all mean Ungrouped (""). */
export function groupOf(board: BoardRecord): string {
  return typeof board.desktopGroup === "string" ? board.desktopGroup : "";
}

export function groupLabel(group: string): string {
  return group === "" ? UNGROUPED_LABEL : group;
}

function localeOrder(a: string, b: string): number {
  return a.localeCompare(b);
}

/** The named groups of live boards, archived ones included, for the board name dialog. */
export function groupNames(boards: readonly BoardRecord[]): string[] {
  const names = new Set<string>();
  for (const board of boards) if (isLive(board) && groupOf(board) !== "") names.add(groupOf(board));
  return [...names].sort(localeOrder);
}

function ofStatus(boards: readonly BoardRecord[], status: BoardStatus): BoardRecord[] {
  return boards.filter((board) => isLive(board) && isArchived(board) === (status === "archived"));
}

/** The title, a blank and the group's shown name contain the search text, letter case ignored. */
export function matchesSearch(board: BoardRecord, search: string): boolean {
  const needle = search.toLocaleLowerCase();
  if (needle === "") return true;
  return `${board.title} ${groupLabel(groupOf(board))}`.toLocaleLowerCase().includes(needle);
}

export function listedBoards(
  boards: readonly BoardRecord[],
  status: BoardStatus,
  search: string,
  sort: string,
): BoardRecord[] {
  return sortBoards(
    ofStatus(boards, status).filter((board) => matchesSearch(board, search)),
    sort,
  );
}

/** Live boards of the status; the search does not change the count. */
export function statusCount(boards: readonly BoardRecord[], status: BoardStatus): number {
  return ofStatus(boards, status).length;
}

/** Sections of the listed boards: named groups in locale order, Ungrouped last, boards in listed order. */
export function groupSections(listed: readonly BoardRecord[]): GroupSection[] {
  const byGroup = new Map<string, BoardRecord[]>();
  for (const board of listed) {
    const group = groupOf(board);
    const section = byGroup.get(group);
    if (section) section.push(board);
    else byGroup.set(group, [board]);
  }
  const names = [...byGroup.keys()].sort((a, b) => (a === "" ? 1 : b === "" ? -1 : localeOrder(a, b)));
  return names.map((group) => ({ group, boards: byGroup.get(group) ?? [] }));
}

/** Every group of live boards of both statuses, Ungrouped as "", search ignored. */
export function allGroups(boards: readonly BoardRecord[]): string[] {
  const names = new Set<string>();
  for (const board of boards) if (isLive(board)) names.add(groupOf(board));
  return [...names];
}

export function allCollapsed(groups: readonly string[], collapsed: ReadonlySet<string>): boolean {
  return groups.length > 0 && groups.every((group) => collapsed.has(group));
}
