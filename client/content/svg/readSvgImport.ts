// An SVG file's text read into a new object record: checked, sized in CSS pixels, and composed once
// so that a drawing whose style text would be refused later is refused now.
import { SVG_MAX_BYTES, SVG_MAX_DIMENSION, SVG_TOO_LARGE, utf8Length, type SvgObjectRecord } from "./svgRecord";
import { checkDrawingCost, checkSvgContent, parseSvgDocument, serializeSvg } from "./safeParse";
import { composeCheckedSvg, SVG_DIMENSIONS_UNSUPPORTED } from "./composeSvg";
import { isXmlText } from "./xmlText";
import { SVG_NOT_VALID } from "./safeParse";
import { xmlTextOf } from "./xmlText";
import { nextTurn } from "./nextTurn";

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

/**
 * The steps of reading an import, each a separate stretch of work that ends at a `yield`: parse,
 * check, measure and serialise the source, then compose from the checked tree (no second parse:
 * the tree is what parsing the stored source gives).
 */
function* importSteps(text: string, name: string, prefix: string): Generator<void, { record: SvgObjectRecord; composed: Element }> {
  if (utf8Length(text) > SVG_MAX_BYTES) throw new Error(SVG_TOO_LARGE);
  const root = parseSvgDocument(text);
  yield;
  checkSvgContent(root);
  yield;
  checkDrawingCost(root);
  const { width, height } = svgNaturalSize(root);
  for (const size of [width, height]) {
    if (!Number.isFinite(size) || size <= 0 || size > SVG_MAX_DIMENSION) throw new Error(SVG_DIMENSIONS_UNSUPPORTED);
  }
  yield;
  // The name is written into composed files, which cannot hold control characters.
  const record: SvgObjectRecord = { source: serializeSvg(root), name: xmlTextOf(name), width, height, foreground: "", background: "" };
  yield;
  // Composing checks the style text too, so a drawing that would be refused later is refused now.
  return { record, composed: composeCheckedSvg(record, root, prefix) };
}

/** An SVG file's text read into a new record, all at once; raises. */
export function readSvgImport(text: string, name: string): SvgObjectRecord {
  const steps = importSteps(text, name, "validate");
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value.record;
}

/**
 * An SVG file's text read into a new record with its preview's text, in steps between which the
 * page draws and answers input; rejects with the message an import shows.
 */
export async function prepareSvgImport(source: string, name: string): Promise<{ record: SvgObjectRecord; text: string }> {
  const steps = importSteps(source, name, "preview");
  let step = steps.next();
  while (!step.done) {
    await nextTurn();
    step = steps.next();
  }
  await nextTurn();
  const text = serializeSvg(step.value.composed);
  await nextTurn();
  // A file the image decoder cannot read would show as nothing while the import reported success.
  if (!isXmlText(text)) throw new Error(SVG_NOT_VALID);
  return { record: step.value.record, text };
}
