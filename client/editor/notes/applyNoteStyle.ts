// Restyling one note: colour, weight and on-screen size. A note that follows its text is measured
// again in its new font; a right-aligned one keeps its right edge where it was.
import { noteFontSize } from "../noteStyle";
import { canvasMeasure, measureNoteText, type TextMeasure } from "./noteGeometry";
import { noteText, randomNonce, type NotepadNote } from "./noteModel";

export interface NoteStyleChanges {
  readonly color?: string;
  readonly bold?: boolean;
  readonly screenSize?: number;
}

/**
 * The restyled note. In place (the note being typed) the element itself is changed, so the
 * component's text editor keeps working on the same object; otherwise a changed copy with a new
 * version is returned.
 */
export function applyNoteStyle(
  note: NotepadNote,
  changes: NoteStyleChanges,
  zoom = 1,
  inPlace = false,
  measure: TextMeasure = canvasMeasure,
): NotepadNote {
  const fontSize = changes.screenSize === undefined ? note.fontSize : noteFontSize(zoom, changes.screenSize);
  const bold = changes.bold ?? note.customData?.mossbridgeNoteBold === true;
  const fields: Record<string, unknown> = { fontSize };
  if (note.autoResize === true && !note.containerId) {
    const size = measureNoteText(noteText(note), { fontSize, lineHeight: note.lineHeight, customData: { mossbridgeNoteBold: bold } }, measure);
    if (size.width !== note.width || size.height !== note.height) {
      fields.width = size.width;
      fields.height = size.height;
      if (note.textAlign === "right") {
        const dx = (note.width - size.width) / 2;
        const dy = (note.height - size.height) / 2;
        const angle = note.angle ?? 0;
        fields.x = note.x + dx * (1 + Math.cos(angle)) + dy * Math.sin(angle);
        fields.y = note.y + dx * Math.sin(angle) + dy * (1 - Math.cos(angle));
      }
    }
  }
  if (changes.color) fields.strokeColor = changes.color;
  if (changes.bold !== undefined) fields.customData = { ...note.customData, mossbridgeNoteBold: changes.bold };
  fields.version = note.version + 1;
  fields.versionNonce = randomNonce();
  fields.updated = Date.now();
  if (inPlace) {
    // The component's own records are plain objects it changes in place the same way.
    Object.assign(note as unknown as Record<string, unknown>, fields);
    return note;
  }
  return { ...note, ...fields } as NotepadNote;
}
