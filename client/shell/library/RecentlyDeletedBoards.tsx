// "Recently deleted": the deleted boards still kept, each restorable once as a new board.
import { useId, useMemo, useState } from "react";
import type { BoardRecord } from "../boardRecord";
import { ModalBox } from "../dialog/ModalBox";
import { deletionTime, recentlyDeleted } from "./recentlyDeleted";

export interface RecentlyDeletedBoardsProps {
  /** The whole board list, deleted records included. */
  readonly boards: readonly BoardRecord[];
  readonly restore: (board: BoardRecord) => Promise<void>;
  /**
   * Replaceable clock. Pass a stable function: a new one on each render would make the list below
   * be computed again each time.
   */
  readonly now?: () => number;
}

/**
 * Shown when a failed restore brings no usable message of its own.
 */
const RESTORE_FAILED = "Could not restore this board. Try again.";

export function RecentlyDeletedBoards({ boards, restore, now = Date.now }: RecentlyDeletedBoardsProps) {
  const [open, setOpen] = useState(false);
  // The id of the board being restored, or null. One value is enough because restores run one at a
  // time.
  const [restoring, setRestoring] = useState<string | null>(null);
  // Restored records stay listed until they expire; each can be restored only once while shown.
  const [restored, setRestored] = useState<ReadonlySet<string>>(() => new Set());
  // An empty string means no error, and the alert is then not drawn.
  const [error, setError] = useState("");
  const titleId = useId();
  // `open` is not read inside, but opening or closing the dialog makes the list be computed again
  // with the current time. Otherwise a board could stay listed past its limit while `boards` is
  // unchanged.
  const listed = useMemo(() => recentlyDeleted(boards, now()), [boards, now, open]);

  const restoreOne = async (board: BoardRecord) => {
    // Repeats the rule behind the buttons' disabled state: nothing starts while another restore
    // runs or for a board already restored.
    if (restoring !== null || restored.has(board.id)) return;
    setRestoring(board.id);
    // A message from an earlier attempt goes away as soon as a new one starts.
    setError("");
    try {
      await restore(board);
      // Reached only when `restore` resolves, so a failed board can be tried again. The set is
      // copied because React compares by identity and would ignore a change made in place.
      setRestored((done) => new Set(done).add(board.id));
    } catch (failure) {
      // A thrown value that is not an `Error`, or one whose message is blank, falls back to the
      // general text.
      setError(failure instanceof Error && failure.message.trim() !== "" ? failure.message : RESTORE_FAILED);
    } finally {
      // Runs after success and failure alike; without it the Restore buttons and Done would stay
      // disabled.
      setRestoring(null);
    }
  };

  return (
    <>
      <button type="button" className="recently-deleted" onClick={() => setOpen(true)}>
        {listed.length > 0 ? `Recently deleted (${listed.length})` : "Recently deleted"}
      </button>
      {open && (
        <ModalBox className="recently-deleted-dialog" labelledBy={titleId}>
          <h2 id={titleId}>Recently deleted</h2>
          <p>Recover boards for up to 30 days after deletion. Restores a copy with all available drawings and attachments.</p>
          {error !== "" && (
            <p className="dialog-error" role="alert">
              {error}
            </p>
          )}
          {listed.length === 0 ? (
            <p className="library-empty">No recently deleted boards.</p>
          ) : (
            <ul className="deleted-boards">
              {listed.map((board) => {
                // Remembered for as long as this component stays mounted, so closing and reopening
                // the dialog still shows the board as restored.
                const done = restored.has(board.id);
                return (
                  <li key={board.id}>
                    <span className="deleted-board-title" dir="auto">
                      {board.title}
                    </span>
                    <span className="deleted-board-date">Deleted {new Date(deletionTime(board)).toLocaleDateString()}</span>
                    <button
                      type="button"
                      aria-label={`Restore ${board.title}`}
                      disabled={restoring !== null || done}
                      onClick={() => void restoreOne(board)}
                    >
                      {restoring === board.id ? "Restoring…" : done ? "✓ Restored" : "Restore"}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          <div className="modal-actions">
            <button type="button" className="primary" disabled={restoring !== null} onClick={() => setOpen(false)}>
              Done
            </button>
          </div>
        </ModalBox>
      )}
    </>
  );
}
