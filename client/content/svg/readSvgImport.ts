// An SVG file's text read into a new object record: checked, sized in CSS pixels, and composed once
// so that a drawing whose style text would be refused later is refused now.
import { SVG_MAX_BYTES, SVG_MAX_DIMENSION, SVG_TOO_LARGE, utf8Length, type SvgObjectRecord } from "./svgRecord";
import { parseSafeSvg, serializeSvg } from "./safeParse";
import { composeSvg, SVG_DIMENSIONS_UNSUPPORTED } from "./composeSvg";
import { xmlTextOf } from "./xmlText";

export const SVG_VIEWBOX_INVALID = "The SVG viewBox is invalid.";

const PIXELS_PER_UNIT: Readonly<Record<string, number>> = {
  "": 1,
  px: 1,
  pt: 96 / 72,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
};

/** A `width` or `height` in pixels; 0 for anything that is not a plain absolute length. */
export function svgLength(value: string | null): number {
  const match = value === null ? null : /^([0-9.]+)(px|pt|pc|in|cm|mm)?$/i.exec(value);
  if (!match) return 0;
  const number = Number(match[1]);
  return Number.isFinite(number) ? number * PIXELS_PER_UNIT[(match[2] ?? "").toLowerCase()] : 0;
}

function viewBoxOf(root: Element): { width: number; height: number } | null {
  const text = root.getAttribute("viewBox");
  if (text === null) return null;
  const parts = text.trim().split(/[\s,]+/).map(Number);
  if (parts.length !== 4 || !parts.every(Number.isFinite) || parts[2] <= 0 || parts[3] <= 0) {
    throw new Error(SVG_VIEWBOX_INVALID);
  }
  return { width: parts[2], height: parts[3] };
}

/** The drawing's natural size in CSS pixels. */
export function svgNaturalSize(root: Element): { width: number; height: number } {
  const box = viewBoxOf(root);
  const widthLength = svgLength(root.getAttribute("width"));
  const heightLength = svgLength(root.getAttribute("height"));
  let width = widthLength;
  if (width === 0) width = box && heightLength ? (heightLength * box.width) / box.height : box ? box.width : 300;
  let height = heightLength;
  if (height === 0) height = box && widthLength ? (widthLength * box.height) / box.width : box ? box.height : 150;
  return { width, height };
}

export function readSvgImport(text: string, name: string): SvgObjectRecord {
  if (utf8Length(text) > SVG_MAX_BYTES) throw new Error(SVG_TOO_LARGE);
  const root = parseSafeSvg(text);
  const { width, height } = svgNaturalSize(root);
  for (const size of [width, height]) {
    if (!Number.isFinite(size) || size <= 0 || size > SVG_MAX_DIMENSION) throw new Error(SVG_DIMENSIONS_UNSUPPORTED);
  }
  // The name is written into composed files, which cannot hold control characters.
  const record: SvgObjectRecord = { source: serializeSvg(root), name: xmlTextOf(name), width, height, foreground: "", background: "" };
  composeSvg(record, "validate");
  return record;
}
