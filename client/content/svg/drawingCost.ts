// What a drawing costs the browser to draw, bounded before it is ever drawn. A few kilobytes can
// stand for far more work than their elements show: nested `use`s expand to millions of instances,
// a marker is drawn again at every vertex of every path that names it (and its own paths may carry
// markers too), patterns nested inside patterns multiply their tiles, and a filter runs every one of
// its primitives over its whole region. The page draws an SVG on the UI thread, so a drawing past
// these bounds would freeze it; such a drawing is refused instead.
import { generate, parse, walk, type CssNode } from "css-tree";
import { SVG_MAX_ELEMENTS } from "./svgRecord";
import { elementsInOrder, linkOf } from "./svgElements";

/** Patterns drawn inside patterns, the outermost counted: three levels draw in well under a second. */
export const SVG_MAX_PATTERN_NESTING = 3;
/** Primitives one filter may run, weighted by the area of its region (1 = the element's own box). */
export const SVG_MAX_FILTER_WORK = 256;
/** How far a filter region may reach beyond its element, on each axis, as a multiple of its size. */
export const SVG_MAX_FILTER_REGION = 4;

const MARKABLE = new Set(["path", "line", "polyline", "polygon"]);
const MARKER_PROPERTIES = new Set(["marker", "marker-start", "marker-mid", "marker-end"]);
/** Filter children that are parameters of a primitive, not primitives. */
const FILTER_PARAMETERS = new Set([
  "feDistantLight", "fePointLight", "feSpotLight", "feFuncR", "feFuncG", "feFuncB", "feFuncA", "feMergeNode",
]);
const URL_REFERENCE = /url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/gi;
const DECLARATION = /([a-z-]+)\s*:\s*([^;]*)/gi;
const NUMBER = /[-+]?(?:\d*\.\d+|\d+\.?)(?:e[-+]?\d+)?/gi;

/** Ids an element names by `url(#id)`, split by the property that names them. */
interface References {
  markers: { start: Set<string>; mid: Set<string>; end: Set<string> };
  others: Set<string>;
}

function emptyReferences(): References {
  return { markers: { start: new Set(), mid: new Set(), end: new Set() }, others: new Set() };
}

function addReference(references: References, property: string, id: string): void {
  const name = property.toLowerCase();
  if (!MARKER_PROPERTIES.has(name)) {
    references.others.add(id);
    return;
  }
  const { markers } = references;
  if (name === "marker" || name === "marker-start") markers.start.add(id);
  if (name === "marker" || name === "marker-mid") markers.mid.add(id);
  if (name === "marker" || name === "marker-end") markers.end.add(id);
}

/** CSS escapes resolved, so that an escaped `url(` is seen as the browser reads it. */
function unescaped(value: string): string {
  if (!value.includes("\\")) return value;
  return value.replace(/\\(?:([0-9a-f]{1,6})\s?|([^\n0-9a-f]))/gi, (_, hex: string | undefined, char: string | undefined) =>
    hex ? String.fromCodePoint(Math.min(Number.parseInt(hex, 16), 0x10ffff) || 0xfffd) : (char ?? ""),
  );
}

function addUrls(references: References, property: string, value: string): void {
  for (const match of unescaped(value).matchAll(URL_REFERENCE)) addReference(references, property, match[2]);
}

