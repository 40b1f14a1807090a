// Points a link card at another website or file: one field, accepted when it holds a complete web
// address or an absolute path.
import "../notes/notes.css";
import "./objectMenu.css";
import { useId, useState } from "react";
import { ModalBox } from "../../shell/dialog/ModalBox";
import { normalizeLocalPath, validateWebUrl } from "../../content/linkCards";

export interface EditLinkDialogProps {
  /**
   * Only the first render reads this, as the field's starting text. A later change of the prop
   * does not replace what has been typed.
   */
  readonly address: string;
  /**
   * Receives the text exactly as typed, not the form the validators return. The dialog does not
   * close itself afterwards, so the caller has to.
   */
  readonly done: (address: string) => void;
  readonly close: () => void;
}

export function EditLinkDialog({ address, done, close }: EditLinkDialogProps) {
  const titleId = useId();
  const fieldId = useId();
  const [value, setValue] = useState(address);
  // Checked again on each keystroke. One validator accepting is enough; Done is disabled only
  // while both return null.
  const valid = validateWebUrl(value) !== null || normalizeLocalPath(value) !== null;
  return (
    <ModalBox className="tessaly-dialog edit-link-dialog" labelledBy={titleId}>
      <h2 id={titleId}>Edit link</h2>
      <div className="field">
        <label htmlFor={fieldId}>Website address or file/folder path</label>
        <input
          id={fieldId}
          type="text"
          autoFocus
          spellCheck={false}
          autoComplete="off"
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
      </div>
      <div className="modal-actions">
        <button type="button" onClick={close}>
          Cancel
        </button>
        <button type="button" className="primary" disabled={!valid} onClick={() => done(value)}>
          Done
        </button>
      </div>
    </ModalBox>
  );
}
