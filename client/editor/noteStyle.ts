// The device's Notepad note style: the colour, weight and on-screen size that new notes take and
// that the formatting bar applies. Sizes are chosen in screen pixels and stored on each note in
// scene units, so a note shows at the chosen size at the zoom it was made at.

export interface NoteStyle {
  readonly color: string;
  readonly bold: boolean;
  readonly screenSize: number;
}

export const NOTE_STYLE_KEY = "mossbridge-note-style";

export const NOTE_COLORS: readonly { readonly name: string; readonly color: string }[] = [
  { name: "Default", color: "#253c36" },
  { name: "Blue", color: "#4285f4" },
  { name: "Red", color: "#ea4335" },
];

export const NOTE_SIZE_MIN = 12;
export const NOTE_SIZE_MAX = 72;
const DEFAULT_SCREEN_SIZE = 20;

export const DEFAULT_NOTE_STYLE: NoteStyle = { color: NOTE_COLORS[0].color, bold: false, screenSize: DEFAULT_SCREEN_SIZE };

/** Limited to 12..72 px and never rounded; anything that is not a finite number (a numeric text counts as its number) is 20. */
export function clampNoteScreenSize(value: unknown): number {
  const size = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(size) ? Math.min(NOTE_SIZE_MAX, Math.max(NOTE_SIZE_MIN, size)) : DEFAULT_SCREEN_SIZE;
}

function knownColor(value: unknown): string {
  return NOTE_COLORS.some((entry) => entry.color === value) ? (value as string) : NOTE_COLORS[0].color;
}

/** The style kept in memory once an editor has read it; every editor reads the storage when it opens. */
let current: NoteStyle | null = null;

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Reads the stored style leniently: unreadable JSON gives the defaults, each field falls back on its own. */
export function readStoredNoteStyle(): NoteStyle {
  let raw: string | null = null;
  try {
    raw = storage()?.getItem(NOTE_STYLE_KEY) ?? null;
  } catch {
    raw = null;
  }
  let stored: unknown = {};
  if (raw !== null) {
    try {
      stored = JSON.parse(raw);
    } catch {
      return DEFAULT_NOTE_STYLE;
    }
  }
  const fields = stored !== null && typeof stored === "object" ? (stored as Record<string, unknown>) : {};
  return { color: knownColor(fields.color), bold: fields.bold === true, screenSize: clampNoteScreenSize(fields.screenSize) };
}

/** The current style: the one an editor holds in memory, else the stored one. */
export function readNoteStyle(): NoteStyle {
  return current ?? readStoredNoteStyle();
}

/** An editor opening takes the stored style afresh (another tab may have chosen one). */
export function openNoteStyle(): NoteStyle {
  current = readStoredNoteStyle();
  return current;
}

/** Keeps a chosen style in memory and stores it; a failing write is ignored (the memory still applies). */
export function writeNoteStyle(style: NoteStyle): void {
  current = style;
  try {
    storage()?.setItem(NOTE_STYLE_KEY, JSON.stringify(style));
  } catch {
    // Private modes and full storage refuse writes; the style still applies until the editor closes.
  }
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
