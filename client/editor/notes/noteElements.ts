// New notes from text: the note an import puts under its content, and a text file's lines added
// as notes (Import Notepad).
import type { SceneElement } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP } from "../captureUpdate";
import { noteFontSize } from "../noteStyle";
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";
import type { ComponentAppState, WhiteboardApi } from "../whiteboardApi";
import { NOTE_MAX_LENGTH, isBlank, normalizeLineEnds, type NotepadNote } from "./noteModel";
import type { NoteEnv } from "./noteEnv";
import { splitNoteLines } from "./splitNotes";

/** The scene point `right` and `down` screen pixels from the view's top-left corner. */
export function pointInView(appState: ComponentAppState, right: number, down: number): { x: number; y: number } {
  const zoom = appState.zoom.value;
  return { x: -appState.scrollX + right / zoom, y: -appState.scrollY + down / zoom };
}

/** The note placed under imported content: none for a blank text. */
export function noteElementsForText(text: string, x: number, y: number, zoom: number, env: Pick<NoteEnv, "build" | "noteStyle">): SceneElement[] {
  if (isBlank(text)) return [];
  const style = env.noteStyle();
  const built = env.build({
    type: "text",
    text: text.trim(),
    x,
    y,
    fontFamily: NOTEPAD_FONT_FAMILY,
    fontSize: noteFontSize(zoom, style.screenSize),
    strokeColor: style.color,
  });
  return [{ ...built, customData: { ...(built.customData as object | undefined), mossbridgeNoteBold: style.bold } }];
}

export const ADD_TEXT_EMPTY = "This note is empty. Type some text before adding it.";
export const ADD_TEXT_TOO_LONG = "Please split the note into sections smaller than 100,000 characters.";
export const ADD_TEXT_NUL = "This does not look like a text file. Try a different encoding or choose a .txt file.";

/** Adds a text as notes, one per non-blank line; raises a message for the user and changes nothing when it refuses. */
export function addNoteFromText(editor: WhiteboardApi, text: string, env: NoteEnv): SceneElement[] {
  if (isBlank(text)) throw new Error(ADD_TEXT_EMPTY);
  if (text.length > NOTE_MAX_LENGTH) throw new Error(ADD_TEXT_TOO_LONG);
  if (text.includes("\u0000")) throw new Error(ADD_TEXT_NUL);
  const appState = editor.getAppState();
  const style = env.noteStyle();
  const corner = pointInView(appState, Math.min(300, appState.width / 3), 120);
  const built = env.build({
    type: "text",
    text: normalizeLineEnds(text),
    x: corner.x,
    y: corner.y,
    fontFamily: NOTEPAD_FONT_FAMILY,
    fontSize: noteFontSize(appState.zoom.value, style.screenSize),
    strokeColor: style.color,
    textAlign: "left",
  }) as NotepadNote;
  const whole: NotepadNote = { ...built, customData: { ...built.customData, mossbridgeNoteBold: style.bold } };
  const notes = splitNoteLines(whole, env.build, env.now());
  const phone = env.isPhoneLayout();
  editor.setActiveTool({ type: phone ? "hand" : "selection" });
  editor.updateScene({
    elements: [...editor.getSceneElementsIncludingDeleted(), ...notes],
    appState: { selectedElementIds: phone ? {} : Object.fromEntries(notes.map((note) => [note.id, true])) },
    captureUpdate: ONE_UNDOABLE_STEP,
  });
  return notes;
}
