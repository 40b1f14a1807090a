// The notices over the content: storage, archive undo, archived elsewhere, errors. They lie over
// the top of the screen in a layer of their own and never move what is beneath them.
import type { BoardListOperations } from "./boardList";
import type { BoardListState } from "./boardListState";

/**
 * Each notice depends on its own part of the state, so several can show at once, in the fixed
 * order storage, undo, archived elsewhere, error. An empty string means no message, which is why
 * Dismiss sets "".
 */
export function AppNotices({ state, ops }: { state: BoardListState; ops: BoardListOperations }) {
  const open = state.openBoardId === null ? undefined : state.boards.find((board) => board.id === state.openBoardId);
  // True only while the open archived board is still the one in the editor. Open "z", archived,
  // with `editingBoardId` "z" gives the notice; once `editingBoardId` is null, `AppContent` shows
  // the read-only view and the notice goes.
  const archivedWhileEditing = open !== undefined && Boolean(open.archived) && open.id === state.editingBoardId;
  // Zero hides the undo notice, one gives "Board archived" and three give "3 boards archived".
  // Undo hands the same ids back with false, so it covers the whole last action.
  const undoCount = state.archivedUndoIds.length;
  return (
    <div className="app-notices">
      {state.storageNotice !== "" && (
        <div className="notice notice-error" role="alert">
          <p>{state.storageNotice}</p>
          <button type="button" disabled={state.retryingSave} onClick={() => void ops.retrySave()}>
            {state.retryingSave ? "Saving…" : "Retry save"}
          </button>
          <button type="button" onClick={() => ops.setStorageNotice("")}>
            Dismiss
          </button>
        </div>
      )}
      {undoCount > 0 && (
        <div className="notice" role="status">
          <p>{undoCount === 1 ? "Board archived" : `${undoCount} boards archived`}</p>
          <button type="button" disabled={state.busy} onClick={() => void ops.setBoardsArchived(state.archivedUndoIds, false)}>
            Undo
          </button>
        </div>
      )}
      {archivedWhileEditing && (
        <div className="notice" role="status">
          <p>Archived on another device. Your edits are still saved; this board will open read-only next time.</p>
        </div>
      )}
      {state.errorNotice !== "" && (
        <div className="notice notice-error" role="alert">
          <p>{state.errorNotice}</p>
          <button type="button" onClick={() => ops.setErrorNotice("")}>
            Dismiss
          </button>
        </div>
      )}
    </div>
  );
}
