// What `App` shows below its notices: the opening line, the library, a stub panel, the read-only
// view or the editor (each board screen keyed by the board's id).
import type { BoardListOperations } from "./boardList";
import type { BoardListState } from "./boardListState";
import { isSceneLoaded } from "./boardRecord";
import { isPaired } from "../sync/connectionConfig";
import type { LiveChannels } from "./useAppSync";
import { BoardEditor } from "../editor/BoardEditor";
import { ReadOnlyBoard } from "../editor/readonly/ReadOnlyBoard";
import { LibraryScreen } from "./library/LibraryScreen";
import { BoardErrorBoundary } from "./BoardErrorBoundary";
import { BoardNotLoaded } from "./BoardNotLoaded";

export interface AppContentProps {
  readonly loaded: boolean;
  readonly state: BoardListState;
  readonly ops: BoardListOperations;
  /**
   * The text already shaped by `shownSyncStatus`, not the raw status in `state.syncStatus`.
   */
  readonly status: string;
  readonly groups: readonly string[];
  readonly channels: LiveChannels;
  readonly saveLocal: () => Promise<void>;
  readonly openNewBoard: () => void;
  readonly openSettings: () => void;
  readonly openCompanion: () => void;
  /** Opens the Edit board dialog for a board. */
  readonly editBoard: (id: string) => void;
}

/**
 * The checks run from least to most available: not loaded, no usable board, content missing,
 * archived, editable. Each later branch relies on the earlier ones having returned.
 */
export function AppContent(props: AppContentProps) {
  const { loaded, state, ops, status, groups, channels } = props;
  if (!loaded) return <p className="app-opening">Opening your workspace…</p>;
  const board = state.openBoardId === null ? undefined : state.boards.find((entry) => entry.id === state.openBoardId);
  const back = () => ops.selectBoard(null);
  // Covers null, an id missing from the list and a board marked deleted, so a board deleted while
  // it is open gives way to the library without anyone clearing `openBoardId`.
  if (!board || board.deleted) {
    return (
      <LibraryScreen
        boards={state.boards}
        busy={state.busy}
        openingBoardId={state.openingBoardId}
        operations={ops}
        createBoard={props.openNewBoard}
        restoreBoardBackup={(file) => void ops.restoreBoardBackup(file)}
        openCompanion={props.openCompanion}
        editBoard={props.editBoard}
        saveLocal={props.saveLocal}
        paired={isPaired(state.config)}
      />
    );
  }
  // Has to come before both board screens, since they are handed the board as it stands and would
  // otherwise get one without its content.
  if (!isSceneLoaded(board)) return <BoardNotLoaded board={board} busy={state.busy} ops={ops} back={back} />;
  // An archived board opens read-only unless it is the one being edited. If board "z" is archived
  // elsewhere while `editingBoardId` is "z", the editor stays up and `AppNotices` explains why;
  // with `editingBoardId` null the same board is read-only.
  if (board.archived && board.id !== state.editingBoardId) {
    return (
      <BoardErrorBoundary key={board.id} boardId={board.id} title={board.title} back={back}>
        <ReadOnlyBoard
          board={board}
          restoreArchive={() => void ops.setBoardsArchived([board.id], false)}
          back={back}
          report={ops.setErrorNotice}
          openSettings={props.openSettings}
          liveChanges={channels.edits}
          ink={channels.ink}
        />
      </BoardErrorBoundary>
    );
  }
  // The key gives each board its own boundary and editor. Without it, switching from a board that
  // failed to a sound one would keep the boundary's stored error, and editor state would carry
  // over between boards.
  return (
    <BoardErrorBoundary key={board.id} boardId={board.id} title={board.title} back={back}>
      <BoardEditor
        board={board}
        edit={ops.editBoard}
        saveDetails={ops.saveBoardDetails}
        saveLocal={props.saveLocal}
        createBoard={props.openNewBoard}
        groups={groups}
        back={back}
        report={ops.setErrorNotice}
        openSettings={props.openSettings}
        status={status}
        liveChanges={channels.edits}
        ink={channels.ink}
        laser={channels.laser}
      />
    </BoardErrorBoundary>
  );
}
