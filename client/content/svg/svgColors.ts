// The colours the SVG dialog offers: the shape colours of one drawing, the colours already used by
// the board's SVGs, and a fixed set of swatches.
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { svgObjectOf, type SvgObjectRecord } from "./svgRecord";
import { composeSvg } from "./composeSvg";
import { parseSafeSvg } from "./safeParse";
import { parseCssColor } from "./svgColor";
import { withMeasuringMount } from "./measuringMount";
import { elementsInOrder } from "./svgElements";

/** 8 hues of 6 shades, light to dark, one hue per row of 6. */
export const SVG_SWATCHES: readonly string[] = [
  "#ffffff", "#e7e6e6", "#a6a6a6", "#595959", "#262626", "#000000",
  "#dbeafe", "#93c5fd", "#3b82f6", "#1d4ed8", "#1e3a8a", "#172554",
  "#dcfce7", "#86efac", "#22c55e", "#15803d", "#14532d", "#052e16",
  "#fef3c7", "#fde047", "#facc15", "#eab308", "#a16207", "#713f12",
  "#ffedd5", "#fdba74", "#fb923c", "#ea580c", "#9a3412", "#431407",
  "#fee2e2", "#fca5a5", "#f87171", "#dc2626", "#991b1b", "#450a0a",
  "#f3e8ff", "#d8b4fe", "#c084fc", "#9333ea", "#6b21a8", "#3b0764",
  "#fce7f3", "#f9a8d4", "#f472b6", "#db2777", "#9d174d", "#500724",
];

export interface BoardSvgColor {
  readonly color: string;
  readonly name: string;
}

export const BOARD_SVG_COLOR_LIMIT = 96;

const SHAPES = new Set(["path", "rect", "circle", "ellipse", "line", "polygon", "polyline", "text", "tspan", "use"]);
/**
 * Shapes inside these shape a mask, a clip or a gradient instead of being painted themselves, so
 * their colours are left out.
 */
const PAINT_HOLDERS = new Set(["mask", "clipPath", "linearGradient", "radialGradient"]);

/**
 * Climbs from the parent and stops at the group, so a holder around the group itself does not
 * count.
 */
function insideHolder(element: Element, group: Element): boolean {
  for (let at = element.parentElement; at && at !== group; at = at.parentElement) {
    if (PAINT_HOLDERS.has(at.localName)) return true;
  }
  return false;
}

/** The drawing's own shape colours as drawn (not background or border), in order of first use. */
export function listSvgShapeColors(record: SvgObjectRecord): string[] {
  // Works on a copy without the record's replacements, so the colours listed are those to be
  // replaced, not earlier results. The id "inspect" has to match the lookup below.
  const composed = composeSvg({ ...record, foreground: "", colorReplacements: undefined }, "inspect");
  return withMeasuringMount(composed, (mounted) => {
    const group = mounted.querySelector('[id="inspect"]');
    const colors: string[] = [];
    if (!group) return colors;
    for (const element of elementsInOrder(group)) {
      if (!SHAPES.has(element.localName) || insideHolder(element, group)) continue;
      // Computed style takes in inheritance and style sheets: a path with no fill of its own
      // reports the one set on its group.
      const style = getComputedStyle(element);
      // A line has no interior, so its fill, black by default, would list a colour that is not
      // seen.
      const paints = element.localName === "line" ? ["stroke"] : ["fill", "stroke"];
      for (const name of paints) {
        const color = parseCssColor(style.getPropertyValue(name));
        // Half-transparent red is listed as #ff0000, the form replaceSvgColor looks up. The value
        // none and gradient references do not parse and drop out.
        if (color && color.alpha > 0 && !colors.includes(color.hex)) colors.push(color.hex);
      }
    }
    return colors;
  });
}

/**
 * These names serve both as SVG attributes and as CSS properties.
 */
const PAINT_PROPERTIES = ["fill", "stroke", "color", "stop-color", "flood-color"] as const;
const NOT_LISTED = new Set(["currentcolor", "transparent", "inherit", "initial", "unset", "revert"]);

/** The colour as #rrggbb, or nothing for a keyword, an invalid or a partly transparent colour. */
function opaqueHex(value: string, context: CanvasRenderingContext2D | null): string | undefined {
  const text = value.trim();
  if (!text || NOT_LISTED.has(text.toLowerCase()) || !context) return undefined;
  if (typeof CSS === "undefined" || !CSS.supports("color", text)) return undefined;
  context.fillStyle = "#000000";
  context.fillStyle = text;
  const normalised = String(context.fillStyle);
  // Stricter than parseCssColor: a colour with transparency comes back from the canvas as rgba()
  // and is dropped here, so half-transparent red is not listed as #ff0000.
  return /^#[0-9a-f]{6}$/i.test(normalised) ? normalised.toLowerCase() : undefined;
}

function declarations(style: CSSStyleDeclaration, add: (value: string) => void): void {
  for (const name of PAINT_PROPERTIES) {
    const value = style.getPropertyValue(name);
    if (value) add(value);
  }
}

function styleSheetRules(text: string): CSSRuleList | null {
  try {
    // A constructed sheet parses the text without being attached to the page, so its rules style
    // nothing. Where the browser lacks it, the error becomes null and the style element is passed
    // over.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet.cssRules;
  } catch {
    return null;
  }
}

function ruleDeclarations(rules: CSSRuleList, add: (value: string) => void): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) declarations(rule.style, add);
    if ("cssRules" in rule && (rule as CSSGroupingRule).cssRules) ruleDeclarations((rule as CSSGroupingRule).cssRules, add);
  }
}

/** Colours used by the board's SVG objects, each under the name of the first that uses it, at most 96. */
export function collectBoardSvgColors(editor: Pick<WhiteboardApi, "getSceneElements">): BoardSvgColor[] {
  const list: BoardSvgColor[] = [];
  const seen = new Set<string>();
  // Without a context opaqueHex accepts nothing, and the list stays empty.
  const context = document.createElement("canvas").getContext("2d");
  // One detached style serves every node; setting its cssText replaces all earlier declarations,
  // so none carry over.
  const scratch = document.createElement("div").style;
  for (const element of editor.getSceneElements()) {
    if (element.isDeleted) continue;
    const record = svgObjectOf(element);
    if (!record) continue;
    // A colour met again keeps its first name, since seen spans all elements. Made anew for each
    // element because it takes the name from that element's record.
    const add = (value: string) => {
      if (list.length >= BOARD_SVG_COLOR_LIMIT) return;
      const hex = opaqueHex(value, context);
      if (!hex || seen.has(hex)) return;
      seen.add(hex);
      list.push({ color: hex, name: record.name });
    };
    // The record's own settings come before the colours in its source, so they take the remaining
    // places first when the limit is near.
    for (const value of [record.foreground, record.background, record.borderColor ?? "", ...Object.values(record.colorReplacements ?? {})]) {
      if (value) add(value);
    }
    for (const node of elementsInOrder(parseSafeSvg(record.source))) {
      for (const name of PAINT_PROPERTIES) {
        const value = node.getAttribute(name);
        if (value) add(value);
      }
      const inline = node.getAttribute("style");
      if (inline) {
        scratch.cssText = inline;
        declarations(scratch, add);
      }
      if (node.localName === "style") {
        const rules = styleSheetRules(node.textContent ?? "");
        if (rules) ruleDeclarations(rules, add);
      }
    }
    // The add function already refuses colours past the limit; stopping here spares parsing the
    // remaining drawings.
    if (list.length >= BOARD_SVG_COLOR_LIMIT) break;
  }
  return list;
}
