// The per-board settings that ride in a stored scene's appState, their defaults and the
// normalisers that turn any stored value (missing, old, malformed, from another device) into a
// valid one. Pure functions: they never change their argument and never throw.
import { hasOwn, isRecord } from "../../protocol";

export type GridMode = "none" | "dots" | "squares";

export interface GridSetting {
  readonly mode: GridMode;
  readonly spacing: number;
}

export interface StrokePreset {
  readonly colors: readonly [string, string, string];
  readonly color: string;
  readonly widths: Readonly<Record<string, number>>;
}

export interface InkPresets {
  readonly pen: StrokePreset;
  readonly highlight: StrokePreset;
}

export const SHAPE_KINDS = ["rectangle", "diamond", "ellipse", "arrow", "line"] as const;
export type ShapeKind = (typeof SHAPE_KINDS)[number];

export type ShapePresets = { readonly [K in ShapeKind]: StrokePreset };

export function isShapeKind(type: unknown): type is ShapeKind {
  return typeof type === "string" && (SHAPE_KINDS as readonly string[]).includes(type);
}

const GRID_MODES: readonly GridMode[] = ["none", "dots", "squares"];
const GRID_SPACINGS: readonly number[] = [16, 24, 40, 64];

export const DEFAULT_BACKGROUND_COLOR = "#ffffff";
export const DEFAULT_MINIMUM_ZOOM = 0.1;
export const MIN_MINIMUM_ZOOM = 0.01;
export const MAX_MINIMUM_ZOOM = 1;
/** What the whiteboard component reports as its grid size when it was given none. */
export const COMPONENT_DEFAULT_GRID_SIZE = 20;

export const MIN_STROKE_WIDTH = 0.1;
export const MAX_STROKE_WIDTH = 8;

interface PresetDefaults {
  readonly colors: readonly [string, string, string];
  readonly widths: readonly [number, number, number];
  readonly slotWidth: number;
}

const PEN_DEFAULTS: PresetDefaults = {
  colors: ["#1b1b1f", "#eb5757", "#6abf69"],
  widths: [0.5, 1, 2],
  slotWidth: 0.5,
};
const HIGHLIGHT_DEFAULTS: PresetDefaults = {
  colors: ["#f2c94c", "#eb5757", "#6abf69"],
  widths: [2, 2, 2],
  slotWidth: 2,
};
const SHAPE_DEFAULTS: PresetDefaults = PEN_DEFAULTS;

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

function isHexColor(value: unknown): value is string {
  return typeof value === "string" && HEX_COLOR.test(value);
}

export function isValidStrokeWidth(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= MIN_STROKE_WIDTH && value <= MAX_STROKE_WIDTH;
}

export function normalizeGrid(value: unknown): GridSetting {
  const stored = isRecord(value) ? value : {};
  const mode = GRID_MODES.find((m) => m === stored.mode) ?? "none";
  const spacing = GRID_SPACINGS.find((s) => s === stored.spacing) ?? 24;
  return { mode, spacing };
}

/** Always a finite fraction from 0.01 to 1; anything that is no number reads as the default 0.1. */
export function normalizeMinimumZoom(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return DEFAULT_MINIMUM_ZOOM;
  return Math.min(MAX_MINIMUM_ZOOM, Math.max(MIN_MINIMUM_ZOOM, value));
}

/**
 * The component's own grid is always switched off, yet it reports a grid size: a stored null (new
 * boards) comes back from it as 20. Reading both the way the component does keeps a board that is
 * merely opened from looking changed.
 */
export function normalizeGridSize(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return COMPONENT_DEFAULT_GRID_SIZE;
  return Math.min(100, Math.max(1, Math.round(value)));
}

export function normalizeBackgroundColor(value: unknown): unknown {
  return value === undefined || value === null || value === "" ? DEFAULT_BACKGROUND_COLOR : value;
}

function defaultPreset(defaults: PresetDefaults): StrokePreset {
  const widths: Record<string, number> = {};
  defaults.colors.forEach((color, slot) => {
    widths[color] = defaults.widths[slot];
  });
  return { colors: [...defaults.colors], color: defaults.colors[0], widths };
}

function normalizePreset(value: unknown, defaults: PresetDefaults): StrokePreset {
  const base = defaultPreset(defaults);
  if (!isRecord(value)) return base;
  const widths: Record<string, number> = { ...base.widths };
  if (isRecord(value.widths)) {
    for (const [key, width] of Object.entries(value.widths)) {
      if (isHexColor(key) && isValidStrokeWidth(width)) widths[key.toLowerCase()] = width;
    }
  }
  let colors = base.colors;
  const stored = value.colors;
  if (Array.isArray(stored) && stored.length === 3 && stored.every(isHexColor)) {
    colors = [stored[0].toLowerCase(), stored[1].toLowerCase(), stored[2].toLowerCase()];
    for (const color of colors) {
      if (!hasOwn(widths, color)) widths[color] = defaults.slotWidth;
    }
  }
  let color = base.color;
  if (typeof value.color === "string") {
    const lower = value.color.toLowerCase();
    if (hasOwn(widths, lower)) color = lower;
  }
  return { colors, color, widths };
}

export function normalizeInkPresets(value: unknown): InkPresets {
  const stored = isRecord(value) ? value : {};
  return {
    pen: normalizePreset(stored.pen, PEN_DEFAULTS),
    highlight: normalizePreset(stored.highlight, HIGHLIGHT_DEFAULTS),
  };
}

export function normalizeShapePresets(value: unknown): ShapePresets {
  const stored = isRecord(value) ? value : {};
  return {
    rectangle: normalizePreset(stored.rectangle, SHAPE_DEFAULTS),
    diamond: normalizePreset(stored.diamond, SHAPE_DEFAULTS),
    ellipse: normalizePreset(stored.ellipse, SHAPE_DEFAULTS),
    arrow: normalizePreset(stored.arrow, SHAPE_DEFAULTS),
    line: normalizePreset(stored.line, SHAPE_DEFAULTS),
  };
}

export function defaultInkPresets(): InkPresets {
  return normalizeInkPresets(undefined);
}

/** The settings of a board that has never been changed: what a new board starts with. */
export function defaultGrid(): GridSetting {
  return normalizeGrid({ mode: "squares" });
}
