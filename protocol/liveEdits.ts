// `editPacket`: the only form in which a live text edit is relayed. Each kind keeps exactly its
// known fields; a text edit is also bounded by its serialised size, because escaped characters
// can make a packet within the character limits too large for the socket. Devices check the text
// packets they join from chunks with the same element rules (a joined packet is larger by design).
import { isId, isNonNegativeSafeInteger, isRecord, isSafeInteger } from "./values";
import type { LiveEditElementBase, LiveEditPacket, LiveTextElement } from "./records";
import { finiteIn, isBoolean, isCoordinate, isInteger, textUpTo } from "./liveValues";

export const MAX_CHUNKS = 500;
export const MAX_CHUNK_LENGTH = 4000;
export const MAX_LIVE_TEXT_LENGTH = 2_000_000;
export const MAX_TEXT_EDIT_BYTES = 30_000;

/** UTF-8 bytes of a text (lone surrogates count as the three bytes of their replacement). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** "#" and exactly 3, 4, 6 or 8 hexadecimal digits: the colours a text element can hold. */
const TEXT_COLOR = /^#(?:[0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
const TEXT_ALIGN = new Set(["left", "center", "right"]);
const VERTICAL_ALIGN = new Set(["top", "middle", "bottom"]);

export function liveEditBase(element: Readonly<Record<string, unknown>>): LiveEditElementBase | null {
  const { id, version, versionNonce, isDeleted } = element;
  if (!isId(id) || !isNonNegativeSafeInteger(version) || !isSafeInteger(versionNonce) || !isBoolean(isDeleted)) return null;
  return { id, version, versionNonce, isDeleted };
}

/** The live text element of a text element that passes every bound, holding exactly its known fields. */
export function liveTextElementOf(base: LiveEditElementBase, element: Readonly<Record<string, unknown>>): LiveTextElement | null {
  const e = element;
  if (e.type !== "text") return null;
  if (!textUpTo(e.text, MAX_LIVE_TEXT_LENGTH) || !textUpTo(e.originalText, MAX_LIVE_TEXT_LENGTH)) return null;
  if (!isCoordinate(e.x) || !isCoordinate(e.y)) return null;
  if (!finiteIn(e.width, 0, 1e7) || !finiteIn(e.height, 0, 1e7)) return null;
  if (!finiteIn(e.angle, -100, 100) || !finiteIn(e.opacity, 0, 100)) return null;
  if (!finiteIn(e.fontSize, 1, 10000) || !isSafeInteger(e.fontFamily) || e.fontFamily < 1 || e.fontFamily > 100) return null;
  if (!finiteIn(e.lineHeight, 0.1, 10)) return null;
  if (typeof e.textAlign !== "string" || !TEXT_ALIGN.has(e.textAlign)) return null;
  if (typeof e.verticalAlign !== "string" || !VERTICAL_ALIGN.has(e.verticalAlign)) return null;
  if (!isBoolean(e.autoResize)) return null;
  if (typeof e.strokeColor !== "string" || !TEXT_COLOR.test(e.strokeColor)) return null;
  const bold = isRecord(e.customData) && e.customData.mossbridgeNoteBold === true;
  return {
    id: base.id,
    type: "text",
    x: e.x,
    y: e.y,
    width: e.width,
    height: e.height,
    angle: e.angle,
    strokeColor: e.strokeColor,
    opacity: e.opacity,
    version: base.version,
    versionNonce: base.versionNonce,
    isDeleted: base.isDeleted,
    text: e.text,
    originalText: e.originalText,
    fontSize: e.fontSize,
    fontFamily: e.fontFamily,
    textAlign: e.textAlign as LiveTextElement["textAlign"],
    verticalAlign: e.verticalAlign as LiveTextElement["verticalAlign"],
    lineHeight: e.lineHeight,
    autoResize: e.autoResize,
    customData: { mossbridgeNoteBold: bold },
  };
}

export function editPacket(message: Readonly<Record<string, unknown>>): LiveEditPacket | null {
  const { boardId, kind, element } = message;
  if (!isId(boardId) || !isRecord(element)) return null;
  const base = liveEditBase(element);
  if (!base) return null;
  switch (kind) {
    case "visibility":
      return { boardId, kind, element: base };
    case "text-chunk": {
      const { transfer, index, total, data } = message;
      if (!isId(transfer) || !isInteger(total) || !isInteger(index)) return null;
      if (total < 1 || total > MAX_CHUNKS || index < 0 || index > total - 1) return null;
      if (!textUpTo(data, MAX_CHUNK_LENGTH)) return null;
      return { boardId, kind, element: base, transfer, index, total, data };
    }
    case "text": {
      const text = liveTextElementOf(base, element);
      if (!text) return null;
      const packet: LiveEditPacket = { boardId, kind, element: text };
      return utf8Length(JSON.stringify(packet)) > MAX_TEXT_EDIT_BYTES ? null : packet;
    }
    default:
      return null;
  }
}
