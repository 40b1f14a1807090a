// The box of a note: measured from its lines in the note face, and re-anchored after a resize so
// that the side the text is aligned to stays where the user put it, rotation included.
import { DEFAULT_NOTE_LINE_HEIGHT, NOTE_FONT_FACE, type TextAlign } from "./noteModel";

/** Width in CSS pixels of one line drawn in a CSS font. */
export type TextMeasure = (line: string, font: string) => number;

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

/** Measures with a 2D canvas of the page. */
export const canvasMeasure: TextMeasure = (line, font) => {
  if (!context) {
    context =
      typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(1, 1).getContext("2d") : document.createElement("canvas").getContext("2d");
  }
  if (!context) return line.length * 10;
  context.font = font;
  return context.measureText(line).width;
};

export interface MeasuredNote {
  readonly fontSize: number;
  readonly lineHeight?: number;
  readonly customData?: { readonly mossbridgeNoteBold?: boolean };
}

export function noteFont(element: MeasuredNote): string {
  return `${element.customData?.mossbridgeNoteBold === true ? "bold " : ""}${element.fontSize}px ${NOTE_FONT_FACE}`;
}

export function measureNoteText(text: string, element: MeasuredNote, measure: TextMeasure = canvasMeasure): { width: number; height: number } {
  const font = noteFont(element);
  const lines = text.split("\n");
  let width = 1;
  for (const line of lines) width = Math.max(width, Math.ceil(measure(line === "" ? " " : line, font)) + 1);
  const lineHeight = element.lineHeight ?? DEFAULT_NOTE_LINE_HEIGHT;
  return { width, height: lines.length * element.fontSize * lineHeight };
}

export interface PlacedBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle?: number;
  readonly textAlign?: TextAlign | string;
}

/** The new box's corner, keeping the aligned top point of the old box in place in its rotated frame. */
export function anchorResizedText(old: PlacedBox, size: { width: number; height: number }, align: TextAlign | string = old.textAlign ?? "left") {
  const dx = (old.width - size.width) / 2;
  const dy = (old.height - size.height) / 2;
  const angle = old.angle ?? 0;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  let x: number;
  let y: number;
  if (align === "center") {
    x = old.x + dx + dy * s;
    y = old.y + dy * (1 - c);
  } else if (align === "right") {
    x = old.x + dx * (1 + c) + dy * s;
    y = old.y + dx * s + dy * (1 - c);
  } else {
    x = old.x + dx * (1 - c) + dy * s;
    y = old.y - dx * s + dy * (1 - c);
  }
  return { width: size.width, height: size.height, x, y };
}
