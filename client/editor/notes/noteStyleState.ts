// What the formatting bar shows and does, outside React: the common style of the notes in focus
// (selected or being typed), the weight stamped on a note typed for the first time, the Notepad
// tool's size kept at the chosen screen size across zooms, and a choice restyling the notes.
import type { SceneElement } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import { clampNoteScreenSize, noteFontSize, type NoteStyle } from "../noteStyle";
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";
import type { ComponentAppState, WhiteboardApi } from "../whiteboardApi";
import { applyNoteStyle, type NoteStyleChanges } from "./applyNoteStyle";
import type { TextMeasure } from "./noteGeometry";
import { isNotepadNote, type NotepadNote } from "./noteModel";

export interface NoteStyleView {
  /** Some note is selected or being typed. */
  readonly selected: boolean;
  /** The common colour of those notes, "" when they differ. */
  readonly color: string;
  /** Their common weight, null when they differ. */
  readonly bold: boolean | null;
  /** Screen px of the first of them, else the style's. */
  readonly screenSize: number;
  /** A text is being typed. */
  readonly typing: boolean;
}

export interface NoteStyleEnv {
  readonly editor: () => WhiteboardApi | null;
  readonly style: () => NoteStyle;
  readonly writeStyle: (style: NoteStyle) => void;
  readonly show: (view: NoteStyleView) => void;
  readonly afterChange: (callback: () => void) => void;
  readonly requestFrame: (callback: () => void) => void;
  readonly measure?: TextMeasure;
  /** The component's text area while it has the focus. */
  readonly focusedTextarea: () => HTMLTextAreaElement | null;
}

function sameView(a: NoteStyleView, b: NoteStyleView): boolean {
  return a.selected === b.selected && a.color === b.color && a.bold === b.bold && a.screenSize === b.screenSize && a.typing === b.typing;
}

function editingId(appState: ComponentAppState): string | null {
  return appState.editingTextElement?.id ?? null;
}

function hasBoldFlag(element: SceneElement): boolean {
  const data = element.customData as Record<string, unknown> | undefined;
  return data !== undefined && data !== null && "mossbridgeNoteBold" in data;
}

export class NoteStyleTracker {
  private readonly seen: Set<string>;
  view: NoteStyleView;

  constructor(
    elementsAtOpen: readonly SceneElement[],
    private readonly env: NoteStyleEnv,
  ) {
    this.seen = new Set(elementsAtOpen.map((element) => element.id));
    const style = env.style();
    this.view = { selected: false, color: style.color, bold: style.bold, screenSize: style.screenSize, typing: false };
  }

  onChange(elements: readonly SceneElement[], appState: ComponentAppState): void {
    const typingId = editingId(appState);
    const typed = typingId === null ? undefined : elements.find((element) => element.id === typingId);
    const firstTyped = typed && isNotepadNote(typed) && !this.seen.has(typed.id) ? typed : null;
    for (const element of elements) this.seen.add(element.id);

    if (firstTyped && !hasBoldFlag(firstTyped)) {
      const id = firstTyped.id;
      this.env.afterChange(() => this.stampWeight(id));
    }
    if (!typingId && this.toolSizeOff(appState)) this.env.afterChange(() => this.keepToolSize());
    this.showFocus(elements, appState);
  }

  /** A note typed with the Notepad tool takes the current weight, outside the undo history. */
  private stampWeight(id: string): void {
    const editor = this.env.editor();
    if (!editor) return;
    const element = editor.getSceneElementsIncludingDeleted().find((candidate) => candidate.id === id);
    if (!element || element.isDeleted || hasBoldFlag(element)) return;
    // In place: the component's text editor holds this very object while the note is typed.
    Object.assign(element as Record<string, unknown>, {
      customData: { ...(element.customData as object | undefined), mossbridgeNoteBold: this.env.style().bold },
    });
    editor.updateScene({ elements: editor.getSceneElementsIncludingDeleted(), captureUpdate: OUTSIDE_UNDO_HISTORY });
  }

  private toolSizeOff(appState: ComponentAppState): boolean {
    if (appState.activeTool.type !== "text" || appState.currentItemFontFamily !== NOTEPAD_FONT_FAMILY) return false;
    const size = Number(appState.currentItemFontSize);
    return !(Math.abs(size - noteFontSize(appState.zoom.value, this.env.style().screenSize)) <= 0.001);
  }

