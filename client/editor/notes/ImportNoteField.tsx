// The optional note of the image and PDF import dialogs: its text becomes a note below what is imported.
import { useId } from "react";
import { NOTE_MAX_LENGTH } from "./noteModel";

export function ImportNoteField({ value, change, disabled = false }: { value: string; change: (value: string) => void; disabled?: boolean }) {
  const id = useId();
  return (
    <div className="field import-note-field">
      <label htmlFor={id}>
        Note below image or pages <span className="hint">(optional)</span>
      </label>
      <textarea
        id={id}
        rows={2}
        aria-label="Note below imported content"
        placeholder="Add a note…"
        maxLength={NOTE_MAX_LENGTH}
        value={value}
        disabled={disabled}
        onChange={(event) => change(event.target.value)}
      />
      <p className="hint">You can move and edit this note separately on the board.</p>
    </div>
  );
}
