import { useMemo } from "react";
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
import "../../assets/library.css";

/** The board list operations the library calls (Part of what `App` owns). */
export interface LibraryOperations {
  openBoard(id: string): Promise<void>;
  setBoardsArchived(ids: readonly string[], archived: boolean): Promise<void>;
  toggleBoardPin(id: string): void;
}

export interface LibraryScreenProps {
  /** The whole board list, deleted records included. */
  readonly boards: readonly BoardRecord[];
  readonly busy: boolean;
  readonly openingBoardId: string | null;
  readonly operations: LibraryOperations;
  /** Opens the New board dialog. */
  readonly createBoard: () => void;
  readonly restoreBoardBackup?: (file: File) => void;
  /** Opens the companion downloads. */
  readonly openCompanion?: () => void;
  readonly displayStore?: LibraryDisplayStore;
}

const NO_MATCH = "No boards match your search.";
const NO_BOARDS = "No boards yet. Create a new board to begin.";

/** What `App` shows while no board is open. */
export function LibraryScreen(props: LibraryScreenProps) {
  const store = props.displayStore ?? libraryDisplayStore();
  const view = useLibraryDisplay(store);
  const { boards, operations, createBoard } = props;
  const listed = useMemo(() => listedBoards(boards, view.status, view.search, view.sort), [boards, view.status, view.search, view.sort]);
  const sections = useMemo(() => groupSections(listed), [listed]);
  const everyGroup = useMemo(() => allGroups(boards), [boards]);
  const count = statusCount(boards, view.status);
  const searching = view.search !== "";
  const emptyMessage = searching ? NO_MATCH : NO_BOARDS;
  const open = (id: string) => void operations.openBoard(id);
  const collapsedAll = allCollapsed(everyGroup, view.collapsed);
  const card = (board: BoardRecord) => (
    <BoardCard key={board.id} board={board} open={open} togglePin={() => operations.toggleBoardPin(board.id)} />
  );

  let list;
  if (view.status === "archived") {
    list = (
      <ArchiveList
        boards={listed}
        searching={searching}
        busy={props.busy}
        openingBoardId={props.openingBoardId}
        open={open}
        restore={(id) => void operations.setBoardsArchived([id], false)}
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
      />
    );
  } else if (view.display === "grid") {
    list = <BoardTable boards={listed} open={open} emptyMessage={emptyMessage} />;
  } else {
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
                toggle: () => store.setCollapsed(collapsedAll ? [] : everyGroup),
              }
            : null
        }
        restoreBackup={props.restoreBoardBackup}
        create={createBoard}
      />
      <div className="library-list" role="region" aria-label="Your boards list" tabIndex={0}>
        {list}
      </div>
      <LibraryFooter openCompanion={props.openCompanion} />
    </div>
  );
}
