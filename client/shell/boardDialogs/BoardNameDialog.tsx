/*
 * Shows one form for both creating and editing a board, the mode depending on whether
 * `initialName` is given. The name and group are held here as typed and trimmed on submit, when
 * they go to the caller's `create`. Success closes the dialog; a failure is shown in it, with the
 * entries kept for another try. While `create` is pending, the group field and both action buttons
 * are disabled.
 */
import { useId, useLayoutEffect, useRef, useState } from "react";
import { MAX_TITLE_LENGTH } from "../../../protocol";
import { NEW_BOARD_TITLE } from "../boardRecord";
import { ModalBox } from "../dialog/ModalBox";
import { BoardGroupField } from "./BoardGroupField";
import "../../assets/library.css";

/** A name the computer accepts as a title. */
export const BOARD_NAME_MAX_LENGTH = MAX_TITLE_LENGTH;

export interface BoardNameDialogProps {
  /** Creates the board, or saves an existing one's details, with the trimmed name and group. */
  readonly create: (name: string, group: string) => Promise<void>;
  /**
   * Called after `create` resolves, and directly by Cancel.
   */
  readonly close: () => void;
  /** The existing board's title; absent for a new board. */
  readonly initialName?: string;
  readonly initialGroup?: string;
  readonly groups: readonly string[];
}

/**
 * Gives an empty string for a thrown value that is no Error, or a message of only spaces, which
 * makes the caller's `||` pick its fixed text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : "";
}

/** The New board / Edit board dialog. */
export function BoardNameDialog({ create, close, initialName, initialGroup = "", groups }: BoardNameDialogProps) {
  // Only `undefined` means a new board; an empty title still counts as editing.
  const editing = initialName !== undefined;
  const titleId = useId();
  const nameId = useId();
  const nameRef = useRef<HTMLInputElement>(null);
  // State changes show only after a render, so a second submit before that would still see `busy`
  // as false. The ref changes at once and blocks it.
  const running = useRef(false);
  const [name, setName] = useState(initialName ?? NEW_BOARD_TITLE);
  const [group, setGroup] = useState(initialGroup);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const canSubmit = !busy && name.trim() !== "";

  // A layout effect runs before the browser paints, so the field does not appear unfocused first.
  // A new board's name is selected so typing replaces it; an existing name gets the caret at its
  // end.
  useLayoutEffect(() => {
    const field = nameRef.current;
    if (!field) return;
    field.focus();
    if (editing) field.setSelectionRange(field.value.length, field.value.length);
    else field.select();
    // Only when the dialog opens.
  }, []);

  const submit = async () => {
    const trimmed = name.trim();
    if (running.current || trimmed === "") return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      // `close` runs only once this has resolved; a rejection skips it and goes to the catch.
      await create(trimmed, group.trim());
      close();
    } catch (failure) {
      setError(messageOf(failure) || (editing ? "Could not rename the board." : "Could not create the board."));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <ModalBox className="board-name-dialog" labelledBy={titleId}>
      <h2 id={titleId}>{editing ? "Edit board" : "New board"}</h2>
      <div className="board-name-field">
        <label htmlFor={nameId}>Board name</label>
        <input
          ref={nameRef}
          id={nameId}
          type="text"
          dir="auto"
          maxLength={BOARD_NAME_MAX_LENGTH}
          autoComplete="off"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </div>
      <BoardGroupField value={group} groups={groups} disabled={busy} onChange={setGroup} />
      {error !== "" && (
        <p className="dialog-error" role="alert">
          {error}
        </p>
      )}
      <div className="modal-actions">
        <button type="button" disabled={busy} onClick={close}>
          Cancel
        </button>
        <button type="button" className="primary" disabled={!canSubmit} onClick={() => void submit()}>
          {busy ? (editing ? "Saving…" : "Creating…") : "Done"}
        </button>
      </div>
    </ModalBox>
  );
}
