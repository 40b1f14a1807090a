// Colours as the browser reads them: a 2D drawing context normalises any CSS colour to #rrggbb or
// rgba(), so "red", "#F00" and "hsl(0 100% 50%)" all meet as #ff0000.

export interface ParsedColor {
  readonly hex: string;
  readonly alpha: number;
}

/**
 * Keywords such as inherit pass the browser's CSS check, yet a canvas cannot take them: fillStyle
 * would keep its black and report that. They are turned away first.
 */
const NOT_A_PAINT = new Set(["", "none", "currentcolor", "inherit", "initial", "unset", "revert", "transparent"]);

/**
 * Undefined means not tried yet, null that no context could be had. Either result is kept, so the
 * canvas is not made again.
 */
let context: CanvasRenderingContext2D | null | undefined;

function drawingContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      context = null;
    }
  }
  return context;
}

function hostAcceptsColor(value: string): boolean {
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("color", value);
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, "0");

export function parseCssColor(value: string): ParsedColor | undefined {
  const text = value.trim();
  if (NOT_A_PAINT.has(text.toLowerCase()) || !hostAcceptsColor(text)) return undefined;
  const ctx = drawingContext();
  if (!ctx) return undefined;
  // A canvas ignores a value it cannot read and keeps the last one. Starting from black stops the
  // colour of an earlier call from coming back as this one's.
  ctx.fillStyle = "#000000";
  ctx.fillStyle = text;
  const normalised = String(ctx.fillStyle);
  if (/^#[0-9a-f]{6}$/i.test(normalised)) return { hex: normalised.toLowerCase(), alpha: 1 };
  // Partly transparent colours come back in this form; one in neither form gives undefined.
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(normalised);
  if (!rgb) return undefined;
  const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
  return { hex: `#${hex2(Number(rgb[1]))}${hex2(Number(rgb[2]))}${hex2(Number(rgb[3]))}`, alpha };
}

/** The value, or its replacement keeping the source's transparency; a fully transparent paint stays. */
export function replaceSvgColor(value: string, replacements?: Readonly<Record<string, string>>): string {
  if (!replacements) return value;
  const color = parseCssColor(value);
  // Keys have to be lower-case #rrggbb to match, and just the map's own keys count, not inherited
  // ones.
  if (!color || color.alpha === 0 || !Object.prototype.hasOwnProperty.call(replacements, color.hex)) return value;
  const replacement = replacements[color.hex];
  if (color.alpha === 1) return replacement;
  // Needs a replacement written as #rrggbb. With #ff0000 mapped to #3b82f6, rgba(255, 0, 0, 0.5)
  // becomes rgba(59,130,246,0.5).
  const r = parseInt(replacement.slice(1, 3), 16);
  const g = parseInt(replacement.slice(3, 5), 16);
  const b = parseInt(replacement.slice(5, 7), 16);
  return `rgba(${r},${g},${b},${color.alpha})`;
}
