// What the editor's menu and the read-only view's toolbar call. The PDF writer is loaded on the
// first export, so it stays out of the first page load.
import type { WhiteboardApi } from "../../editor/whiteboardApi";

export { AnnotatedPdfDialog, AnnotatedPdfExport, useAnnotatedPdfExport, NO_RETAINED_PDFS } from "./AnnotatedPdfExport";

/** The board as one picture on one PDF page; `background` replaces the view's colour when given. */
export async function exportBoardPdf(api: WhiteboardApi, title: string, background?: string): Promise<Blob> {
  const pdf = await import("./index");
  return pdf.exportBoardPdf(api, title, background);
}
