// Which elements and attributes a checked SVG may keep. A composed SVG is mounted in the app's own
// page (measuring, export), so only elements that draw and never fetch or run anything stay.
import { SVG_NAMESPACE, XLINK_NAMESPACE, XML_NAMESPACE, XMLNS_NAMESPACE } from "./svgRecord";

export const XHTML_NAMESPACE = "http://www.w3.org/1999/xhtml";
export const MATHML_NAMESPACE = "http://www.w3.org/1998/Math/MathML";

/** Refused by name in any namespace: they run, embed HTML or change the drawing over time. */
export const ACTIVE_ELEMENT_NAMES: ReadonlySet<string> = new Set([
  "script",
  "foreignObject",
  "animate",
  "animateMotion",
  "animateTransform",
  "set",
  "discard",
]);

/** Static SVG elements: shapes, text, paint servers, filters, structure, descriptions, SVG fonts. */
export const STATIC_SVG_ELEMENTS: ReadonlySet<string> = new Set([
  "a", "circle", "clipPath", "defs", "desc", "ellipse", "g", "image", "line", "linearGradient", "marker",
  "mask", "metadata", "path", "pattern", "polygon", "polyline", "radialGradient", "rect", "stop", "style",
  "svg", "switch", "symbol", "text", "textPath", "title", "tspan", "use", "view",
  "filter", "feBlend", "feColorMatrix", "feComponentTransfer", "feComposite", "feConvolveMatrix",
  "feDiffuseLighting", "feDisplacementMap", "feDistantLight", "feDropShadow", "feFlood", "feFuncA",
  "feFuncB", "feFuncG", "feFuncR", "feGaussianBlur", "feImage", "feMerge", "feMergeNode", "feMorphology",
  "feOffset", "fePointLight", "feSpecularLighting", "feSpotLight", "feTile", "feTurbulence",
  // Older documents: SVG fonts, alternate glyphs, referenced text and colour profiles (drawn or ignored,
  // never active; their links are held to this document like every other).
  "altGlyph", "altGlyphDef", "altGlyphItem", "glyphRef", "color-profile", "cursor", "font", "font-face",
  "font-face-format", "font-face-name", "font-face-src", "font-face-uri", "glyph", "hkern", "missing-glyph",
  "tref", "vkern",
  // Flowed text of older drawing programs, which browsers do not draw.
  "flowRoot", "flowRegion", "flowPara", "flowSpan", "flowDiv", "flowLine",
  // Paint servers that drawing programs write and browsers draw or ignore.
  "solidcolor", "hatch", "hatchpath", "mesh", "meshgradient", "meshpatch", "meshrow",
]);

export type ElementVerdict = "keep" | "drop" | "refuse";

/**
 * SVG elements are kept when static. HTML and MathML run or embed content inside SVG (an `iframe`
 * loads the moment it is mounted), so they are refused. Elements of any other namespace (drawing
 * programs' and test suites' metadata, RDF, licences) mean nothing to the browser and are dropped
 * with everything inside them, so ordinary drawings still import.
 */
export function elementVerdict(element: Element): ElementVerdict {
  const namespace = element.namespaceURI;
  if (namespace === SVG_NAMESPACE) return STATIC_SVG_ELEMENTS.has(element.localName) ? "keep" : "refuse";
  if (namespace === XHTML_NAMESPACE || namespace === MATHML_NAMESPACE) return "refuse";
  return "drop";
}

/**
 * Attributes outside no namespace are editors' metadata, except the few XLink and XML ones that SVG
 * itself reads; namespace declarations stay for the serialiser. The rest are dropped.
 */
export function keepsAttribute(attribute: Attr): boolean {
  const namespace = attribute.namespaceURI;
  if (namespace === null) return true;
  if (namespace === XLINK_NAMESPACE) return attribute.localName === "href" || attribute.localName === "title";
  if (namespace === XML_NAMESPACE) return attribute.localName === "space" || attribute.localName === "lang";
  if (namespace === XMLNS_NAMESPACE) return attribute.localName === "xmlns" || attribute.value === XLINK_NAMESPACE;
  return false;
}

/** The link of a `use`, `image` or similar element: SVG 2's `href` before XLink's. */
export function linkOf(element: Element): string | null {
  return element.getAttribute("href") ?? element.getAttributeNS(XLINK_NAMESPACE, "href");
}

/** The root followed by all its descendant elements, in document order. */
export function elementsInOrder(root: Element): Element[] {
  const list: Element[] = [];
  const pending: Element[] = [root];
  while (pending.length > 0) {
    const element = pending.pop()!;
    list.push(element);
    for (let child = element.lastElementChild; child; child = child.previousElementSibling) pending.push(child);
  }
  return list;
}
