// The board's pen and highlighter presets as the editor keeps them between saves.
import { isValidStrokeWidth, normalizeInkPresets, type InkPresets, type StrokePreset } from "./boardSettings";

export type InkKind = "pen" | "highlight";

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export function currentWidth(preset: StrokePreset): number {
  return preset.widths[preset.color] ?? 0.5;
}

/** The kind's preset after drawing with this colour and width; the same object when nothing changed. */
export function withRecordedStyle(presets: InkPresets, kind: InkKind, colour: unknown, width: unknown): InkPresets {
  if (!isValidStrokeWidth(width) || typeof colour !== "string" || !HEX_COLOR.test(colour)) return presets;
  const color = colour.toLowerCase();
  const preset = presets[kind];
  if (preset.color === color && preset.widths[color] === width) return presets;
  return { ...presets, [kind]: { ...preset, color, widths: { ...preset.widths, [color]: width } } };
}

/** Holds the board's ink presets; the editor stores `current` with every save. */
export class InkPresetState {
  private presets: InkPresets;

  constructor(stored: unknown) {
    this.presets = normalizeInkPresets(stored);
  }

  get current(): InkPresets {
    return this.presets;
  }

  setInkPresets(value: unknown): void {
    this.presets = normalizeInkPresets(value);
  }

  recordInkPreset(kind: InkKind, colour: unknown, width: unknown): void {
    this.presets = withRecordedStyle(this.presets, kind, colour, width);
  }

  style(kind: InkKind): { color: string; width: number } {
    const preset = this.presets[kind];
    return { color: preset.color, width: currentWidth(preset) };
  }
}
