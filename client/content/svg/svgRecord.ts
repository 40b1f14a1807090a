// The record an imported SVG drawing keeps in its image element's `customData`, and the limits that
// every reader of it shares. The record travels with the element (stored, synced, backed up), so
// anything that reads it checks it again before use.

export const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
export const XLINK_NAMESPACE = "http://www.w3.org/1999/xlink";
export const XML_NAMESPACE = "http://www.w3.org/XML/1998/namespace";
export const XMLNS_NAMESPACE = "http://www.w3.org/2000/xmlns/";

/** The `customData` key of an SVG object's record. */
export const SVG_RECORD_KEY = "tessalySvg";

/** An SVG file or text, in UTF-8 bytes. */
export const SVG_MAX_BYTES = 2_097_152;
/** Elements below the root, and instances the document expands to through `use`. */
export const SVG_MAX_ELEMENTS = 20_000;
export const SVG_MAX_DIMENSION = 100_000;
/** A new object's widest size on the board. */
export const SVG_PLACED_MAX_WIDTH = 600;
/** The board guard: what a board with an SVG change may hold, in UTF-8 bytes of JSON. */
export const SVG_BOARD_GUARD_BYTES = 28_311_552;

export const SVG_TOO_LARGE = "Choose an SVG smaller than 2 MB.";
export const SVG_IMPORT_FALLBACK = "Could not import SVG.";

export interface SvgFontEdit {
  readonly family?: string;
  readonly size?: number;
}

export interface SvgTextEdits {
  /** Run key to its new text. */
  readonly content?: Readonly<Record<string, string>>;
  /** Owner element index to its font. */
  readonly fonts?: Readonly<Record<string, SvgFontEdit>>;
  /** Anchor (`text` element) index to its alignment. */
  readonly anchors?: Readonly<Record<string, "start" | "middle" | "end">>;
}

export interface SvgObjectRecord {
  readonly source: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly foreground: string;
  readonly background: string;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  readonly cornerRadius?: number;
  readonly clipContent?: boolean;
  readonly colorReplacements?: Readonly<Record<string, string>>;
  readonly textEdits?: SvgTextEdits;
}

/** The SVG record an element carries, or nothing for any other element. */
export function svgObjectOf(element: unknown): SvgObjectRecord | undefined {
  if (!element || typeof element !== "object") return undefined;
  const customData = (element as { customData?: unknown }).customData;
  if (!customData || typeof customData !== "object") return undefined;
  const record = (customData as Record<string, unknown>)[SVG_RECORD_KEY];
  if (!record || typeof record !== "object" || Array.isArray(record)) return undefined;
  return typeof (record as { source?: unknown }).source === "string" ? (record as SvgObjectRecord) : undefined;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const LOWER_HEX_COLOR = /^#[0-9a-f]{6}$/;

export function isHexColor(text: unknown): text is string {
  return typeof text === "string" && HEX_COLOR.test(text);
}

export function isLowerHexColor(text: unknown): text is string {
  return typeof text === "string" && LOWER_HEX_COLOR.test(text);
}

/** True for the empty text or a colour #rrggbb in either case. */
export function isOptionalHexColor(text: unknown): boolean {
  return text === "" || isHexColor(text);
}

/** UTF-8 size of a text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
