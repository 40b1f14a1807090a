// The "Add Notepad…" entry of More tools.
import { AddNotepadIcon } from "../dock/ToolIcon";

/**
 * With no editor the button is disabled whatever `disabled` says, so a click cannot call `open`
 * too early.
 */
export function AddNotepadButton({ editor, disabled, open }: { editor: unknown; disabled: boolean; open: () => void }) {
  return (
    <button type="button" className="more-tools-entry" disabled={disabled || !editor} onClick={open}>
      <AddNotepadIcon />
      Add Notepad…
    </button>
  );
}
