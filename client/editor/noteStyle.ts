// The Notepad note style the editor applies when the Notepad tool is chosen.

export interface NoteStyle {
  readonly color: string;
  readonly bold: boolean;
  readonly screenSize: number;
}

const DEFAULT_NOTE_STYLE: NoteStyle = { color: "#253c36", bold: false, screenSize: 20 };

export function readNoteStyle(): NoteStyle {
  return DEFAULT_NOTE_STYLE;
}

export function clampNoteScreenSize(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(72, Math.max(12, value)) : 20;
}

/** The font size in scene units that shows at `screenSize` px at this zoom. */
export function noteFontSize(zoom: number, screenSize: number = readNoteStyle().screenSize): number {
  const z = typeof zoom === "number" && Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  return clampNoteScreenSize(screenSize) / z;
}

/** Kept by the editor for its lifetime; sees every change that is not a growing stroke. */
export interface NoteStyleState {
  onChange(elements: readonly unknown[], appState: unknown): void;
}

export function useNoteStyle(): NoteStyleState {
  return NOTE_STYLE_STATE;
}

const NOTE_STYLE_STATE: NoteStyleState = { onChange: () => undefined };
