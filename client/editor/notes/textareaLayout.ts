// Where and how the whiteboard component's text area shows a text being typed. A plain note (not
// rotated, not centred, not inside a shape, following its text) is typed in "native" mode: a text
// area at screen scale in the note's own font, reaching from the note's corner to the canvas edges,
// so long lines and many lines scroll like a notepad instead of being clipped to the note's box.
import { NOTEPAD_FONT_FAMILY } from "../sceneHelpers";

export const NATIVE_NOTE_CLASS = "mossbridge-native-note";

export interface TextareaElement {
  readonly id: string;
  readonly fontFamily?: number;
  readonly fontSize: number;
  readonly lineHeight?: number;
  readonly textAlign?: string;
  readonly strokeColor?: string;
  readonly opacity?: number;
  readonly autoResize?: boolean;
  readonly containerId?: string | null;
  readonly angle?: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly customData?: { readonly mossbridgeNoteBold?: unknown } | null;
}

export interface TextareaView {
  readonly zoom: { readonly value: number };
  readonly width: number;
  readonly height: number;
}

export type NoteTextareaElement = HTMLTextAreaElement & {
  mossbridgeCommitDraft?: () => void;
  mossbridgeCheckpointDraft?: () => void;
  mossbridgeDraftChanged?: () => void;
  mossbridgeNativeStyleKey?: string;
};

type StyleEntries = Record<string, string>;

function isStandaloneNote(element: TextareaElement): boolean {
  return element.fontFamily === NOTEPAD_FONT_FAMILY && !element.containerId && element.autoResize === true;
}

/** Unrotated text scales from its top-left corner; a rotated one keeps the component's own transform about its centre. */
export function noteTextareaTransform(transform: string, angle: number, zoom: number): { transform: string; transformOrigin: string } {
  if (angle === 0) return { transform: `scale(${zoom})`, transformOrigin: "0 0" };
  return { transform, transformOrigin: "50% 50%" };
}

/** Entries applied after the transform's: a plain note is laid out at screen scale instead of being scaled. */
export function noteTextareaStyle(element: TextareaElement, angle: number, zoom: number, width: number, height: number, maxHeight: number): StyleEntries {
  if (isStandaloneNote(element) && angle === 0) {
    return {
      fontSize: `${element.fontSize * zoom}px`,
      width: `${width * zoom}px`,
      height: `${height * zoom}px`,
      maxHeight: `${maxHeight * zoom}px`,
      transform: "none",
      transformOrigin: "0 0",
      paddingLeft: "2px",
      paddingRight: "2px",
      marginLeft: "-2px",
    };
  }
  return { paddingLeft: "0px", paddingRight: "0px", marginLeft: "0px" };
}

function qualifiesForNative(element: TextareaElement): boolean {
  return isStandaloneNote(element) && element.angle === 0 && element.textAlign !== "center";
}

/**
 * Lays the text area out in native mode when the element qualifies (true), or leaves it (false).
 * The style is rewritten only when the layout key changes, so typing that neither moves nor
 * widens the note leaves the text area alone.
 */
export function applyNativeNoteStyle(
  textarea: NoteTextareaElement,
  element: TextareaElement,
  appState: TextareaView,
  sceneToViewport: (x: number, y: number) => readonly [number, number],
): boolean {
  if (!qualifiesForNative(element)) {
    textarea.classList.remove(NATIVE_NOTE_CLASS);
    delete textarea.mossbridgeNativeStyleKey;
    return false;
  }
  const zoom = appState.zoom.value;
  const [left, top] = sceneToViewport(element.x, element.y);
  const right = left + element.width * zoom;
  const lineHeight = element.lineHeight ?? 1.2;
  const fontPx = element.fontSize * zoom;
  const width = Math.max(80, appState.width - left - 16);
  const height = Math.max(fontPx * lineHeight + 8, appState.height - top - 28);
  const bold = element.customData?.mossbridgeNoteBold === true;
  const align = element.textAlign ?? "left";
  const opacity = element.opacity ?? 100;
  const key = [left, top, right, width, height, zoom, element.fontSize, lineHeight, align, element.strokeColor ?? "", opacity, bold].join("|");
  if (textarea.mossbridgeNativeStyleKey === key) return true;
  textarea.mossbridgeNativeStyleKey = key;
  textarea.classList.add(NATIVE_NOTE_CLASS);
  textarea.dataset.align = align;
  Object.assign(textarea.style, {
    font: `${bold ? "bold " : ""}${fontPx}px Cascadia, monospace`,
    // After the font, which resets it.
    lineHeight: String(lineHeight),
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
    maxHeight: `${height}px`,
    transform: "none",
    transformOrigin: "0 0",
    textAlign: "start",
    color: element.strokeColor ?? "",
    opacity: String(opacity / 100),
    filter: "var(--theme-filter)",
    overflow: "auto",
    padding: "0 2px",
    margin: "0 0 0 -2px",
    whiteSpace: "pre",
    wordBreak: "normal",
    overflowWrap: "normal",
  });
  textarea.style.setProperty("--mossbridge-note-right", `${right}px`);
  textarea.style.setProperty("--mossbridge-note-rtl-width", `${Math.max(80, right - 16)}px`);
  textarea.mossbridgeDraftChanged?.();
  return true;
}
