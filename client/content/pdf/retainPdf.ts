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

export { listRetainedPdfs, retainedPdfOf, type RetainedPdfChoice, type RetainedPdfRecord } from "./retainedRecords";

export const INVALID_PAGE_RANGE = "Invalid PDF page range.";
export const COULD_NOT_RETAIN = "Could not retain the original PDF.";
export const RETAINED_TOO_LARGE =
  "This PDF and its previews would exceed the board sync limit. Use a smaller PDF, fewer preview pages, or a new board.";
/** Keeps a board with its original under what the computer accepts, with room for later marks. */
export const RETAINED_MAX_BYTES = 29_360_128;

const DATA_URL_PREFIX = "data:application/pdf;base64,";

export interface RetainEnv {
  readonly place: PlaceEnv;
  readonly readDataUrl: (file: Blob) => Promise<string>;
  readonly now: () => number;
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
