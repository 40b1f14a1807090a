// A note stored without a usable box (an older build measured bold notes as NaN, which JSON keeps
// as null) is drawn with no height, or not at all. Its box follows from its text and font, so it
// is put back wherever a stored scene is shown; every other element is returned as it is.
import type { SceneElement } from "../../shell/boardRecord";
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";
import { canvasMeasure, measureNoteText, type TextMeasure } from "./noteGeometry";
import { DEFAULT_NOTE_LINE_HEIGHT, noteText, type NotepadNote } from "./noteModel";

const usable = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

function needsBox(element: SceneElement): element is NotepadNote {
  if (element.type !== "text" || element.fontFamily !== NOTEPAD_FONT_FAMILY) return false;
  if (!usable(element.fontSize)) return false;
  return !usable(element.width) || !usable(element.height);
}

/** The list with every note's missing width or height measured again; the same list when none lacks one. */
export function mendNoteBoxes<E extends SceneElement>(elements: readonly E[], measure: TextMeasure = canvasMeasure): readonly E[] {
  if (!elements.some(needsBox)) return elements;
  return elements.map((element) => {
    if (!needsBox(element)) return element;
    const lineHeight = usable(element.lineHeight) ? element.lineHeight : DEFAULT_NOTE_LINE_HEIGHT;
    const size = measureNoteText(noteText(element), { fontSize: element.fontSize, lineHeight, customData: element.customData }, measure);
    return {
      ...element,
      lineHeight,
      width: usable(element.width) ? element.width : size.width,
      height: usable(element.height) ? element.height : size.height,
    };
  });
}
