/*
 * Draws boards as a column of sections, one for each group it is handed, and keeps no state of its
 * own. The caller supplies the groups, the set of collapsed ones and the card renderer; a press on
 * a section's arrow goes back through `toggleCollapse`, and the section changes once a new set
 * arrives.
 */
import type { ReactNode } from "react";
import type { BoardRecord } from "../boardRecord";
import { groupLabel, type GroupSection } from "./libraryLists";

export interface GroupedBoardsProps {
  readonly groups: readonly GroupSection[];
  /**
   * Holds raw `group` values, not the labels shown in the headings.
   */
  readonly collapsed: ReadonlySet<string>;
  readonly toggleCollapse: (group: string) => void;
  /**
   * The returned elements go straight into an array, so each needs its own React key, such as the
   * board's id.
   */
  readonly renderCard: (board: BoardRecord) => ReactNode;
  readonly emptyMessage: string;
}

const countText = (count: number) => `${count} ${count === 1 ? "board" : "boards"}`;

/** The Grouped cards display: one section per group; a collapsed section shows its header alone. */
export function GroupedBoards({ groups, collapsed, toggleCollapse, renderCard, emptyMessage }: GroupedBoardsProps) {
  // With no groups the message replaces the whole container.
  if (groups.length === 0) return <p className="library-empty">{emptyMessage}</p>;
  return (
    <div className="board-groups">
      {groups.map(({ group, boards }) => {
        const name = groupLabel(group);
        const isCollapsed = collapsed.has(group);
        return (
          <section key={group === "" ? "\u0000" : group} className="board-group" aria-label={name}>
            <header className="board-group-header">
              <h3 dir="auto">{name}</h3>
              <button
                type="button"
                className="group-collapse"
                aria-label={`${isCollapsed ? "Expand" : "Collapse"} ${name} group`}
                title={`${isCollapsed ? "Expand" : "Collapse"} group`}
                aria-expanded={!isCollapsed}
                onClick={() => toggleCollapse(group)}
              >
                {isCollapsed ? "▸" : "▾"}
              </button>
              <span className="group-count">{countText(boards.length)}</span>
            </header>
            {!isCollapsed && <div className="board-grid">{boards.map((board) => renderCard(board))}</div>}
          </section>
        );
      })}
    </div>
  );
}
