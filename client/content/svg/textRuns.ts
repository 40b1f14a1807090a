// The text of an SVG, as runs that the appearance dialog can change: keys and element indexes always
// count in the stored source, so an edit that empties a run keeps every key valid.
import type { SvgTextEdits } from "./svgRecord";
import { elementsInOrder } from "./svgElements";
import { isXmlText, xmlTextOf } from "./xmlText";

export const SVG_TEXT_EDIT_INVALID = "Invalid SVG text edit.";
export const SVG_TEXT_SEGMENT_INVALID = "Invalid SVG text segment.";
export const SVG_FONT_NAME_INVALID = "Choose a valid font name.";
export const SVG_FONT_SIZE_INVALID = "Font size must be between 1 and 1,000.";
export const SVG_TEXT_ANCHOR_INVALID = "Choose a valid text alignment.";

export interface SvgTextRun {
  /** Its place among the runs, "0" first. */
  readonly key: string;
  /** Index of the element holding the text node. */
  readonly owner: string;
  /** Index of the enclosing `text` element. */
  readonly anchor: string;
  readonly node: Text;
}

export interface SvgTextRuns {
  /** The root followed by its descendants in document order: an element's index is its place here. */
  readonly elements: readonly Element[];
  readonly runs: readonly SvgTextRun[];
}

const HIDDEN_TEXT = new Set(["title", "desc", "metadata", "style", "script"]);

export function collectSvgTextRuns(root: Element): SvgTextRuns {
  const elements = elementsInOrder(root);
  const index = new Map<Element, number>(elements.map((element, i) => [element, i]));
  const runs: SvgTextRun[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !(node.textContent ?? "").trim()) continue;
    let anchor: Element | null = null;
    let hidden = false;
    for (let at: Element | null = parent; at && index.has(at); at = at.parentElement) {
      if (HIDDEN_TEXT.has(at.localName)) hidden = true;
      if (!anchor && at.localName === "text") anchor = at;
    }
    if (hidden || !anchor) continue;
    runs.push({ key: String(runs.length), owner: String(index.get(parent)), anchor: String(index.get(anchor)), node: node as Text });
  }
  return { elements, runs };
}

function acceptsFontFamily(family: string): boolean {
  if (typeof CSS !== "undefined" && typeof CSS.supports === "function") return CSS.supports("font-family", family);
  return family.trim() !== "";
}

const ANCHORS = new Set(["start", "middle", "end"]);

/** Applies the edits to the tree in place; raises the first invalid edit. */
export function applySvgTextEdits(root: Element, edits: SvgTextEdits | null | undefined): void {
  if (!edits) return;
  const { elements, runs } = collectSvgTextRuns(root);
  const byKey = new Map(runs.map((run) => [run.key, run]));
  const owners = new Set(runs.map((run) => run.owner));
  const anchors = new Set(runs.map((run) => run.anchor));
  const styleOf = (index: string) => (elements[Number(index)] as SVGElement).style;

  for (const [key, text] of Object.entries(edits.content ?? {})) {
    const run = byKey.get(key);
    if (!run || typeof text !== "string" || text.length > 10_000) throw new Error(SVG_TEXT_EDIT_INVALID);
    // A pasted text may carry control characters (a word processor's line break is U+000B): they
    // are dropped, as an XML file cannot hold them.
    run.node.data = xmlTextOf(text);
  }
  for (const [index, font] of Object.entries(edits.fonts ?? {})) {
    if (!owners.has(index)) throw new Error(SVG_TEXT_SEGMENT_INVALID);
    const style = styleOf(index);
    const { family, size } = (font ?? {}) as { family?: unknown; size?: unknown };
    if (family !== undefined) {
      if (typeof family !== "string" || family.length > 256 || !isXmlText(family) || !acceptsFontFamily(family)) {
        throw new Error(SVG_FONT_NAME_INVALID);
      }
      style.setProperty("font-family", family, "important");
    }
    if (size !== undefined) {
      if (typeof size !== "number" || !Number.isFinite(size) || size < 1 || size > 1000) throw new Error(SVG_FONT_SIZE_INVALID);
      style.setProperty("font-size", `${size}px`, "important");
    }
  }
  for (const [index, value] of Object.entries(edits.anchors ?? {})) {
    if (!anchors.has(index) || typeof value !== "string" || !ANCHORS.has(value)) throw new Error(SVG_TEXT_ANCHOR_INVALID);
    const text = elements[Number(index)];
    for (const element of [text, ...text.querySelectorAll("tspan, textPath")]) {
      (element as SVGElement).style.setProperty("text-anchor", value, "important");
    }
  }
}