/** Declarations of the style sheets, each with the elements its rule matches. */
function styleSheetReferences(root: Element, elements: readonly Element[], into: Map<Element, References>): void {
  for (const style of elements) {
    if (style.localName !== "style") continue;
    let tree: CssNode;
    try {
      tree = parse(style.textContent ?? "", { context: "stylesheet", parseCustomProperty: false });
    } catch {
      continue;
    }
    walk(tree, {
      visit: "Rule",
      enter(rule) {
        const found: [string, string][] = [];
        walk(rule.block, {
          visit: "Declaration",
          enter(declaration) {
            const value = unescaped(generate(declaration.value));
            if (/url\(/i.test(value)) found.push([unescaped(declaration.property), value]);
          },
        });
        if (found.length === 0) return;
        let matched: readonly Element[];
        try {
          matched = [...root.querySelectorAll(generate(rule.prelude))];
          if (root.matches(generate(rule.prelude))) matched = [root, ...matched];
        } catch {
          // A selector this host cannot match may still match when drawn: count it everywhere.
          matched = elements;
        }
        for (const element of matched) {
          let references = into.get(element);
          if (!references) into.set(element, (references = emptyReferences()));
          for (const [property, value] of found) addUrls(references, property, value);
        }
      },
    });
  }
}

/** The attributes below and on `root` whose value holds "url(" (any case) or an escape, found by the host's XPath. */
function attributesNamingUrls(root: Element): Attr[] {
  const found = root.ownerDocument.evaluate(
    "descendant-or-self::*/@*[contains(translate(., 'URL', 'url'), 'url(') or contains(., '\\')]",
    root,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  const list: Attr[] = [];
  for (let i = 0; i < found.snapshotLength; i++) list.push(found.snapshotItem(i) as Attr);
  return list;
}

function referencesOf(elements: readonly Element[], root: Element): Map<Element, References> {
  const map = new Map<Element, References>();
  styleSheetReferences(root, elements, map);
  for (const attribute of attributesNamingUrls(root)) {
    const element = attribute.ownerElement;
    const value = unescaped(attribute.value);
    if (element && /url\(/i.test(value)) {
      let references = map.get(element);
      if (!references) map.set(element, (references = emptyReferences()));
      if (attribute.localName === "style") {
        for (const declaration of value.matchAll(DECLARATION)) addUrls(references, declaration[1], declaration[2]);
      } else {
        addUrls(references, attribute.localName, value);
      }
    }
  }
  return map;
}

/** At most how many vertices a shape has: each carries a mid marker. */
function vertexCount(element: Element): number {
  switch (element.localName) {
    case "line":
      return 2;
    case "path": {
      const d = element.getAttribute("d") ?? "";
      return (d.match(NUMBER)?.length ?? 0) + (d.match(/z/gi)?.length ?? 0) + 1;
    }
    default:
      return Math.ceil(((element.getAttribute("points") ?? "").match(NUMBER)?.length ?? 0) / 2) + 2;
  }
}

/** A length of a filter region as a multiple of the box it is measured against; null when unset. */
function regionLength(value: string | null, box: number): number | null {
  if (value === null || value.trim() === "") return null;
  const text = value.trim();
  const number = Number.parseFloat(text);
  if (!Number.isFinite(number)) return null;
  if (text.endsWith("%")) return number / 100;
  return box > 0 ? number / box : number;
}

function filterWorkWithin(filter: Element, byId: ReadonlyMap<string, Element>, viewport: { width: number; height: number }): boolean {
  // A filter without primitives of its own takes those of the filter it links to.
  let source: Element = filter;
  for (let hops = 0; hops < 8 && ![...source.children].some((child) => child.localName.startsWith("fe")); hops++) {
    const link = linkOf(source);
    const next = link?.startsWith("#") ? byId.get(link.slice(1)) : undefined;
    if (!next || next.localName !== "filter") break;
    source = next;
  }
  let primitives = 0;
  for (const child of source.children) if (child.localName.startsWith("fe") && !FILTER_PARAMETERS.has(child.localName)) primitives++;
  const userSpace = filter.getAttribute("filterUnits") === "userSpaceOnUse";
  const width = regionLength(filter.getAttribute("width"), userSpace ? viewport.width : 1) ?? 1.2;
  const height = regionLength(filter.getAttribute("height"), userSpace ? viewport.height : 1) ?? 1.2;
  // A region of no size or a negative one draws nothing.
  if (width <= 0 || height <= 0) return true;
  if (width > SVG_MAX_FILTER_REGION || height > SVG_MAX_FILTER_REGION) return false;
  return primitives * Math.max(1, width) * Math.max(1, height) <= SVG_MAX_FILTER_WORK;
}

function viewportOf(root: Element): { width: number; height: number } {
  const box = (root.getAttribute("viewBox") ?? "").trim().split(/[\s,]+/).map(Number);
  if (box.length === 4 && box[2] > 0 && box[3] > 0) return { width: box[2], height: box[3] };
  const width = Number.parseFloat(root.getAttribute("width") ?? "");
  const height = Number.parseFloat(root.getAttribute("height") ?? "");
  return { width: width > 0 ? width : 300, height: height > 0 ? height : 150 };
}

/**
 * Whether drawing `root` stays within the bounds: at most `SVG_MAX_ELEMENTS` instances below the
 * root once every `use` is expanded and every marker is drawn at its places, patterns nested at most
 * `SVG_MAX_PATTERN_NESTING` deep, and every filter within its work and region. References that lead
 * back into themselves count once, as the browser draws nothing for them.
 */
export function drawingWithinBounds(root: Element): boolean {
  const elements = elementsInOrder(root);
  const byId = new Map<string, Element>();
  for (const element of elements) {
    const id = element.getAttribute("id");
    if (id && !byId.has(id)) byId.set(id, element);
  }
  const viewport = viewportOf(root);
  for (const element of elements) {
    if (element.localName === "filter" && !filterWorkWithin(element, byId, viewport)) return false;
  }
  const references = referencesOf(elements, root);
  const target = (id: string) => byId.get(id);

  // Instances: each element, its children, what a `use` shows, and its markers' content at their places.
  const cap = SVG_MAX_ELEMENTS + 2;
  const sizes = new Map<Element, number>();
  // Patterns nested below and including the element.
  const nesting = new Map<Element, number>();
  const active = new Set<Element>();

  /**
   * What drawing an element takes in: first the parts it draws as instances of its own (its children
   * and what a `use` shows, `counted` of them), then what it only refers to (paint servers, filters,
   * markers, a pattern's template), which add to the nesting but not to the count.
   */
  const partsOf = (element: Element): { parts: Element[]; counted: number } => {
    const parts: Element[] = [];
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) parts.push(child);
    const name = element.localName;
    const link = name === "use" || name === "pattern" ? linkOf(element) : null;
    const linked = link?.startsWith("#") ? target(link.slice(1)) : undefined;
    if (linked && name === "use") parts.push(linked);
    const counted = parts.length;
    if (linked && name === "pattern") parts.push(linked);
    const named = references.get(element);
    if (named) {
      for (const ids of [named.others, named.markers.start, named.markers.mid, named.markers.end]) {
        for (const id of ids) {
          const referenced = target(id);
          if (referenced) parts.push(referenced);
        }
      }
    }
    return { parts, counted };
  };

  const largestMarker = (ids: ReadonlySet<string>): number => {
    let most = 0;
    for (const id of ids) {
      const marker = target(id);
      if (marker?.localName === "marker") most = Math.max(most, sizes.get(marker) ?? 0);
    }
    return most;
  };

  const settle = (element: Element, { parts, counted }: { parts: readonly Element[]; counted: number }): void => {
    let size = 1;
    let depth = 0;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      depth = Math.max(depth, nesting.get(part) ?? 0);
      if (i < counted) size = Math.min(cap, size + (sizes.get(part) ?? 0));
    }
    const named = references.get(element);
    if (named && MARKABLE.has(element.localName)) {
      const { start, mid, end } = named.markers;
      const between = mid.size > 0 ? Math.min(cap, vertexCount(element) * largestMarker(mid)) : 0;
      size = Math.min(cap, size + largestMarker(start) + largestMarker(end) + between);
    }
    sizes.set(element, size);
    nesting.set(element, depth + (element.localName === "pattern" ? 1 : 0));
  };

  // An explicit stack: documents may nest thousands of levels deep.
  const stack: { element: Element; parts: { parts: Element[]; counted: number } | null }[] = [{ element: root, parts: null }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.parts === null && sizes.has(top.element)) {
      stack.pop();
      continue;
    }
    if (top.parts === null) {
      top.parts = partsOf(top.element);
      active.add(top.element);
      for (const part of top.parts.parts) if (!sizes.has(part) && !active.has(part)) stack.push({ element: part, parts: null });
      continue;
    }
    stack.pop();
    if (sizes.has(top.element)) continue;
    active.delete(top.element);
    settle(top.element, top.parts);
  }
  return (sizes.get(root) ?? 1) - 1 <= SVG_MAX_ELEMENTS && (nesting.get(root) ?? 0) <= SVG_MAX_PATTERN_NESTING;
}
