// Reads SVG text into a checked document: a self-contained, static drawing, or a refusal that says
// what to change. Every composition parses its stored source through here again, so a record that
// came from another device, a backup or a paste is held to the same rules as a fresh import.
import { SVG_MAX_ELEMENTS, SVG_NAMESPACE } from "./svgRecord";
import { ACTIVE_ELEMENT_NAMES, elementVerdict, keepsAttribute } from "./svgElements";
import { drawingWithinBounds } from "./drawingCost";

export const SVG_DOCUMENT_TYPES = "Use a self-contained SVG without document types or external stylesheets.";
export const SVG_NOT_VALID = "This file is not a valid SVG.";
export const SVG_TOO_COMPLEX = "This SVG is too complex. Please simplify it first.";
export const SVG_NOT_STATIC = "Import a static SVG without scripts, HTML, or animations.";
export const SVG_DUPLICATE_IDS = "The source SVG contains duplicate IDs. Please fix them before importing.";
export const SVG_EVENT_HANDLERS = "SVG event handlers are not supported.";
export const SVG_BASE_URLS = "SVG base URLs are not supported.";
export const SVG_LINKED_RESOURCES = "Embed linked resources in the SVG before importing.";

const DOCUMENT_TYPES = /<!DOCTYPE|<!ENTITY|<\?xml-stylesheet/i;
const EMBEDDED_IMAGE = /^data:image\/(png|jpeg|webp);base64,/i;

function parserFailed(document: Document): boolean {
  return document.getElementsByTagName("parsererror").length > 0;
}

function checkAttributes(element: Element): void {
  for (const attribute of [...element.attributes]) {
    const name = attribute.localName;
    if (name.toLowerCase().startsWith("on")) throw new Error(SVG_EVENT_HANDLERS);
    if (name === "base") throw new Error(SVG_BASE_URLS);
    if (name === "href" && !attribute.value.startsWith("#")) {
      if (!(element.localName === "image" && EMBEDDED_IMAGE.test(attribute.value))) throw new Error(SVG_LINKED_RESOURCES);
    }
    if (!keepsAttribute(attribute)) element.removeAttributeNode(attribute);
  }
}

/** The root `svg` element of the text as the host's XML parser reads it, not yet checked; raises. */
export function parseSvgDocument(text: string): Element {
  if (DOCUMENT_TYPES.test(text)) throw new Error(SVG_DOCUMENT_TYPES);
  const document = new DOMParser().parseFromString(text, "image/svg+xml");
  const root = document.documentElement;
  if (!root || parserFailed(document) || root.localName !== "svg" || root.namespaceURI !== SVG_NAMESPACE) {
    throw new Error(SVG_NOT_VALID);
  }
  return root;
}

/**
 * Checks a parsed document's content in place: what a static drawing must not hold is refused and
 * editors' metadata is dropped. Raises the first refusal.
 */
export function checkSvgContent(root: Element): Element {
  if (root.getElementsByTagName("*").length > SVG_MAX_ELEMENTS) throw new Error(SVG_TOO_COMPLEX);

  const ids = new Set<string>();
  // Document order, with a dropped element's subtree skipped along with it.
  const pending: Element[] = [root];
  while (pending.length > 0) {
    const element = pending.pop()!;
    if (ACTIVE_ELEMENT_NAMES.has(element.localName)) throw new Error(SVG_NOT_STATIC);
    const verdict = elementVerdict(element);
    if (verdict === "refuse") throw new Error(SVG_NOT_STATIC);
    if (verdict === "drop") {
      element.remove();
      continue;
    }
    const id = element.getAttribute("id");
    if (id) {
      if (ids.has(id)) throw new Error(SVG_DUPLICATE_IDS);
      ids.add(id);
    }
    checkAttributes(element);
    for (let child = element.lastElementChild; child; child = child.previousElementSibling) pending.push(child);
  }
  return root;
}

/** Refuses a checked document that would cost more to draw than the page may spend on it. */
export function checkDrawingCost(root: Element): Element {
  if (!drawingWithinBounds(root)) throw new Error(SVG_TOO_COMPLEX);
  return root;
}

/** The root `svg` element of the parsed and checked document; raises the first refusal. */
export function parseSafeSvg(text: string): Element {
  return checkDrawingCost(checkSvgContent(parseSvgDocument(text)));
}

/** The element's XML text, as the host's serialiser writes it. */
export function serializeSvg(element: Element): string {
  return new XMLSerializer().serializeToString(element);
}
