// The Grouped display: one section per group with its boards' cards, sections that collapse and
// maximize, and, where reordering is on, sections the user drags or moves with the arrow keys.
import { useEffect, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from "react";
import type { BoardRecord } from "../../boardRecord";
import { groupLabel, type GroupSection } from "../libraryLists";
import { useGroupReorder } from "./useGroupReorder";
import "../../../assets/boardGroups.css";

export interface BoardGroupListProps {
  readonly groups: readonly GroupSection[];
  /**
   * Whether sections get a Maximize button; reordering has its own switch.
   */
  readonly canMaximize: boolean;
  readonly canReorder?: boolean;
  /**
   * Null when no group is maximized. The ungrouped section's name is the empty string, so test
   * this against null and not for truthiness.
   */
  readonly maximized: string | null;
  readonly setMaximized: (group: string | null) => void;
  readonly collapsed: ReadonlySet<string>;
  readonly toggleCollapse: (group: string) => void;
  readonly renderCard: (board: BoardRecord) => ReactNode;
  readonly emptyMessage: string;
  /** Told the section names in the order they are shown, whenever that order changes. */
  readonly onShownOrder?: (names: readonly string[]) => void;
}

const countText = (count: number) => `${count} ${count === 1 ? "board" : "boards"}`;

/**
 * Left and Up move a section one place earlier, Right and Down one place later. A key not listed
 * gives undefined and keeps its normal behaviour.
 */
const KEY_STEPS: Readonly<Record<string, -1 | 1>> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

/**
 * Renders the sections in the order useGroupReorder returns, or the maximized one alone. Which
 * groups are collapsed or maximized belongs to the parent; this component holds just the scroll
 * positions, in refs, because changing them needs no new render.
 */
export function BoardGroupList(props: BoardGroupListProps) {
  const { groups, canMaximize, maximized, setMaximized, collapsed, toggleCollapse, renderCard, emptyMessage } = props;
  const listRef = useRef<HTMLDivElement>(null);
  // With one section maximized there is nothing to reorder against, so the hook is switched off,
  // which also cancels a drag in progress.
  const reordering = (props.canReorder ?? false) && maximized === null;
  // Kept stable while groups is unchanged, because the hook derives its sorted list from this
  // array's identity.
  const names = useMemo(() => groups.map((section) => section.group), [groups]);
  const reorder = useGroupReorder(listRef, names, reordering);
  const byName = useMemo(() => new Map(groups.map((section) => [section.group, section])), [groups]);

  // The scroll position to go back to on Restore, and the jump to the top on Maximize, both once
  // the list shows its new sections.
  const noted = useRef<number | null>(null);
  // Set by toggleMaximized and used up by the layout effect below. Scrolling in the click handler
  // itself would act on the old sections, whose height may not allow the wanted position.
  const pendingScroll = useRef<number | null>(null);
  // Runs before the browser paints, so the new sections do not first appear at the old scroll
  // position. Null means the change did not come from toggleMaximized, or this is the first
  // render, and the scroll is left alone.
  useLayoutEffect(() => {
    if (pendingScroll.current === null) return;
    const scroller = listRef.current?.closest(".library-list");
    if (scroller) scroller.scrollTop = pendingScroll.current;
    pendingScroll.current = null;
  }, [maximized]);

  const toggleMaximized = (group: string) => {
    const scroller = listRef.current?.closest(".library-list");
    if (maximized === group) {
      // Falls back to the top when no position was noted, as when the list is first rendered with
      // a group already maximized.
      pendingScroll.current = noted.current ?? 0;
      noted.current = null;
      setMaximized(null);
      return;
    }
    // A collapsed section would be maximized with its cards hidden, so it is expanded first.
    // Restore does not collapse it again.
    if (collapsed.has(group)) toggleCollapse(group);
    // Noted only when leaving the full list. With the list scrolled to 840, Maximize notes 840 and
    // jumps to 0, and Restore goes back to 840.
    if (maximized === null) noted.current = scroller?.scrollTop ?? 0;
    pendingScroll.current = 0;
    setMaximized(group);
  };

  // A maximized group whose boards are all gone still gets an empty section, so its header and
  // Restore button stay reachable.
  const shown: GroupSection[] =
    maximized !== null
      ? [byName.get(maximized) ?? { group: maximized, boards: [] }]
      : reorder.sorted.flatMap((name) => byName.get(name) ?? []);
  const { onShownOrder } = props;
  // The order as text, so the effect below runs when the names or their order change and not
  // whenever a new array is made. JSON keeps empty names and names with commas distinct.
  const sortedKey = JSON.stringify(reorder.sorted);
  useEffect(() => {
    // Passes on the full list of names even while a single maximized section is shown.
    onShownOrder?.(JSON.parse(sortedKey) as string[]);
  }, [sortedKey, onShownOrder]);
  // A maximized group keeps its section even with no boards, so shown.length is 1 and cannot by
  // itself call for the empty message.
  const maximizedEmpty = maximized !== null && (byName.get(maximized)?.boards.length ?? 0) === 0;
  // Compared with null because the ungrouped section, whose name is empty, can be dragged too.
  const draggedSection = reorder.dragged === null ? undefined : byName.get(reorder.dragged);

  return (
    <div className="board-groups" ref={listRef}>
      {shown.map(({ group, boards }) => {
        // The label is for reading; state, callbacks and data-group use the raw group name.
        const name = groupLabel(group);
        const isCollapsed = collapsed.has(group);
        const isMaximized = maximized === group;
        const classes = ["board-group"];
        // The dragged section stays in the list and marks where it would land, while the preview
        // at the end follows the pointer.
        if (reorder.dragged === group) classes.push("board-group-placeholder");
        return (
          <section key={group === "" ? "\u0000" : group} className={classes.join(" ")} aria-label={name} data-group={group}>
            <header
              className={reordering ? "board-group-header reorderable" : "board-group-header"}
              onPointerDown={reordering ? (event) => reorder.start(event, group) : undefined}
            >
              {reordering && (
                <button
                  type="button"
                  className="group-drag-handle"
                  data-drag-handle=""
                  aria-label={`Reorder ${name} group`}
                  title="Drag to reorder groups. Use arrow keys to move."
                  onKeyDown={(event: KeyboardEvent) => {
                    const step = KEY_STEPS[event.key];
                    if (step === undefined) return;
                    // Keeps the arrow key from also scrolling the list.
                    event.preventDefault();
                    reorder.keyboardMove(group, step);
                  }}
                >
                  <span aria-hidden="true">⠿</span>
                </button>
              )}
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
              {canMaximize && (
                <button
                  type="button"
                  className="group-maximize"
                  aria-label={`${isMaximized ? "Restore" : "Maximize"} ${name} group`}
                  title={isMaximized ? "Restore groups" : "Maximize group"}
                  aria-pressed={isMaximized}
                  onClick={() => toggleMaximized(group)}
                >
                  {isMaximized ? "Restore" : <span aria-hidden="true">⤢</span>}
                </button>
              )}
              <span className="group-count">{countText(boards.length)}</span>
            </header>
            {!isCollapsed && boards.length > 0 && <div className="board-grid">{boards.map((board) => renderCard(board))}</div>}
          </section>
        );
      })}
      {(shown.length === 0 || maximizedEmpty) && <p className="library-empty">{emptyMessage}</p>}
      {reordering && (
        <p className="visually-hidden" aria-live="polite">
          {reorder.announcement}
        </p>
      )}
      {draggedSection && (
        <div className="board-group-preview" ref={reorder.previewRef} style={{ width: reorder.previewWidth }} aria-hidden="true">
          <strong dir="auto">{groupLabel(draggedSection.group)}</strong>
          <span>{countText(draggedSection.boards.length)}</span>
        </div>
      )}
    </div>
  );
}