  /** After a zoom, the next note is typed at the chosen screen size. */
  private keepToolSize(): void {
    const editor = this.env.editor();
    if (!editor) return;
    const appState = editor.getAppState();
    if (editingId(appState) || !this.toolSizeOff(appState)) return;
    editor.updateScene({
      appState: { currentItemFontSize: noteFontSize(appState.zoom.value, this.env.style().screenSize) },
      captureUpdate: OUTSIDE_UNDO_HISTORY,
    });
  }

  private focusNotes(elements: readonly SceneElement[], appState: ComponentAppState): NotepadNote[] {
    const selected = appState.selectedElementIds ?? {};
    const typingId = editingId(appState);
    return elements.filter(
      (element): element is NotepadNote => isNotepadNote(element) && !element.locked && (selected[element.id] === true || element.id === typingId),
    );
  }

  private showFocus(elements: readonly SceneElement[], appState: ComponentAppState): void {
    const notes = this.focusNotes(elements, appState);
    const style = this.env.style();
    const typing = editingId(appState) !== null;
    let view: NoteStyleView;
    if (notes.length === 0) {
      view = { selected: false, color: style.color, bold: style.bold, screenSize: style.screenSize, typing };
    } else {
      const colors = new Set(notes.map((note) => note.strokeColor ?? ""));
      const weights = new Set(notes.map((note) => note.customData?.mossbridgeNoteBold === true));
      view = {
        selected: true,
        color: colors.size === 1 ? [...colors][0] : "",
        bold: weights.size === 1 ? [...weights][0] : null,
        screenSize: notes[0].fontSize * appState.zoom.value,
        typing,
      };
    }
    if (sameView(this.view, view)) return;
    this.view = view;
    this.env.show(view);
  }

  /** A choice on the formatting bar: stored as the device's style and applied to the notes in focus, as one undoable step. */
  choose(changes: NoteStyleChanges): void {
    const editor = this.env.editor();
    if (!editor) return;
    const style: NoteStyle = { ...this.env.style(), ...changes };
    this.env.writeStyle(style);
    const textarea = this.env.focusedTextarea();
    const caret = textarea
      ? { start: textarea.selectionStart, end: textarea.selectionEnd, direction: textarea.selectionDirection, value: textarea.value }
      : null;
    const appState = editor.getAppState();
    const zoom = appState.zoom.value;
    const typingId = editingId(appState);
    const inFocus = new Set(this.focusNotes(editor.getSceneElements(), appState).map((note) => note.id));
    const elements = editor
      .getSceneElementsIncludingDeleted()
      .map((element) => (inFocus.has(element.id) ? applyNoteStyle(element as NotepadNote, changes, zoom, element.id === typingId, this.env.measure) : element));
    const stylePatch: Record<string, unknown> = { currentItemStrokeColor: style.color };
    if (changes.screenSize !== undefined) stylePatch.currentItemFontSize = noteFontSize(zoom, style.screenSize);
    editor.updateScene({ elements, appState: stylePatch, captureUpdate: ONE_UNDOABLE_STEP });

    if (textarea && caret) {
      const putBack = () => {
        const still = editor.getAppState();
        if (!textarea.isConnected || document.activeElement !== textarea || textarea.value !== caret.value) return;
        if (editingId(still) !== typingId) return;
        textarea.setSelectionRange(caret.start, caret.end, caret.direction ?? "none");
      };
      putBack();
      this.env.requestFrame(putBack);
    }
    const next: NoteStyleView = {
      ...this.view,
      ...(changes.color !== undefined ? { color: changes.color } : {}),
      ...(changes.bold !== undefined ? { bold: changes.bold } : {}),
      ...(changes.screenSize !== undefined ? { screenSize: changes.screenSize } : {}),
    };
    if (!sameView(this.view, next)) {
      this.view = next;
      this.env.show(next);
    }
  }

  /** One 2 px step from the shown size, rounded to a whole pixel first. */
  resize(direction: -1 | 1): void {
    this.choose({ screenSize: clampNoteScreenSize(Math.round(this.view.screenSize) + 2 * direction) });
  }
}
