// The functions Tessaly's build of the whiteboard component calls inside its text editor and its
// canvas pointer handling (the build-time change in scripts/whiteboard-note-hooks.ts). They are
// handed over on the page once, before the first board opens; a component without them types
// text as it always did.
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";
import { applyAutoRtl } from "./autoRtl";
import type { NoteFlags } from "./noteModel";
import { attachNoteTextarea } from "./noteTextarea";
import { penModeTextTap, penTapOpensText } from "./penModeTextTap";
import {
  applyNativeNoteStyle,
  noteTextareaStyle,
  noteTextareaTransform,
  type NoteTextareaElement,
  type TextareaElement,
  type TextareaView,
} from "./textareaLayout";
import { touchesKeepNoteOpen } from "./touchPanWhileTyping";

type ViewportOf = (x: number, y: number) => readonly [number, number];

/**
 * The text editor's styling step: a note in native mode keeps its own layout; anything else takes
 * the component's style, then the transform and padding rules. A note keeps its scroll position
 * through the component's restyling (it would jump to the top on every pan, zoom or merge).
 */
function styleTextEditor(
  textarea: NoteTextareaElement,
  element: TextareaElement,
  appState: TextareaView,
  toViewport: ViewportOf,
  componentStyle: () => void,
  angle: number,
  width: number,
  height: number,
  maxHeight: number,
): void {
  if (applyNativeNoteStyle(textarea, element, appState, toViewport)) return;
  const isNote = element.fontFamily === NOTEPAD_FONT_FAMILY;
  const scroll = isNote ? { top: textarea.scrollTop, left: textarea.scrollLeft } : null;
  componentStyle();
  const zoom = appState.zoom.value;
  Object.assign(textarea.style, noteTextareaTransform(textarea.style.transform, angle, zoom), noteTextareaStyle(element, angle, zoom, width, height, maxHeight));
  if (scroll) {
    textarea.scrollTop = scroll.top;
    textarea.scrollLeft = scroll.left;
  }
}

function applyNoteRtl<E extends { readonly fontFamily?: number; readonly textAlign?: string; readonly customData?: NoteFlags }>(element: E, text: string): E {
  return element.fontFamily === NOTEPAD_FONT_FAMILY ? applyAutoRtl(element, text) : element;
}

export const textEditorHooks = {
  applyAutoRtl: applyNoteRtl,
  styleTextEditor,
  attachNoteTextarea,
  penModeTextTap,
  penTapOpensText,
  keepsNoteOnPress: (event: PointerEvent) => event.pointerType === "touch" && touchesKeepNoteOpen(),
};

declare global {
  // eslint-disable-next-line no-var
  var __tessalyNoteHooks: typeof textEditorHooks | undefined;
}

export function installTextEditorHooks(): void {
  globalThis.__tessalyNoteHooks = textEditorHooks;
}
