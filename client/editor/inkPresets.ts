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

  preset(kind: InkKind): StrokePreset {
    return this.presets[kind];
  }

  changeSlotColor(kind: InkKind, colour: string): void {
    if (!HEX_COLOR.test(colour)) return;
    this.presets = { ...this.presets, [kind]: withSlotColor(this.presets[kind], colour) };
  }

  style(kind: InkKind): { color: string; width: number } {
    const preset = this.presets[kind];
    return { color: preset.color, width: currentWidth(preset) };
  }
}

/**
 * A palette choice for a preset: the slot holding the current colour (the first slot when the current
 * colour is a custom one) takes the new colour, a slot that already held the new colour takes the old
 * current colour instead, and the new colour becomes current with the old current colour's width.
 */
export function withSlotColor(preset: StrokePreset, colour: string): StrokePreset {
  const next = colour.toLowerCase();
  const old = preset.color.toLowerCase();
  const held = preset.colors.findIndex((slot) => slot.toLowerCase() === old);
  const target = held === -1 ? 0 : held;
  const colors = preset.colors.map((slot, index) => {
    if (index === target) return next;
    if (slot.toLowerCase() === next) return old;
    return slot;
  }) as unknown as StrokePreset["colors"];
  const width = currentWidth(preset);
  return { colors, color: next, widths: { ...preset.widths, [next]: width } };
}
