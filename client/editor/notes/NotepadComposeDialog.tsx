// The Add Notepad and Edit Notepad dialog: a roomy draft area for writing a note before it goes
// on the board. The draft is checked, measured and placed here; it stays in the dialog on failure.
import "./notes.css";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import type { SceneElement } from "../../shell/boardRecord";
import { ModalBox } from "../../shell/dialog/ModalBox";
import { ONE_UNDOABLE_STEP } from "../captureUpdate";
import { noteFontSize } from "../noteStyle";
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";
import type { WhiteboardApi } from "../whiteboardApi";
import { startsRightToLeft } from "./autoRtl";
import { browserNoteEnv } from "./browserNoteEnv";
import { pointInView } from "./noteElements";
import type { NoteEnv } from "./noteEnv";
import { anchorResizedText, measureNoteText } from "./noteGeometry";
import { noteText, type NotepadNote } from "./noteModel";
import { readDialogWrap, storeDialogWrap } from "./dialogWrap";
import { editNote } from "./editNote";
import { COMPOSE_BLANK, COMPOSE_FAILED, draftProblem, normalizeDraft } from "./composeDraft";

/**
 * Leaving `id` out adds a new note, while giving it edits the note with that id. A null `editor`
 * still lets the user type, but saving then fails with a message and keeps the draft.
 */
export interface NotepadComposeDialogProps {
  readonly editor: WhiteboardApi | null;
  readonly id?: string;
  readonly close: () => void;
  readonly env?: NoteEnv;
}

/**
 * Wrapped in an object so that a null ref means "not read yet", while a new note's empty draft
 * still counts as read.
 */
interface Opened {
  readonly initialDraft: string;
}

/** The part of the page above an on-screen keyboard. */
function useVisualViewport(): { top: number; height: number } | null {
  // Gives null without a window or without visual viewport support, and the dialog then leaves its
  // backdrop's style unset.
  const read = () => {
    const view = typeof window === "undefined" ? null : window.visualViewport;
    return view ? { top: view.offsetTop, height: view.height } : null;
  };
  const [box, setBox] = useState(read);
  useEffect(() => {
    const view = window.visualViewport;
    if (!view) return;
    // Both events are needed: a resize changes the height, while a scroll of the viewport changes
    // its offset from the top.
    const update = () => setBox(read());
    view.addEventListener("resize", update);
    view.addEventListener("scroll", update);
    return () => {
      view.removeEventListener("resize", update);
      view.removeEventListener("scroll", update);
    };
  }, []);
  return box;
}

/**
 * The draft is local state until `submit` runs. That normalises and checks it, waits for the font,
 * then either passes it through `editNote` or builds a new element, and writes the whole element
 * list back in one scene update. A refusal or an error leaves the dialog open with its draft,
 * while success and an unchanged edit both close it.
 */
