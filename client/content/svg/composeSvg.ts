// Composition: an SVG object's record turned into the SVG that is drawn, previewed and exported.
// Its source is parsed and checked again every time (the record may come from another device), its
// ids and style rules are moved under the caller's prefix so several objects can share a document,
// and the appearance settings (colours, background, border, corners, text) are applied.
import {
  SVG_MAX_DIMENSION,
  SVG_NAMESPACE,
  isHexColor,
  isLowerHexColor,
  isOptionalHexColor,
  type SvgObjectRecord,
} from "./svgRecord";
import { parseSafeSvg } from "./safeParse";
import { rewriteSvgCss, type ColorReplacements } from "./svgCss";
import { replaceSvgColor } from "./svgColor";
import { applySvgTextEdits } from "./textRuns";
import { withMeasuringMount } from "./measuringMount";
import { elementsInOrder } from "./svgElements";

export const SVG_COLOUR_INVALID = "Choose a valid colour.";
export const SVG_DIMENSIONS_UNSUPPORTED = "Unsupported SVG dimensions.";
export const SVG_BORDER_INVALID = "Choose valid border and corner values.";
export const SVG_REPLACEMENTS_INVALID = "Choose valid replacement colours.";

const PAINT_SERVERS = new Set(["mask", "linearGradient", "radialGradient"]);
const PAINT_HOLDERS = new Set(["mask", "clipPath", "linearGradient", "radialGradient"]);
const SHAPES = new Set(["path", "rect", "circle", "ellipse", "line", "polygon", "polyline", "text", "tspan", "use"]);
const PAINT_SERVER_PROPERTIES = ["fill", "stroke", "color", "stop-color"] as const;
/** Presentation attributes that the browser reads as CSS and that can name a resource by URL. */
const URL_PRESENTATION = new Set([
  "fill", "stroke", "clip-path", "mask", "filter", "marker", "marker-start", "marker-mid", "marker-end", "cursor",
]);
const HAS_URL = /url\s*\(/i;
const MAY_HOLD_URL = /[(\\]/;

type Pins = readonly Readonly<Record<string, string>>[];

function within(element: Element, names: ReadonlySet<string>, root: Element): boolean {
  for (let at: Element | null = element; at; at = at === root ? null : at.parentElement) {
    if (names.has(at.localName)) return true;
  }
  return false;
}

const elementsOf = elementsInOrder;

function inRange(value: unknown, low: number, high: number): boolean {
  return typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;
}

function checkRecord(record: SvgObjectRecord): void {
  if (!isOptionalHexColor(record.foreground) || !isOptionalHexColor(record.background)) throw new Error(SVG_COLOUR_INVALID);
  for (const size of [record.width, record.height]) {
    if (typeof size !== "number" || !Number.isFinite(size) || size <= 0 || size > SVG_MAX_DIMENSION) {
      throw new Error(SVG_DIMENSIONS_UNSUPPORTED);
    }
  }
  if (
    !isOptionalHexColor(record.borderColor ?? "") ||
    !inRange(record.borderWidth ?? 0, 0, 1000) ||
    !inRange(record.cornerRadius ?? 0, 0, SVG_MAX_DIMENSION)
  ) {
    throw new Error(SVG_BORDER_INVALID);
  }
  const replacements = record.colorReplacements;
  if (replacements !== undefined) {
    if (!replacements || typeof replacements !== "object" || Array.isArray(replacements)) throw new Error(SVG_REPLACEMENTS_INVALID);
    for (const [from, to] of Object.entries(replacements)) {
      if (!isLowerHexColor(from) || !isHexColor(to)) throw new Error(SVG_REPLACEMENTS_INVALID);
    }
  }
}

/** Computed paints of the plain rendering: paint servers as drawn, and shapes' replaced colours. */
function measurePaints(record: SvgObjectRecord, prefix: string, replacements: ColorReplacements | undefined) {
  const plain = composeSvg({ ...record, foreground: "", colorReplacements: undefined }, prefix);
  return withMeasuringMount(plain, (mounted) => {
    const root = mounted.querySelector("[data-svg-root]") ?? mounted;
    const elements = elementsOf(root);
    const servers: Record<string, string>[] = [];
    for (const element of elements) {
      if (!within(element, PAINT_SERVERS, root)) continue;
      const style = getComputedStyle(element);
      servers.push(Object.fromEntries(PAINT_SERVER_PROPERTIES.map((name) => [name, style.getPropertyValue(name)])));
    }
    let shapes: Record<string, string>[] | null = null;
    if (!record.foreground) {
      shapes = elements.map((element) => {
        const changes: Record<string, string> = {};
        if (!SHAPES.has(element.localName) || within(element, PAINT_HOLDERS, root)) return changes;
        const style = getComputedStyle(element);
        for (const name of ["fill", "stroke"]) {
          const value = style.getPropertyValue(name);
          const replaced = replaceSvgColor(value, replacements);
          if (replaced !== value) changes[name] = replaced;
        }
        return changes;
      });
    }
    return { servers: servers as Pins, shapes: shapes as Pins | null };
  });
}

function pin(element: Element, values: Readonly<Record<string, string>> | undefined): void {
  if (!values) return;
  const style = (element as SVGElement).style;
  for (const [name, value] of Object.entries(values)) if (value) style.setProperty(name, value, "important");
}

function rewriteAttributes(element: Element, ids: Map<string, string>, prefix: string, record: SvgObjectRecord): void {
  const foreground = record.foreground;
  const replacements = record.colorReplacements;
  for (const attribute of [...element.attributes]) {
    const name = attribute.localName;
    const value = attribute.value;
    if (name === "id") {
      attribute.value = ids.get(value) ?? value;
    } else if (name === "href" && value.startsWith("#")) {
      const moved = ids.get(value.slice(1));
      if (moved !== undefined) attribute.value = `#${moved}`;
    } else if (name === "aria-labelledby" || name === "aria-describedby") {
      attribute.value = value
        .split(/\s+/)
        .filter(Boolean)
        .map((id) => ids.get(id) ?? id)
        .join(" ");
    } else if (name === "style") {
      attribute.value = rewriteSvgCss(value, ids, prefix, true, foreground, replacements);
    } else if (HAS_URL.test(value)) {
      attribute.value = rewriteSvgCss(`v:${value}`, ids, prefix, true).slice(2);
    } else {
      // The browser reads these attributes as CSS, so an escaped `url(` or a string in `image-set(`
      // is still a URL: the parser sees it as one and refuses it. Without a function or an escape
      // (a plain colour or keyword) there is nothing for it to find.
      if (URL_PRESENTATION.has(name) && MAY_HOLD_URL.test(value)) rewriteSvgCss(`v:${value}`, ids, prefix, true);
      if (name === "fill" || name === "stroke" || name === "color") {
        let next = replaceSvgColor(value, replacements);
        const kept = next.trim().toLowerCase();
        if (foreground && kept !== "none" && kept !== "inherit") next = foreground;
        if (next !== value) attribute.value = next;
      }
    }
  }
  if (element.localName === "style") {
    element.textContent = rewriteSvgCss(element.textContent ?? "", ids, prefix, false, foreground, replacements);
  }
}

function svgChild(parent: Element, name: string, attributes: Readonly<Record<string, string | number>>): Element {
  const element = parent.ownerDocument.createElementNS(SVG_NAMESPACE, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  parent.appendChild(element);
  return element;
}

/** The record composed under `prefix`: the root `svg` of a new document; raises. */
export function composeSvg(record: SvgObjectRecord, prefix: string): Element {
  checkRecord(record);
  return composeCheckedSvg(record, parseSafeSvg(record.source), prefix);
}

/**
 * The record composed from `root`, the tree that the safe parse made of its `source` and that
 * nothing has touched since (an import has it at hand, and parsing it again would give the same
 * tree); the tree becomes part of the result.
 */
export function composeCheckedSvg(record: SvgObjectRecord, root: Element, prefix: string): Element {
  checkRecord(record);
  const replacements = record.colorReplacements;
  const hasReplacements = !!replacements && Object.keys(replacements).length > 0;

  let pins: { servers: Pins; shapes: Pins | null } | null = null;
  if (hasReplacements || (record.foreground && root.querySelector("mask, linearGradient, radialGradient"))) {
    pins = measurePaints(record, prefix, replacements);
  }

  const ids = new Map<string, string>();
  for (const element of elementsOf(root)) {
    const id = element.getAttribute("id");
    if (id && !ids.has(id)) ids.set(id, `${prefix}_${ids.size}`);
  }
  root.setAttribute("data-svg-root", "");
  const elements = elementsOf(root);
  for (const element of elements) rewriteAttributes(element, ids, prefix, record);

  const foreground = record.foreground;
  if (!foreground && replacements && Object.prototype.hasOwnProperty.call(replacements, "#000000")) {
    if (!root.hasAttribute("fill")) root.setAttribute("fill", replacements["#000000"]);
    if (!root.hasAttribute("color")) root.setAttribute("color", replacements["#000000"]);
  }
  if (foreground) {
    const style = (root as SVGElement).style;
    if (!root.hasAttribute("fill") && !style.getPropertyValue("fill")) root.setAttribute("fill", foreground);
    style.setProperty("color", foreground);
  }

  if (pins) {
    let server = 0;
    elements.forEach((element, i) => {
      if (within(element, PAINT_SERVERS, root)) pin(element, pins!.servers[server++]);
      pin(element, pins!.shapes?.[i]);
    });
  }

  applySvgTextEdits(root, record.textEdits);
  root.setAttribute("x", "0");
  root.setAttribute("y", "0");
  root.setAttribute("width", String(record.width));
  root.setAttribute("height", String(record.height));

  return buildComposition(root, record, prefix);
}

function buildComposition(artwork: Element, record: SvgObjectRecord, prefix: string): Element {
  const { width, height } = record;
  const document = artwork.ownerDocument.implementation.createDocument(SVG_NAMESPACE, "svg", null);
  const svg = document.documentElement;
  svg.setAttribute("width", String(width));
  svg.setAttribute("height", String(height));
  svg.setAttribute("viewBox", `0 0 ${width} ${height}`);
  const radius = Math.min(record.cornerRadius ?? 0, width / 2, height / 2);
  if (record.background) {
    svgChild(svg, "rect", { width, height, rx: radius, ry: radius, fill: record.background });
  }
  const group = svgChild(svg, "g", { id: prefix });
  // The working copy is the caller's own, so it moves into the result rather than being copied.
  group.appendChild(document.adoptNode(artwork));
  if (record.clipContent === true && radius > 0) {
    const clip = svgChild(svg, "clipPath", { id: `${prefix}_round` });
    svgChild(clip, "rect", { width, height, rx: radius, ry: radius });
    group.setAttribute("clip-path", `url(#${prefix}_round)`);
  }
  const borderWidth = record.borderWidth ?? 0;
  if (record.borderColor && borderWidth > 0) {
    const t = Math.min(borderWidth, width, height);
    svgChild(svg, "rect", {
      x: t / 2,
      y: t / 2,
      width: width - t,
      height: height - t,
      rx: Math.max(0, radius - t / 2),
      ry: Math.max(0, radius - t / 2),
      fill: "none",
      stroke: record.borderColor,
      "stroke-width": t,
      "data-svg-border": "",
    });
  }
  return svg;
}
