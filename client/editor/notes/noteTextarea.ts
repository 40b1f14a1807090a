// A note's text area once the component has made it: the board editor's commit and checkpoint
// handles, plain-notepad input settings, and presses on the text area that fall outside the text.
// In native mode the text area covers the board from the note's corner to the canvas edges, so
// a press beyond a line's end is meant for the board: it ends the note and goes on to the canvas.
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";
import { canvasMeasure, type TextMeasure } from "./noteGeometry";
import { NATIVE_NOTE_CLASS, type NoteTextareaElement } from "./textareaLayout";
import { touchesKeepNoteOpen } from "./touchPanWhileTyping";

export const NOTEPAD_OPEN_EVENT = "mossbridge-notepad-open";

interface AttachedElement {
  readonly id: string;
  readonly fontFamily?: number;
}

function computedLineHeight(style: CSSStyleDeclaration): number {
  const fontSize = parseFloat(style.fontSize) || 16;
  const value = style.lineHeight;
  if (value.endsWith("px")) return parseFloat(value);
  const factor = parseFloat(value);
  return Number.isFinite(factor) ? factor * fontSize : 1.2 * fontSize;
}

/** Whether a press at (x, y) in the text area's own box lands on the text (within a font size of a line's ends). */
export function pressIsOnText(
  textarea: HTMLTextAreaElement,
  clientX: number,
  clientY: number,
  measure: TextMeasure = canvasMeasure,
): boolean {
  const style = getComputedStyle(textarea);
  const box = textarea.getBoundingClientRect();
  const lineHeight = computedLineHeight(style);
  const fontSize = parseFloat(style.fontSize) || 16;
  const lines = textarea.value.split("\n");
  const k = Math.floor((clientY - box.top + textarea.scrollTop) / lineHeight);
  if (k < 0 || k >= lines.length) return false;
  const font = `${style.fontWeight === "700" || style.fontWeight === "bold" ? "bold " : ""}${style.fontSize} ${style.fontFamily}`;
  const w = measure(lines[k] === "" ? " " : lines[k], font);
  const x = clientX - box.left + textarea.scrollLeft;
  const align = style.textAlign;
  const width = box.width;
  let start = 2;
  if (align === "right" || (align === "start" && style.direction === "rtl")) start = width - w - 2;
  else if (align === "center") start = (width - w) / 2;
  return x >= start - fontSize && x <= start + w + fontSize;
}

function elementBelow(textarea: HTMLTextAreaElement, x: number, y: number): Element | null {
  const before = textarea.style.pointerEvents;
  textarea.style.pointerEvents = "none";
  try {
    return document.elementFromPoint(x, y);
  } finally {
    textarea.style.pointerEvents = before;
  }
}

function onPress(textarea: HTMLTextAreaElement, commit: () => void, event: PointerEvent): void {
  if (event.button !== 0 || !event.isPrimary || !textarea.classList.contains(NATIVE_NOTE_CLASS)) return;
  // While a finger pans the board during typing, touches never end the note.
  if (event.pointerType === "touch" && touchesKeepNoteOpen()) return;
  if (pressIsOnText(textarea, event.clientX, event.clientY)) return;
  const below = elementBelow(textarea, event.clientX, event.clientY);
  if (!(below instanceof HTMLCanvasElement)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  commit();
  below.dispatchEvent(
    new PointerEvent("pointerdown", {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      isPrimary: event.isPrimary,
      button: event.button,
      buttons: event.buttons,
      clientX: event.clientX,
      clientY: event.clientY,
      screenX: event.screenX,
      screenY: event.screenY,
      pressure: event.pressure,
      shiftKey: event.shiftKey,
      ctrlKey: event.ctrlKey,
      altKey: event.altKey,
      metaKey: event.metaKey,
    }),
  );
}

/** Prepares a note's text area (other texts are left alone) and announces it to the live preview. */
export function attachNoteTextarea(
  textarea: NoteTextareaElement,
  element: AttachedElement,
  commit: () => void,
  checkpoint?: (text: string) => void,
): void {
  if (element.fontFamily !== NOTEPAD_FONT_FAMILY) return;
  textarea.dataset.mossbridgeNoteId = element.id;
  textarea.mossbridgeCommitDraft = commit;
  textarea.mossbridgeCheckpointDraft = () => {
    const { selectionStart, selectionEnd, selectionDirection, scrollTop, scrollLeft } = textarea;
    checkpoint?.(textarea.value);
    if (textarea.selectionStart !== selectionStart || textarea.selectionEnd !== selectionEnd) {
      textarea.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? "none");
    }
    textarea.scrollTop = scrollTop;
    textarea.scrollLeft = scrollLeft;
  };
  textarea.spellcheck = false;
  textarea.setAttribute("autocorrect", "off");
  textarea.setAttribute("autocapitalize", "off");
  textarea.style.overflow = "auto";
  // Capture at the target runs before the component's own handlers on the text area.
  textarea.addEventListener("pointerdown", (event) => onPress(textarea, commit, event), { capture: true });
  window.dispatchEvent(new CustomEvent(NOTEPAD_OPEN_EVENT, { detail: { editable: textarea, id: element.id } }));
}
