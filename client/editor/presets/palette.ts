// The colours offered by the palette dialog: theme colours, their tints and shades, and standard colours.
export const THEME_COLORS = ["#ffffff", "#1b1b1f", "#e7e6e6", "#44546a", "#4472c4", "#ed7d31", "#a5a5a5", "#ffc000", "#5b9bd5", "#70ad47"] as const;
export const STANDARD_COLORS = ["#c00000", "#ff0000", "#ffc000", "#ffff00", "#92d050", "#00b050", "#00b0f0", "#0070c0", "#002060", "#7030a0"] as const;
/** One palette row each: positive factors lighten towards white, negative ones darken towards black. */
export const SHADE_FACTORS = [0.8, 0.6, 0.4, -0.25, -0.5] as const;

export function shadeColor(colour: string, factor: number): string {
  const channels = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16));
  const shaded = channels.map((c) => Math.round(factor > 0 ? c + (255 - c) * factor : c * (1 + factor)));
  return `#${shaded.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

export const MIN_WIDTH = 0.1;
export const MAX_WIDTH = 8;

/** A width rounded to two decimals, then kept within the slider's range (0.15 − 0.1 gives 0.1, not 0.05). */
export function boundedWidth(width: number): number {
  const rounded = Math.round(width * 100) / 100;
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, rounded));
}
