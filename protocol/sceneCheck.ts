// Checks of a board scene that crossed a trust boundary (an upload, a download, a live message, a
// backup or a paste). One hostile board must never break other boards or other devices: the
// server refuses a scene whose elements it could not key, and devices drop whatever they could
// not store or show safely before anything of it reaches their store or the whiteboard.
import { hasOwn, isRecord } from "./values";

/**
 * The deepest nesting of arrays and objects a request body or a scene may have. Real scenes nest
 * about eight levels (body, scene, elements, element, points, point); anything far deeper is
 * hostile and would exhaust the stack of whoever serialises or copies it.
 */
export const MAX_JSON_DEPTH = 100;

/** The file types a board keeps: pictures, the previews of SVG drawings, and retained PDFs. */
export const SCENE_FILE_TYPES: readonly string[] = [
  "image/png",
  "image/jpeg",
  "image/webp",
  "image/gif",
  "image/bmp",
  "image/svg+xml",
  "application/pdf",
];

const OPEN = 0x5b; // [
const OPEN_BRACE = 0x7b; // {
const CLOSE = 0x5d; // ]
const CLOSE_BRACE = 0x7d; // }
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \

/**
 * Whether JSON text nests deeper than `max` levels, read without parsing it (brackets inside
 * strings do not count). Malformed text is left for the parser to refuse.
 */
export function jsonTextTooDeep(text: string, max: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN || code === OPEN_BRACE) {
      depth += 1;
      if (depth > max) return true;
    } else if (code === CLOSE || code === CLOSE_BRACE) {
      depth -= 1;
    }
  }
  return false;
}

/** Whether a parsed value nests deeper than `max` levels; walks without recursion. */
export function valueTooDeep(value: unknown, max: number = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== "object" || current === null) continue;
    if (depth + 1 > max) return true;
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) if (typeof child === "object" && child !== null) stack.push([child, depth + 1]);
  }
  return false;
}

/** An element that can be stored under its own key: an object with a non-empty text id. */
export function isKeyedElement(value: unknown): value is Record<string, unknown> & { id: string } {
  return isRecord(value) && typeof value.id === "string" && value.id !== "";
}

/** What the server asks of a scene's elements before it stores them: every one is keyed. */
export function sceneElementsKeyed(elements: readonly unknown[]): boolean {
  return elements.every(isKeyedElement);
}

/** A file's data URL names an allowed type and holds the file itself, never an address to fetch. */
export function isAllowedFileUrl(value: unknown): value is string {
  if (typeof value !== "string" || !value.startsWith("data:")) return false;
  const end = value.search(/[;,]/);
  if (end < 0) return false;
  return SCENE_FILE_TYPES.includes(value.slice(5, end).toLowerCase());
}

/** A file record a device may keep: its own id, an allowed data URL and type, a creation time. */
export function isSafeFileRecord(id: string, value: unknown): boolean {
  if (!isRecord(value)) return false;
  return (
    value.id === id &&
    isAllowedFileUrl(value.dataURL) &&
    typeof value.mimeType === "string" &&
    SCENE_FILE_TYPES.includes(value.mimeType.toLowerCase()) &&
    typeof value.created === "number" &&
    Number.isFinite(value.created)
  );
}

/**
 * The component renders an `iframe` element's generated HTML as a live page; boards never run
 * pages, so such an element keeps its frame but loses the HTML it carried.
 */
function withoutGeneratedPage(element: Record<string, unknown> & { id: string }): Record<string, unknown> & { id: string } {
  if (element.type !== "iframe" || !isRecord(element.customData) || !hasOwn(element.customData, "generationData")) return element;
  const { generationData: _dropped, ...customData } = element.customData;
  return { ...element, customData };
}

/** The elements a device keeps: keyed, not too deep, the first of each id, no generated pages. */
export function safeSceneElements(elements: unknown): (Record<string, unknown> & { id: string })[] {
  if (!Array.isArray(elements)) return [];
  const seen = new Set<string>();
  const kept: (Record<string, unknown> & { id: string })[] = [];
  for (const element of elements) {
    if (!isKeyedElement(element) || seen.has(element.id) || valueTooDeep(element, MAX_JSON_DEPTH - 3)) continue;
    seen.add(element.id);
    kept.push(withoutGeneratedPage(element));
  }
  return kept;
}

/** The file records a device keeps, by id, in their order. */
export function safeSceneFiles(files: unknown): Record<string, Record<string, unknown>> {
  const kept: Record<string, Record<string, unknown>> = {};
  if (!isRecord(files)) return kept;
  for (const [id, record] of Object.entries(files)) {
    if (!isSafeFileRecord(id, record) || valueTooDeep(record, MAX_JSON_DEPTH - 3)) continue;
    // A file id such as `__proto__` stays an ordinary key.
    Object.defineProperty(kept, id, { value: record, enumerable: true, writable: true, configurable: true });
  }
  return kept;
}
