/*
 * Draws the library page and decides which boards it lists. Records come in through props and
 * display settings from a store; together they are filtered and sorted into one list, which is
 * drawn as archive rows, grouped cards, a table or plain cards. Changes leave by two routes:
 * display choices go to the store's setters, board changes to the operations the caller supplies.
 * The cards and the table share one inputs object that looks up the current props through a ref
 * when an action runs.
 */
import { useMemo, useRef, useState } from "react";
import type { BoardRecord } from "../boardRecord";
import { ArchiveList } from "./ArchiveList";
import { BoardCard, NewBoardCard } from "./BoardCard";
import { BoardTable } from "./BoardTable";
import { BoardGroupList } from "./groups/BoardGroupList";
import { isDesktopApp, isIpad, isMobileDevice } from "../host";
import { LibraryFooter } from "./LibraryFooter";
import { LibraryHeading } from "./LibraryHeading";
import { LibraryToolbar } from "./LibraryToolbar";
import { LibraryWelcome } from "./LibraryWelcome";
import { libraryDisplayStore, type LibraryDisplayStore } from "./libraryDisplayStore";
import { allCollapsed, allGroups, groupSections, listedBoards, statusCount } from "./libraryLists";
import { useLibraryDisplay } from "./useLibraryDisplay";
import type { BoardInputs } from "./boardInputs";
import { RecentlyDeletedBoards } from "./RecentlyDeletedBoards";
import { BoardSelection } from "./selection/BoardSelection";
import { selectionBoards } from "./selectionBoards";
import "../../assets/library.css";
import "../../assets/boardCards.css";

/** The board list operations the library calls (Part of what `App` owns). */
export interface LibraryOperations {
  openBoard(id: string): Promise<void>;
  /**
   * Serves both directions: true archives the boards, false restores them.
   */
  setBoardsArchived(ids: readonly string[], archived: boolean): Promise<void>;
  /**
   * Optional; when it is absent the cards receive no `load` action at all.
   */
  ensureBoardContent?(id: string): Promise<unknown>;
  toggleBoardPin(id: string): void;
  saveBoards(boards: readonly BoardRecord[]): Promise<void>;
  deleteBoards(ids: readonly string[]): Promise<void>;
  restoreDeletedBoard(board: BoardRecord): Promise<void>;
}

export interface LibraryScreenProps {
  /** The whole board list, deleted records included. */
  readonly boards: readonly BoardRecord[];
  /**
   * This and `openingBoardId` are handed to the archive list alone; the other displays do not
   * receive them.
   */
  readonly busy: boolean;
  readonly openingBoardId: string | null;
  readonly operations: LibraryOperations;
  /** Opens the New board dialog. */
  readonly createBoard: () => void;
  /**
   * When it is left out, the toolbar shows no Restore backup button.
   */
  readonly restoreBoardBackup?: (file: File) => void;
  /** Opens the companion downloads. */
  readonly openCompanion?: () => void;
  readonly displayStore?: LibraryDisplayStore;
  /** Opens the Edit board dialog for a board. */
  readonly editBoard?: (id: string) => void;
  /** Saves the board list as it stands at that moment (not as this screen last drew it). */
  readonly saveLocal?: () => Promise<void>;
  /** The device is paired with a computer (true when not given). */
  readonly paired?: boolean;
}

/**
 * Kept outside the component so that `BoardSelection` gets the same object on every render.
 */
const LIST_REGION = { className: "library-list", label: "Your boards list" };
const NO_MATCH = "No boards match your search.";
const NO_BOARDS = "No boards yet. Create a new board to begin.";

