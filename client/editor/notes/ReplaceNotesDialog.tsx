// Replace text over chosen notes: literal find and replace, counted as the fields change, applied
// to every note in one undoable step. A note whose text becomes blank is deleted in that step.
import "./notes.css";
import { useId, useMemo, useState } from "react";
import type { SceneElement } from "../../shell/boardRecord";
import { ModalBox } from "../../shell/dialog/ModalBox";
import { ONE_UNDOABLE_STEP } from "../captureUpdate";
import type { WhiteboardApi } from "../whiteboardApi";
import { browserNoteEnv } from "./browserNoteEnv";
import type { NoteEnv } from "./noteEnv";
import { anchorResizedText, measureNoteText } from "./noteGeometry";
import { isBlank, isEditableNote, noteText, randomNonce, type NotepadNote } from "./noteModel";
import { replaceAllLiteral } from "./replaceText";

/**
 * `env` is narrowed to measuring and the clock, since replacing builds no elements and reads no
 * style.
 */
export interface ReplaceNotesDialogProps {
  readonly editor: WhiteboardApi | null;
  readonly ids: readonly string[];
  readonly close: () => void;
  readonly env?: Pick<NoteEnv, "measure" | "now">;
}

/**
 * The result follows the scene's order, not that of `ids`. Ids that are absent from the scene or
 * belong to elements that cannot be edited are dropped silently, so it may be shorter than `ids`.
 */
function notesOf(editor: WhiteboardApi | null, ids: readonly string[]): NotepadNote[] {
  if (!editor) return [];
  const wanted = new Set(ids);
  return editor.getSceneElements().filter((element): element is NotepadNote => wanted.has(element.id) && isEditableNote(element));
}

/** The notes' new forms after a replace; notes that do not change are left out. */
export function replacedNotes(notes: readonly NotepadNote[], find: string, replacement: string, matchCase: boolean, env: Pick<NoteEnv, "measure" | "now">): NotepadNote[] {
  const changed: NotepadNote[] = [];
  for (const note of notes) {
    const before = noteText(note);
    const result = replaceAllLiteral(before, find, replacement, matchCase);
    // A match can still leave the text as it was: replacing "cat" with "Cat" in "Cat", ignoring
    // case, counts one match but changes nothing. Skipping such a note avoids a needless new
    // version.
    if (result.count === 0 || result.text === before) continue;
    // The top-left corner of the rotated box stays put whatever the alignment.
    const box = anchorResizedText(note, measureNoteText(result.text, note, env.measure), "left");
    // The order of the fields matters, since the measured box and the new text must override the
    // copied note. `autoResize` is turned on because the box now comes from the text. A blank note
    // stays in the list marked as deleted, which lets undo bring it back. The higher version and
    // fresh nonce mark this copy as newer than the one it replaces.
    changed.push({
      ...note,
      text: result.text,
      originalText: result.text,
      autoResize: true,
      ...box,
      isDeleted: isBlank(result.text),
      version: note.version + 1,
      versionNonce: randomNonce(),
      updated: env.now(),
    });
  }
  return changed;
}

/**
 * The fields drive a live match count, and the button stays disabled while there is nothing to
 * match or both fields are equal. The board is left alone until `replaceAll`, which works on
 * freshly read notes and then closes the dialog.
 */
export function ReplaceNotesDialog({ editor, ids, close, env = browserNoteEnv }: ReplaceNotesDialogProps) {
  const titleId = useId();
  const findId = useId();
  const withId = useId();
  const [find, setFind] = useState("");
  const [replacement, setReplacement] = useState("");
  const [matchCase, setMatchCase] = useState(true);
  // This list serves the count and the hint, and is read again when `editor` or `ids` changes.
  // `replaceAll` does its own reading.
  const notes = useMemo(() => notesOf(editor, ids), [editor, ids]);
  // Counts matches, not notes: two in one note and three in another show as "5 matches".
  const count = useMemo(
    () => notes.reduce((sum, note) => sum + replaceAllLiteral(noteText(note), find, replacement, matchCase).count, 0),
    [notes, find, replacement, matchCase],
  );

  const replaceAll = () => {
    if (editor) {
      // The notes are read again here, so the replacement applies to their text at this moment and
      // not to the text seen when the dialog opened.
      const changed = new Map(replacedNotes(notesOf(editor, ids), find, replacement, matchCase, env).map((note) => [note.id, note]));
      // With no changed note the scene is not updated, so no empty undo step appears.
      if (changed.size > 0) {
        // Starts from the full list, deleted elements included, and swaps in the changed notes by
        // id. The others pass through as the same objects, in the same order.
        const elements: SceneElement[] = editor.getSceneElementsIncludingDeleted().map((element) => changed.get(element.id) ?? element);
        editor.updateScene({ elements, captureUpdate: ONE_UNDOABLE_STEP });
      }
    }
    close();
  };

  // An empty search field gets a prompt instead of a count. One is the sole singular: "0 matches",
  // "1 match", "2 matches".
  const status = find === "" ? "Enter text to find." : `${count} ${count === 1 ? "match" : "matches"}`;
  return (
    <ModalBox className="tessaly-dialog replace-notes-dialog" labelledBy={titleId}>
      <h2 id={titleId}>Replace text</h2>
      <p className="hint">
        {`Replace all matches in ${notes.length} selected Notepad ${notes.length === 1 ? "object" : "objects"}. You can undo this change.`}
      </p>
      <div className="field">
        <label htmlFor={findId}>Find</label>
        <textarea id={findId} rows={2} aria-label="Find text" autoFocus value={find} onChange={(event) => setFind(event.target.value)} />
      </div>
      <div className="field">
        <label htmlFor={withId}>Replace with</label>
        <textarea id={withId} rows={2} value={replacement} onChange={(event) => setReplacement(event.target.value)} />
      </div>
      <label className="check">
        <input type="checkbox" checked={matchCase} onChange={(event) => setMatchCase(event.target.checked)} />
        Match case
      </label>
      <p className="hint" role="status">
        {status}
      </p>
      <div className="modal-actions">
        <button type="button" onClick={close}>
          Cancel
        </button>
        <button type="button" className="primary" disabled={count === 0 || find === replacement} onClick={replaceAll}>
          Replace all
        </button>
      </div>
    </ModalBox>
  );
}
