// What a Notepad note is: a text element of the component's monospace family, with the app's
// flags in `customData`. Every helper here is plain data in, plain data out.
import type { SceneElement } from "../../shell/boardRecord";
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";
import type { ComponentAppState } from "../whiteboardApi";

/** Longest note, in UTF-16 code units; devices and the server agree on it. */
export const NOTE_MAX_LENGTH = 100_000;
/** The face every note is drawn and measured in. */
export const NOTE_FONT_FACE = "Cascadia, monospace";
/** Line height taken for a note that carries none. */
export const DEFAULT_NOTE_LINE_HEIGHT = 1.2;

export interface NoteFlags {
  readonly mossbridgeNoteBold?: boolean;
  readonly mossbridgeNoteDialog?: boolean;
  readonly mossbridgeAutoRTL?: boolean;
  readonly [key: string]: unknown;
}

export type TextAlign = "left" | "center" | "right";

export type NotepadNote = SceneElement & {
  readonly type: "text";
  readonly fontFamily: number;
  readonly fontSize: number;
  readonly lineHeight?: number;
  readonly text: string;
  readonly originalText?: string;
  readonly textAlign?: TextAlign;
  readonly autoResize?: boolean;
  readonly containerId?: string | null;
  readonly strokeColor?: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle?: number;
  readonly locked?: boolean;
  readonly groupIds?: readonly string[];
  readonly boundElements?: readonly unknown[] | null;
  readonly customData?: NoteFlags;
};

export function isNotepadNote(element: SceneElement | null | undefined): element is NotepadNote {
  return Boolean(element && element.type === "text" && element.fontFamily === NOTEPAD_FONT_FAMILY && !element.isDeleted);
}

export function isEditableNote(element: SceneElement | null | undefined): element is NotepadNote {
  return isNotepadNote(element) && !element.locked && !element.containerId;
}

interface SceneReader {
  getSceneElements(): readonly SceneElement[];
  getAppState(): ComponentAppState;
}

/** The editable notes that the editor has selected (none without an editor). */
export function selectedNotes(editor: SceneReader | null | undefined): NotepadNote[] {
  if (!editor) return [];
  const selected = editor.getAppState().selectedElementIds ?? {};
  return editor.getSceneElements().filter((element): element is NotepadNote => selected[element.id] === true && isEditableNote(element));
}

export function noteText(element: object): string {
  const { originalText, text } = element as { readonly originalText?: unknown; readonly text?: unknown };
  if (typeof originalText === "string") return originalText;
  return typeof text === "string" ? text : "";
}

/** Notes keep LF only: every CR LF and lone CR becomes LF. */
export function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n?/g, "\n");
}

export function isBlank(text: string): boolean {
  return text.trim() === "";
}

export function randomNonce(): number {
  return Math.floor(Math.random() * 2_147_483_647);
}