export function NotepadComposeDialog({ editor, id, close, env = browserNoteEnv }: NotepadComposeDialogProps) {
  const editing = id !== undefined;
  const titleId = useId();
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const opened = useRef<Opened | null>(null);
  // Read on the first render and then kept, so later renders still hold the text the user started
  // from. `submit` hands it to `editNote`, which refuses the edit when the note's text has changed
  // meanwhile. A note that is not found opens with an empty draft.
  if (opened.current === null) {
    const note = editing ? editor?.getSceneElements().find((element) => element.id === id && !element.isDeleted) : undefined;
    opened.current = { initialDraft: note ? noteText(note) : "" };
  }
  const { initialDraft } = opened.current;
  const [draft, setDraft] = useState(initialDraft);
  // The function itself is passed, not its result, so storage is read on the first render and not
  // again on each keystroke.
  const [wrap, setWrap] = useState(readDialogWrap);
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while `submitting` changes on the next render. A second Ctrl+Enter
  // before that render would otherwise add the note twice.
  const running = useRef(false);
  const mounted = useRef(true);
  const viewport = useVisualViewport();

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same refs in
    // development. Without this line `mounted` would stay false and saving would stop after the
    // font wait.
    mounted.current = true;
    const area = areaRef.current;
    if (area) {
      area.focus();
      // Puts the caret after the existing text, so that typing continues the note.
      area.setSelectionRange(area.value.length, area.value.length);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // A blank draft is the refusal that more typing settles, so the caret goes back to the text area
  // for it.
  const fail = (message: string) => {
    setError(message);
    if (message === COMPOSE_BLANK) areaRef.current?.focus();
  };

  const submit = async () => {
    if (running.current || submitting) return;
    // The check and the stored note both use this normalised text, but the text area keeps the
    // draft as typed. A TAB counts as eight characters towards the limit here.
    const text = normalizeDraft(draft);
    const problem = draftProblem(text);
    if (problem) {
      fail(problem);
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      // Text measured before its font has loaded gets a fallback font's widths, and the note's box
      // would not fit its text. A failed load ends in the catch below.
      await document.fonts.load("16px Cascadia");
      // Cancel and the close button still work during the wait, so a dialog closed by now must not
      // put its note on the board.
      if (!mounted.current) return;
      if (!editor) throw new Error("No editor");
      const appState = editor.getAppState();
      // Read after the wait, so that changes made on the board meanwhile are kept. Deleted
      // elements are included because `updateScene` receives the full list, and leaving them out
      // would drop their records.
      const all = editor.getSceneElementsIncludingDeleted();
      let elements: SceneElement[];
      let noteId: string;
      if (editing) {
        const edit = editNote(all, id, initialDraft, text, env.measure);
        if (edit.kind === "refused") {
          fail(edit.message);
          return;
        }
        // Closes without touching the scene, so that saving an untouched note adds no undo step.
        if (edit.kind === "unchanged") {
          close();
          return;
        }
        const next = edit.note;
        elements = all.map((element) => (element.id === id ? next : element));
        noteId = next.id;
      } else {
        const style = env.noteStyle();
        const rtl = startsRightToLeft(text);
        // The offset is 300 by 120 in a large view and a third of a small one: a width of 600
        // gives 200, and a height of 300 gives 100.
        const corner = pointInView(appState, Math.min(300, appState.width / 3), Math.min(120, appState.height / 3));
        const built = env.build({
          type: "text",
          text,
          x: corner.x,
          y: corner.y,
          fontFamily: NOTEPAD_FONT_FAMILY,
          fontSize: noteFontSize(appState.zoom.value, style.screenSize),
          strokeColor: style.color,
          textAlign: rtl ? "right" : "left",
        }) as NotepadNote;
        // The bold flag has to be set before measuring, because `measureNoteText` takes the weight
        // from `customData`. The direction flag records that the alignment came from the text, so
        // that `applyAutoRtl` may later undo it.
        const flagged: NotepadNote = {
          ...built,
          textAlign: rtl ? "right" : "left",
          customData: { ...built.customData, mossbridgeNoteBold: style.bold, mossbridgeNoteDialog: true, mossbridgeAutoRTL: rtl },
        };
        const note = { ...flagged, ...anchorResizedText(flagged, measureNoteText(text, flagged, env.measure)) };
        // Later elements are drawn over earlier ones, so the new note lands on top.
        elements = [...all, note];
        noteId = note.id;
      }
      // On a phone the hand tool is chosen and nothing is selected. Elsewhere the saved note is
      // left selected, ready to move or style.
      const phone = env.isPhoneLayout();
      editor.setActiveTool({ type: phone ? "hand" : "selection" });
      editor.updateScene({ elements, appState: { selectedElementIds: phone ? {} : { [noteId]: true } }, captureUpdate: ONE_UNDOABLE_STEP });
      close();
    } catch {
      if (mounted.current) fail(COMPOSE_FAILED);
    } finally {
      // Runs on the early returns too, so a refused draft can be corrected and sent again.
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter and Tab belong to it, for instance to accept a
    // suggested word.
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      void submit();
      return;
    }
    // Plain Tab types a TAB. Shift+Tab and the other combinations are not handled here, so the
    // keyboard can still move the focus.
    if (event.key === "Tab" && !event.shiftKey && !event.ctrlKey && !event.metaKey && !event.altKey) {
      event.preventDefault();
      event.stopPropagation();
      // An ordinary edit, so that the text area's own undo takes it back.
      if (!document.execCommand("insertText", false, "\t")) event.currentTarget.setRangeText("\t", event.currentTarget.selectionStart, event.currentTarget.selectionEnd, "end");
      // `setRangeText` fires no input event, so `onChange` would miss the fallback's edit and
      // React would put the old draft back.
      setDraft(event.currentTarget.value);
    }
  };

  const title = editing ? "Edit Notepad" : "Add Notepad";
  return (
    <ModalBox
      className="tessaly-dialog notepad-dialog"
      labelledBy={titleId}
      // Over the visible part of the page only, so that an on-screen keyboard never covers the buttons.
      backdrop={{ className: "notepad-modal-backdrop", style: viewport ? { top: viewport.top, height: viewport.height, bottom: "auto" } : undefined }}
    >
      <h2 id={titleId}>{title}</h2>
      <button type="button" className="dialog-close" aria-label="Close Notepad dialog" onClick={close}>
        ×
      </button>
      <div className="notepad-dialog-bar">
        <p className="hint">{editing ? "Changes stay here until you save." : "Your draft stays here until you add it."}</p>
        <label className="check">
          <input
            type="checkbox"
            checked={wrap}
            onChange={(event) => {
              setWrap(event.target.checked);
              storeDialogWrap(event.target.checked);
            }}
          />
          Wrap text
        </label>
      </div>
      <textarea
        ref={areaRef}
        className="notepad-draft"
        aria-label="Notepad draft"
        value={draft}
        wrap={wrap ? "soft" : "off"}
        spellCheck={false}
        autoCorrect="off"
        autoCapitalize="off"
        dir="auto"
        disabled={submitting}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {error !== "" && (
        <p className="dialog-error" role="alert">
          {error}
        </p>
      )}
      <div className="modal-actions">
        <button type="button" onClick={close}>
          Cancel
        </button>
        <button type="button" className="primary" title="Confirm with Ctrl+Enter or Command+Enter" disabled={draft === "" || submitting} onClick={() => void submit()}>
          {editing ? "Save changes" : "Add to board"}
        </button>
      </div>
    </ModalBox>
  );
}
