// "Import PDF — retain quality": the original PDF file is kept in the board's files beside the
// page pictures, and each picture is tagged with the page it shows, so an annotated copy can be
// written later. The size guard runs before anything is placed.
import type { BoardFileRecord, SceneElement } from "../../shell/boardRecord";
import { newId } from "../../shell/boardRecord";
import { sceneForStorage } from "../../editor/storedScene";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import type { ImportedImage } from "../import/importedImage";
import { placeImportedImages, type PlaceEnv } from "../import/placeImages";
import { loadOriginalPdf } from "./pdfDocument";

export const INVALID_PAGE_RANGE = "Invalid PDF page range.";
export const COULD_NOT_RETAIN = "Could not retain the original PDF.";
export const RETAINED_TOO_LARGE =
  "This PDF and its previews would exceed the board sync limit. Use a smaller PDF, fewer preview pages, or a new board.";
/** Keeps a board with its original under what the computer accepts, with room for later marks. */
export const RETAINED_MAX_BYTES = 29_360_128;

const DATA_URL_PREFIX = "data:application/pdf;base64,";

export interface RetainedPdfRecord {
  readonly sourceId: string;
  readonly name: string;
  readonly page: number;
  readonly history?: readonly { readonly sourceId: string }[];
}

export interface RetainedPdfChoice {
  readonly id: string;
  readonly name: string;
}

export interface RetainEnv {
  readonly place: PlaceEnv;
  readonly readDataUrl: (file: Blob) => Promise<string>;
  readonly now: () => number;
}

/** The element's retained-page record, when it carries a usable one. */
export function retainedPdfOf(element: SceneElement): RetainedPdfRecord | null {
  const custom = element.customData;
  if (!custom || typeof custom !== "object") return null;
  const record = (custom as Record<string, unknown>).retainedPdf;
  if (!record || typeof record !== "object") return null;
  const { sourceId, name, page } = record as Record<string, unknown>;
  if (typeof sourceId !== "string" || sourceId === "" || !Number.isInteger(page)) return null;
  return { sourceId, name: typeof name === "string" ? name : "", page: page as number };
}

/** UTF-8 length of a text without encoding it: the stored scene may be tens of megabytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

export async function retainOriginalPdf(
  api: WhiteboardApi,
  pdfFile: File,
  pages: readonly ImportedImage[],
  firstPage: number,
  note: string,
  env: RetainEnv,
): Promise<void> {
  // A file whose data URL alone passes the limit is refused before it is read at all.
  if (DATA_URL_PREFIX.length + 4 * Math.ceil(pdfFile.size / 3) > RETAINED_MAX_BYTES) throw new Error(RETAINED_TOO_LARGE);
  const doc = await loadOriginalPdf(new Uint8Array(await pdfFile.arrayBuffer()));
  if (!Number.isInteger(firstPage) || firstPage < 1 || firstPage + pages.length - 1 > doc.getPageCount()) {
    throw new Error(INVALID_PAGE_RANGE);
  }
  let dataURL: string;
  try {
    dataURL = await env.readDataUrl(pdfFile);
  } catch {
    throw new Error(COULD_NOT_RETAIN);
  }
  if (!dataURL.startsWith("data:")) throw new Error(COULD_NOT_RETAIN);
  const original: BoardFileRecord = { id: newId(), dataURL, mimeType: "application/pdf", created: env.now() };

  const stored = sceneForStorage(api.getSceneElementsIncludingDeleted(), api.getAppState(), api.getFiles() as never);
  let total = utf8Length(JSON.stringify(stored)) + dataURL.length;
  for (const page of pages) total += page.data.length;
  if (total > RETAINED_MAX_BYTES) throw new Error(RETAINED_TOO_LARGE);

  const tagged = pages.map((page, i) => ({
    ...page,
    customData: { ...page.customData, retainedPdf: { sourceId: original.id, name: pdfFile.name, page: firstPage - 1 + i } },
  }));
  await placeImportedImages(api, tagged, true, note, [original], env.place);
}

/** The retained documents of a board, in order of first appearance, each with its latest name. */
export function listRetainedPdfs(elements: readonly SceneElement[]): RetainedPdfChoice[] {
  const names = new Map<string, string>();
  for (const element of elements) {
    if (element.isDeleted) continue;
    const record = retainedPdfOf(element);
    if (record) names.set(record.sourceId, record.name);
  }
  return [...names].map(([id, name]) => ({ id, name }));
}
