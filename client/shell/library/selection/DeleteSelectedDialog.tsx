// The question before several boards are deleted together.
import type { BoardRecord } from "../../boardRecord";
import { ModalBox } from "../../dialog/ModalBox";

export interface DeleteSelectedDialogProps {
  /**
   * The count picks the singular or plural wording and each board is listed by title. `id` is the
   * list key, so it must be unique here.
   */
  readonly boards: readonly BoardRecord[];
  /**
   * While true, both buttons are disabled, so a running delete can be neither confirmed twice nor
   * cancelled from here.
   */
  readonly busy: boolean;
  /**
   * An empty string means no failure and leaves the alert paragraph out altogether.
   */
  readonly error: string;
  readonly cancel: () => void;
  readonly confirm: () => void;
}

export function DeleteSelectedDialog({ boards, busy, error, cancel, confirm }: DeleteSelectedDialogProps) {
  // One board gives "Delete board?", three give "Delete 3 boards?". An empty list takes the plural
  // too.
  const one = boards.length === 1;
  return (
    <ModalBox className="delete-selected-dialog" label="Delete selected boards">
      <h2>{one ? "Delete board?" : `Delete ${boards.length} boards?`}</h2>
      <p>These boards will also be removed from connected devices when online. You can restore a copy from Recently deleted for 30 days.</p>
      <ul className="delete-selected-list">
        {boards.map((board) => (
          <li key={board.id} dir="auto">
            {board.title}
          </li>
        ))}
      </ul>
      {error !== "" && (
        <p className="dialog-error" role="alert">
          {error}
        </p>
      )}
      <div className="modal-actions">
        <button type="button" disabled={busy} autoFocus onClick={cancel}>
          Cancel
        </button>
        <button type="button" className="danger" disabled={busy} onClick={confirm}>
          {busy ? "Deleting…" : one ? "Delete board" : `Delete ${boards.length} boards`}
        </button>
      </div>
    </ModalBox>
  );
}