/** What `App` shows while no board is open. */
export function LibraryScreen(props: LibraryScreenProps) {
  // Without a store of its own the screen uses the one from `libraryDisplayStore()`. Tests pass
  // theirs to start from known settings.
  const store = props.displayStore ?? libraryDisplayStore();
  const view = useLibraryDisplay(store);
  const { boards, operations, createBoard } = props;
  // Status, search and sort are all applied here, and every display below draws from this result.
  const listed = useMemo(() => listedBoards(boards, view.status, view.search, view.sort), [boards, view.status, view.search, view.sort]);
  // Built from the filtered list, so a group whose boards are all filtered out gets no section.
  const sections = useMemo(() => groupSections(listed), [listed]);
  // Built from the whole board list instead, so collapsing all also covers groups that the current
  // status or search keeps off the page. A group used by archived boards alone is one example.
  const everyGroup = useMemo(() => allGroups(boards), [boards]);
  // Takes no account of the search: the heading's number stays the same while the list narrows.
  const count = statusCount(boards, view.status);
  const searching = view.search !== "";
  const emptyMessage = searching ? NO_MATCH : NO_BOARDS;
  // Used by the archive list; cards and the table open boards through `inputs`. `void` drops the
  // promise, as the handler returns nothing.
  const open = (id: string) => void operations.openBoard(id);
  // The cards' actions read the screen's latest inputs when they run, so that one object serves
  // every render and a card redraws only when its own board changes (a content load replaces one
  // record of a list that may hold hundreds).
  const latest = useRef(props);
  latest.current = props;
  // Only the presence of the optional operations matters to `inputs`. A new function of the same
  // kind leaves these flags unchanged and so causes no card to redraw, while one that appears or
  // goes away does rebuild the object.
  const hasLoad = operations.ensureBoardContent !== undefined;
  const hasEdit = props.editBoard !== undefined;
  const paired = props.paired;
  // A value read directly from `props` in here would stay frozen at the render that built the
  // object. Read such values through `current()`, or add them to the dependencies as `paired` is.
  const inputs = useMemo<BoardInputs>(() => {
    const current = () => latest.current;
    return {
      open: (id) => void current().operations.openBoard(id),
      load: hasLoad ? (id) => current().operations.ensureBoardContent!(id) : undefined,
      // `saveLocal` returns a promise whenever it is given, so the fallback runs just when it is
      // absent. The fallback saves the list from the latest render.
      save: () => current().saveLocal?.() ?? current().operations.saveBoards(current().boards),
      // The operation takes a list, so the single id is wrapped in one.
      remove: (id) => current().operations.deleteBoards([id]),
      archive: (board) => void current().operations.setBoardsArchived([board.id], true),
      edit: hasEdit ? (board) => current().editBoard!(board.id) : undefined,
      togglePin: (board) => current().operations.toggleBoardPin(board.id),
      paired: paired,
    };
  }, [hasLoad, hasEdit, paired]);
  // Compared against every group, not just those on screen. With "Work" and "Old" known and "Work"
  // alone collapsed, the toggle still offers to collapse.
  const collapsedAll = allCollapsed(everyGroup, view.collapsed);
  // The order the Grouped display shows its sections in, as it reports it.
  const [sectionOrder, setSectionOrder] = useState<readonly string[]>([]);
  // The key is set here because the lists place the returned element directly into an array.
  const card = (board: BoardRecord) => <BoardCard key={board.id} board={board} inputs={inputs} />;
  const active = view.status === "active";
  // The boards offered for selection have to follow what is on the page. In the grouped display
  // that depends on the reported section order and on which groups are maximized or collapsed;
  // elsewhere it is the filtered list. The order is empty until the group list first reports one.
  const selectable = useMemo(
    () =>
      view.display === "grouped"
        ? selectionBoards(sections, sectionOrder, view.maximized, view.collapsed)
        : listed,
    [view.display, sections, sectionOrder, view.maximized, view.collapsed, listed],
  );

  let list;
  // Status is tested before display, so archived boards use this list whatever display is chosen,
  // and that choice applies again on return to the active boards.
  if (view.status === "archived") {
    list = (
      <ArchiveList
        boards={listed}
        searching={searching}
        busy={props.busy}
        openingBoardId={props.openingBoardId}
        open={open}
        restore={(id) => void operations.setBoardsArchived([id], false)}
        paired={props.paired}
      />
    );
  } else if (view.display === "grouped") {
    list = (
      <BoardGroupList
        groups={sections}
        canReorder={isDesktopApp()}
        canMaximize={isDesktopApp() || isIpad() || isMobileDevice()}
        maximized={view.maximized}
        setMaximized={store.setMaximized}
        collapsed={view.collapsed}
        toggleCollapse={store.toggleCollapse}
        renderCard={card}
        emptyMessage={emptyMessage}
        onShownOrder={setSectionOrder}
      />
    );
  } else if (view.display === "grid") {
    list = <BoardTable boards={listed} inputs={inputs} emptyMessage={emptyMessage} />;
  } else {
    // The New board card is present even with nothing listed, so this display uses no empty
    // message.
    list = (
      <div className="board-grid">
        <NewBoardCard create={createBoard} />
        {listed.map(card)}
      </div>
    );
  }

  return (
    <div className={view.status === "active" ? "library status-active" : "library"}>
      {!view.compact && <LibraryWelcome />}
      <LibraryHeading status={view.status} count={count} compact={view.compact} setCompact={store.setCompact} create={createBoard} />
      <LibraryToolbar
        status={view.status}
        setStatus={store.setStatus}
        display={view.display}
        setDisplay={store.setDisplay}
        search={view.search}
        setSearch={store.setSearch}
        sort={view.sort}
        setSort={store.setSort}
        groupToggle={
          view.display === "grouped"
            ? {
                allCollapsed: collapsedAll,
                disabled: everyGroup.length === 0,
                // Passes the complete new set: an empty list expands everything, and `everyGroup`
                // collapses all groups, hidden ones included.
                toggle: () => store.setCollapsed(collapsedAll ? [] : everyGroup),
              }
            : null
        }
        recentlyDeleted={<RecentlyDeletedBoards boards={boards} restore={operations.restoreDeletedBoard} />}
        restoreBackup={props.restoreBoardBackup}
        create={createBoard}
      />
      <BoardSelection
        enabled={active}
        boards={selectable}
        remove={operations.deleteBoards}
        archive={active ? (ids) => void operations.setBoardsArchived(ids, true) : undefined}
        region={LIST_REGION}
      >
        {list}
      </BoardSelection>
      <LibraryFooter openCompanion={props.openCompanion} />
    </div>
  );
}
