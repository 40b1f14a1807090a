// The "•••" button of a board and its options: edit, archive, keep on this device and delete.
import { useId, useState } from "react";
import type { BoardRecord } from "../boardRecord";
import { isSceneLoaded } from "../boardRecord";
import { DeleteBoardButton } from "./DeleteBoardButton";
import { KeepOnDevice } from "./keep/KeepOnDevice";
import { ModalBox } from "../dialog/ModalBox";

export interface BoardOptionsDialogProps {
  readonly board: BoardRecord;
  readonly save: () => Promise<void>;
  readonly remove: (id: string) => Promise<void>;
  /**
   * Leaving out edit or archive removes its button; edit also needs the board's scene to be
   * loaded.
   */
  readonly edit?: () => void;
  readonly archive?: () => void;
}

export function BoardOptionsDialog({ board, save, remove, edit, archive }: BoardOptionsDialogProps) {
  // The dialog is mounted only while this is true, so anything kept in state inside it starts
  // afresh at each opening.
  const [open, setOpen] = useState(false);
  const titleId = useId();
  // Editing and keeping on the device are offered only once the scene is in memory. Archive and
  // delete stay available without it.
  const loaded = isSceneLoaded(board);
  // Wraps an action in a click handler that closes the dialog and then runs the action. The delete
  // button is not wrapped: its confirmation is rendered inside this dialog, so closing here would
  // unmount it before the user could answer.
  const then = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <>
      <button
        type="button"
        className="board-options"
        aria-label={`More options for ${board.title}`}
        title="More options"
        onClick={() => setOpen(true)}
      >
        •••
      </button>
      {open && (
        <ModalBox className="board-options-dialog" label={`Options for ${board.title}`}>
          <h2 id={titleId} dir="auto">
            {board.title}
          </h2>
          <div className="board-options-list">
            {loaded && edit && (
              <button type="button" onClick={then(edit)}>
                Edit board
              </button>
            )}
            {archive && (
              <button type="button" onClick={then(archive)}>
                Archive board
              </button>
            )}
            {loaded && <KeepOnDevice board={board} save={save} />}
            <DeleteBoardButton board={board} remove={remove} />
          </div>
          <div className="modal-actions">
            <button type="button" className="primary" autoFocus onClick={() => setOpen(false)}>
              Done
            </button>
          </div>
        </ModalBox>
      )}
    </>
  );
}
