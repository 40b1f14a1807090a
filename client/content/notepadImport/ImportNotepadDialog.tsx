// The preview of a text file before its lines go on the board: the encoding to read it with,
// the text to edit, and the count of characters and lines. Decoding and adding failures stay
// in the dialog; nothing reaches the board unless "Add to board" succeeds.
import "../../editor/notes/notes.css";
import "./importNotepad.css";
import { useId, useRef, useState, type KeyboardEvent, type SyntheticEvent } from "react";
import { ModalBox } from "../../shell/dialog/ModalBox";
import { trackEvent } from "../../shell/telemetry";
import { decodeTextFile } from "../../editor/notes/decodeTextFile";
import { addNoteFromText } from "../../editor/notes/noteElements";
import { browserNoteEnv } from "../../editor/notes/browserNoteEnv";
import { isBlank } from "../../editor/notes/noteModel";
import type { NoteEnv } from "../../editor/notes/noteEnv";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { ENCODING_FAILED, TEXT_ENCODINGS, countLine } from "./textFileImport";
import type { KeptTextFile } from "./ImportNotepadButton";

// The dialog may be drawn inside the whiteboard's own tree: its keys, drops and clipboard
// events stop here, so that the board never acts on typing meant for the text.
const stop = (event: SyntheticEvent) => event.stopPropagation();

export function ImportNotepadDialog({ api, file, close, env = browserNoteEnv }: { api: WhiteboardApi; file: KeptTextFile; close: () => void; env?: NoteEnv }) {
  const encodingId = useId();
  const [text, setText] = useState(file.text);
  const [encoding, setEncoding] = useState("auto");
  const [wrap, setWrap] = useState(true);
  const [error, setError] = useState("");
  const [adding, setAdding] = useState(false);
  const running = useRef(false);

  const changeEncoding = (next: string) => {
    setEncoding(next);
    try {
      setText(decodeTextFile(file.bytes, next));
      setError("");
    } catch {
      setError(ENCODING_FAILED);
    }
  };

  const add = async () => {
    if (running.current) return;
    running.current = true;
    setAdding(true);
    try {
      // The lines are measured as they are built: the note font must be there first.
      await document.fonts.load("16px Cascadia").catch(() => undefined);
      addNoteFromText(api, text, env);
      trackEvent("import_completed", { format: "text" });
      close();
    } catch (failure) {
      setError(failure instanceof Error && failure.message !== "" ? failure.message : "Could not add the text to the board.");
    } finally {
      running.current = false;
      setAdding(false);
    }
  };

  const onTextKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Tab" || event.shiftKey || event.ctrlKey || event.metaKey || event.altKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const area = event.currentTarget;
    // An ordinary edit, so that the text area's own undo takes it back.
    if (!document.execCommand("insertText", false, "\t")) {
      area.setRangeText("\t", area.selectionStart, area.selectionEnd, "end");
      setText(area.value);
    }
  };

  return (
    <ModalBox
      className="tessaly-dialog notepad-import-dialog"
      label="Import Notepad"
      backdrop={{ onKeyDown: stop, onKeyUp: stop, onCopy: stop, onCut: stop, onPaste: stop, onDrop: stop }}
    >
      <h2>{file.name}</h2>
      <p className="hint">Each line becomes a separate text object, so you can edit or erase it independently.</p>
      <div className="notepad-import-options">
        <div className="notepad-import-encoding">
          <label htmlFor={encodingId}>File encoding</label>
          <select id={encodingId} value={encoding} disabled={adding} onChange={(event) => changeEncoding(event.target.value)}>
            {TEXT_ENCODINGS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <label className="check">
          <input type="checkbox" checked={wrap} onChange={(event) => setWrap(event.target.checked)} /> Wrap preview
        </label>
      </div>
      <textarea
        className="notepad-import-text"
        aria-label="Notepad text"
        value={text}
        wrap={wrap ? "soft" : "off"}
        spellCheck={false}
        dir="auto"
        disabled={adding}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onTextKey}
      />
      <p className="notepad-import-count">{countLine(text)}</p>
      {error !== "" && (
        <p className="dialog-error" role="alert">
          {error}
        </p>
      )}
      <div className="modal-actions">
        <button type="button" disabled={adding} onClick={close}>
          Cancel
        </button>
        <button type="button" className="primary" disabled={adding || error !== "" || isBlank(text)} onClick={() => void add()}>
          Add to board
        </button>
      </div>
    </ModalBox>
  );
}
