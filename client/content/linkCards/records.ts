// What makes an element a link card, and which texts can become one. A card is an ordinary image
// element; its record in `customData` says what it points at and keeps the text it replaced.
import type { SceneElement } from "../../shell/boardRecord";
import { normalizeLocalPath, validateWebUrl } from "../linkAddresses";

export const WEB_LINK_KEY = "mossbridgeWebLink";
export const LOCAL_LINK_KEY = "mossbridgeLocalLink";

export interface WebLinkRecord {
  readonly version: 1;
  readonly original: SceneElement;
  readonly title: string;
  readonly capturedAt: number | null;
  readonly previewSource?: "clipboard";
}

export interface LocalLinkRecord {
  readonly version: 1;
  readonly path: string;
  readonly kind?: "file" | "folder";
  readonly original: SceneElement;
}

export type LinkCardRecord = LocalLinkRecord | WebLinkRecord;

function customRecord(element: SceneElement, key: string): Record<string, unknown> | null {
  const custom = element.customData;
  if (!custom || typeof custom !== "object") return null;
  const record = (custom as Record<string, unknown>)[key];
  return record && typeof record === "object" ? (record as Record<string, unknown>) : null;
}

export function localLinkOf(element: SceneElement | null | undefined): LocalLinkRecord | null {
  if (!element || element.type !== "image") return null;
  const record = customRecord(element, LOCAL_LINK_KEY);
  if (!record || record.version !== 1 || normalizeLocalPath(record.path) === null) return null;
  return record as unknown as LocalLinkRecord;
}

export function webLinkOf(element: SceneElement | null | undefined): WebLinkRecord | null {
  if (!element || element.type !== "image") return null;
  const record = customRecord(element, WEB_LINK_KEY);
  if (!record || record.version !== 1 || validateWebUrl(element.link) === null) return null;
  return record as unknown as WebLinkRecord;
}

export function linkCardOf(element: SceneElement | null | undefined): LinkCardRecord | null {
  return localLinkOf(element) ?? webLinkOf(element);
}

export function isLocalRecord(record: LinkCardRecord): record is LocalLinkRecord {
  return "path" in record;
}

/** A text element's own words: the text it was written as when it keeps one, else its text. */
export function textOf(element: SceneElement): string {
  if (typeof element.originalText === "string") return element.originalText;
  return typeof element.text === "string" ? element.text : "";
}

export function isLinkableText(element: SceneElement | null | undefined): boolean {
  if (!element || element.type !== "text" || element.isDeleted || element.locked) return false;
  if (element.containerId) return false;
  if (Array.isArray(element.boundElements) && element.boundElements.length > 0) return false;
  const text = textOf(element);
  return validateWebUrl(text) !== null || normalizeLocalPath(text) !== null;
}

/** Where a card points now: its path, or its address. */
export function cardTarget(element: SceneElement, record: LinkCardRecord): string {
  return isLocalRecord(record) ? record.path : String(element.link ?? "");
}
