// The SVG dialog's colour rules, kept apart from the screen: which field a chosen colour changes,
// when a border appears with its colour, and the colour history's undo and redo.
import type { SvgObjectRecord } from "../svgRecord";

export type ColourTarget = "foreground" | "background" | "borderColor" | "replace";

export interface ColourPair {
  readonly foreground: string;
  readonly colorReplacements: Readonly<Record<string, string>> | undefined;
}

export interface ColourHistory {
  readonly undo: readonly ColourPair[];
  readonly redo: readonly ColourPair[];
}

export const EMPTY_HISTORY: ColourHistory = { undo: [], redo: [] };
const HISTORY_LIMIT = 50;

export const pairOf = (draft: SvgObjectRecord): ColourPair => ({ foreground: draft.foreground, colorReplacements: draft.colorReplacements });

/** The history after a change of the draft whose colours were `before`. */
export function recordColour(history: ColourHistory, before: ColourPair): ColourHistory {
  return { undo: [...history.undo, before].slice(-HISTORY_LIMIT), redo: [] };
}

export function undoColour(draft: SvgObjectRecord, history: ColourHistory): { draft: SvgObjectRecord; history: ColourHistory } | null {
  const entry = history.undo.at(-1);
  if (!entry) return null;
  return { draft: { ...draft, ...entry }, history: { undo: history.undo.slice(0, -1), redo: [...history.redo, pairOf(draft)] } };
}

export function redoColour(draft: SvgObjectRecord, history: ColourHistory): { draft: SvgObjectRecord; history: ColourHistory } | null {
  const entry = history.redo.at(-1);
  if (!entry) return null;
  return { draft: { ...draft, ...entry }, history: { undo: [...history.undo, pairOf(draft)], redo: history.redo.slice(0, -1) } };
}

function withoutReplacement(replacements: Readonly<Record<string, string>> | undefined, source: string): Readonly<Record<string, string>> {
  const next = { ...(replacements ?? {}) };
  delete next[source];
  return next;
}

/**
 * The draft after a colour is chosen for the target ("" is the empty colour), and whether the change
 * goes into the colour history; null when nothing changes.
 */
export function chooseColour(
  draft: SvgObjectRecord,
  target: ColourTarget,
  source: string | null,
  colour: string,
): { draft: SvgObjectRecord; recorded: boolean } | null {
  if (target === "replace") {
    if (!source || !colour) return null;
    const lower = colour.toLowerCase();
    const colorReplacements = lower === source ? withoutReplacement(draft.colorReplacements, source) : { ...(draft.colorReplacements ?? {}), [source]: lower };
    return { draft: { ...draft, foreground: "", colorReplacements }, recorded: true };
  }
  const next: SvgObjectRecord = { ...draft, [target]: colour };
  if (target === "borderColor" && colour && !(draft.borderWidth && draft.borderWidth > 0)) return { draft: { ...next, borderWidth: 1 }, recorded: false };
  return { draft: next, recorded: false };
}

/** Removes one replacement ("Reset selected colour") or all of them; the foreground stays. */
export function resetReplacements(draft: SvgObjectRecord, source: string | null): SvgObjectRecord {
  return { ...draft, colorReplacements: source === null ? {} : withoutReplacement(draft.colorReplacements, source) };
}

/** The colour the controls show: a replacement or its source colour, else the target's field. */
export function currentColour(draft: SvgObjectRecord, target: ColourTarget, source: string | null): string {
  if (target === "replace") return source ? (draft.colorReplacements?.[source] ?? source) : "";
  return draft[target] ?? "";
}

/** A number field's text clamped as it is typed; an empty field counts as 0. */
export function clampField(text: string, low: number, high: number): number {
  const value = text.trim() === "" ? 0 : Number(text);
  if (!Number.isFinite(value)) return low;
  return Math.min(high, Math.max(low, value));
}
