// Stand-in for the board name dialog (new board and Edit board).
import { useState } from "react";
import { DialogBox } from "./DialogBox";

export interface BoardNameDialogProps {
  create: (title: string, group: string) => Promise<void>;
  groups: readonly string[];
  initialName?: string;
  initialGroup?: string;
  close: () => void;
}

export function BoardNameDialog({ create, initialName = "", initialGroup = "", close }: BoardNameDialogProps) {
  // The initial name is read only on mount. A later change of the prop does not replace what has
  // been typed.
  const [name, setName] = useState(initialName);
  const [message, setMessage] = useState("");
  const submit = () => {
    // The name is trimmed and a blank one becomes "New Board", so "  Plan " is passed as "Plan".
    // The group goes through unchanged. The dialog closes only once `create` resolves; a rejection
    // keeps it open, with the typed name and the error message.
    create(name.trim() || "New Board", initialGroup).then(close, (error: unknown) =>
      setMessage(error instanceof Error ? error.message : "Could not save the board."),
    );
  };
  return (
    <DialogBox label="Board name">
      <h2>{initialName ? "Edit board" : "New board"}</h2>
      <label>
        Name <input value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      {message && <p role="alert">{message}</p>}
      <div className="modal-actions">
        <button type="button" onClick={close}>
          Cancel
        </button>
        <button type="button" onClick={submit}>
          Done
        </button>
      </div>
    </DialogBox>
  );
}
