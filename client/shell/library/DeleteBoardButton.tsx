// Delete with a confirmation: as a button on a board, or as an item of a board's menu.
import { useId, useState } from "react";
import type { BoardRecord } from "../boardRecord";
import { ModalBox } from "../dialog/ModalBox";
import "../../assets/deleteBoard.css";

export interface DeleteBoardButtonProps {
  readonly board: BoardRecord;
  /**
   * Must reject when the deletion fails, since a rejection is the only thing that keeps the dialog
   * open with an error.
   */
  readonly remove: (id: string) => Promise<void>;
  readonly menuItem?: boolean;
  /** Told when the confirmation opens and closes, for a menu that must ignore keys meanwhile. */
  readonly onDialogChange?: (open: boolean) => void;
}

const FAILED = "Could not delete this board. Check device storage and try again.";

export function DeleteBoardButton({ board, remove, menuItem = false, onDialogChange }: DeleteBoardButtonProps) {
  // Changed only through setOpen below, so that the parent is told as well.
  const [open, setOpenState] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Ties the heading to the dialog as its label; a generated id stays unique with many delete
  // buttons on one page.
  const titleId = useId();
  // Opening, cancelling and a successful delete all pass through here, so onDialogChange hears of
  // each one and a menu does not go on ignoring keys after the dialog has closed.
  const setOpen = (next: boolean) => {
    setOpenState(next);
    onDialogChange?.(next);
  };
  // Does nothing during a deletion, so the dialog stays until the outcome is known.
  const close = () => {
    if (!busy) setOpen(false);
  };
  const confirm = async () => {
    setBusy(true);
    // Clears the message of an earlier failed try, so it is not shown while the new one runs.
    setError("");
    try {
      // Waits for the removal before closing. On success the dialog closes; on failure it stays
      // open and the buttons work again, so the user can retry or cancel.
      await remove(board.id);
      setBusy(false);
      setOpen(false);
    } catch {
      setBusy(false);
      // Shows one fixed message whatever the cause, as the caught error itself is not read.
      setError(FAILED);
    }
  };

  return (
    <>
      {menuItem ? (
        <button type="button" role="menuitem" className="menu-item danger" onClick={() => setOpen(true)}>
          Delete board…
        </button>
      ) : (
        <button type="button" className="delete-board" aria-label={`Delete ${board.title}`} onClick={() => setOpen(true)}>
          Delete
        </button>
      )}
      {open && (
        <ModalBox className="delete-board-dialog" labelledBy={titleId}>
          <h2 id={titleId}>Delete board?</h2>
          <p>
            Delete <strong dir="auto">{board.title}</strong>? It will be removed from your boards and connected devices when online.
          </p>
          {error !== "" && (
            <p className="dialog-error" role="alert">
              {error}
            </p>
          )}
          <div className="modal-actions">
            <button type="button" disabled={busy} onClick={close} autoFocus>
              Cancel
            </button>
            <button type="button" className="danger" disabled={busy} onClick={() => void confirm()}>
              {busy ? "Deleting…" : "Delete board"}
            </button>
          </div>
        </ModalBox>
      )}
    </>
  );
}
