// Lays out a Notepad note's draft as the note will look once committed, and makes the live text
// edit that shows it on other devices. The same routine runs in the preview worker (on an
// off-screen canvas) and on the page, so both give the same packets for the same draft.
import type { LiveEditPacket } from "../../../../protocol";
import type { SceneElement } from "../../../shell/boardRecord";
import { chunkEditPacket } from "../../../sync/live/chunkEditPacket";
import { liveTextElement } from "../../../sync/live/liveTextElement";
import { startsRightToLeft } from "../../notes/autoRtl";

export interface NotePreviewRequest {
  /** A running number: answers to older requests are stale. */
  readonly request: number;
  readonly boardId: string;
  /** The note element as the editor holds it. */
  readonly element: SceneElement;
  /** The text area's current text. */
  readonly text: string;
  /** A random whole number from 0 up to 2,147,483,647 (not included): the preview's version nonce. */
  readonly nonce: number;
  /** Absolute address of the note font file. */
  readonly fontUrl: string;
}

export type NotePreviewAnswer = { readonly request: number; readonly packets: readonly LiveEditPacket[] } | { readonly request: number; readonly error: true };

/** What the layout needs of a 2D context. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): { readonly width: number };
}

type Align = "left" | "center" | "right";

const TAB = "        ";
const DEFAULT_LINE_HEIGHT = 1.2;

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function alignmentOf(note: SceneElement, text: string): Align {
  if (note.textAlign === "center") return "center";
  if (startsRightToLeft(text)) return "right";
  const flags = note.customData as { mossbridgeAutoRTL?: unknown; mossbridgeNoteBold?: unknown } | null | undefined;
  if (flags?.mossbridgeAutoRTL === true) return "left";
  return note.textAlign === "right" ? "right" : "left";
}

/** Breaks one line by characters so that each piece fits `width` (every piece takes at least one). */
function wrapLine(line: string, width: number, measure: (text: string) => number): string[] {
  const pieces: string[] = [];
  let piece = "";
  let pieceWidth = 0;
  for (const char of line) {
    // A monospace face: a piece's width is the sum of its characters' widths.
    const charWidth = measure(char);
    if (piece !== "" && pieceWidth + charWidth > width) {
      pieces.push(piece);
      piece = "";
      pieceWidth = 0;
    }
    piece += char;
    pieceWidth += charWidth;
  }
  pieces.push(piece);
  return pieces;
}

export function layoutNotePreview(request: NotePreviewRequest, context: MeasuringContext): LiveEditPacket[] {
  const note = request.element;
  const text = request.text.replace(/\r\n?/g, "\n").replace(/\t/g, TAB);
  const align = alignmentOf(note, text);
  const fontSize = num(note.fontSize, 20);
  const lineHeight = num(note.lineHeight, DEFAULT_LINE_HEIGHT);
  const bold = (note.customData as { mossbridgeNoteBold?: unknown } | null | undefined)?.mossbridgeNoteBold === true;
  context.font = `${bold ? "bold " : ""}${fontSize}px Cascadia, monospace`;
  const charWidths = new Map<string, number>();
  const measureChar = (char: string) => {
    let width = charWidths.get(char);
    if (width === undefined) {
      width = context.measureText(char).width;
      charWidths.set(char, width);
    }
    return width;
  };

  const noteWidth = num(note.width, 0);
  const noteHeight = num(note.height, 0);
  const resizes = note.autoResize !== false;
  const lines = resizes ? text.split("\n") : text.split("\n").flatMap((line) => wrapLine(line, noteWidth, measureChar));
  const width = resizes ? Math.max(...lines.map((line) => context.measureText(line === "" ? " " : line).width)) : noteWidth;
  const height = lines.length * fontSize * lineHeight;

  // Keeps the note anchored as it is rotated: the side the text is aligned to stays in place.
  const angle = num(note.angle, 0);
  const dw = (noteWidth - width) / 2;
  const dh = (noteHeight - height) / 2;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const x = num(note.x, 0) + (align === "right" ? dw * (1 + c) : align === "center" ? dw : dw * (1 - c)) + dh * s;
  const y = num(note.y, 0) + (align === "right" ? dw * s : align === "center" ? 0 : -dw * s) + dh * (1 - c);

  const previewed = {
    ...note,
    text: lines.join("\n"),
    originalText: text,
    width,
    height,
    x,
    y,
    textAlign: align,
    version: note.version + 1,
    versionNonce: request.nonce,
    isDeleted: text.trim() === "",
  };
  return chunkEditPacket({ boardId: request.boardId, kind: "text", element: liveTextElement(previewed) });
}
