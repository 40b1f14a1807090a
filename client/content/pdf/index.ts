// The PDF exports and the retained import as the editor and the read-only view call them, on the
// whiteboard component in the page.
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import type { ImportedImage } from "../import/importedImage";
import { browserPlaceEnv } from "../import/browserPlaceEnv";
import { exportAnnotatedPdf as writeAnnotatedPdf } from "./annotatedPdf";
import { exportBoardPdf as writeBoardPdf } from "./boardPdf";
import { componentPdfEnv, readDataUrl } from "./componentPdfEnv";
import { retainOriginalPdf as keepOriginalPdf } from "./retainPdf";

export { listRetainedPdfs, type RetainedPdfChoice, type RetainedPdfRecord } from "./retainPdf";
export { annotatedFileName, overlapsPdfPage, pdfTransform, scenePointToPdfPage } from "./pdfGeometry";

/** The board as one picture on one PDF page; `background` replaces the view's colour when given. */
export function exportBoardPdf(api: WhiteboardApi, title: string, background?: string): Promise<Blob> {
  return writeBoardPdf(api, title, background, componentPdfEnv);
}

/** A copy of the retained original `sourceId` with the marks over its page pictures. */
export function exportAnnotatedPdf(api: WhiteboardApi, sourceId: string): Promise<Blob> {
  return writeAnnotatedPdf(api, sourceId, componentPdfEnv);
}

/** Places the rendered pages locked, each tagged with its page, and keeps the original file with them. */
export function retainOriginalPdf(api: WhiteboardApi, pdfFile: File, pages: readonly ImportedImage[], firstPage: number, note: string): Promise<void> {
  return keepOriginalPdf(api, pdfFile, pages, firstPage, note, { place: browserPlaceEnv, readDataUrl, now: () => Date.now() });
}
