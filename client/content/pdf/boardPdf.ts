// The whole board as one picture on one PDF page. The picture is drawn at its final, capped size
// by the component's export, so a large board is never held at full resolution first.
import { PDFDocument } from "pdf-lib";
import type { BoardFileRecord, SceneElement } from "../../shell/boardRecord";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { BOARD_PDF_MARGIN, boardPdfSize } from "./pdfGeometry";
import type { PdfEnv } from "./pdfEnv";
import { pdfBlob } from "./pdfDocument";

export const NOTHING_TO_EXPORT = "Add some text, drawing or an image before exporting this board.";
export const IMAGES_LOADING = "Some images are still loading. Wait for sync to finish, then export again.";

/**
 * Copies one level deep: each kept record is a new object, so setting a field on it leaves the
 * board's own record alone. Entries that are null or not objects are dropped, and an image
 * pointing at one then fails hasFile.
 */
export function copyFiles(files: Readonly<Record<string, unknown>>): Record<string, BoardFileRecord> {
  const copy: Record<string, BoardFileRecord> = {};
  for (const [id, record] of Object.entries(files)) {
    if (record && typeof record === "object") copy[id] = { ...(record as BoardFileRecord) };
  }
  return copy;
}

/**
 * An absent id, an absent record and an empty dataURL all count as not loaded.
 */
export function hasFile(files: Readonly<Record<string, BoardFileRecord>>, element: SceneElement): boolean {
  const id = element.fileId;
  return typeof id === "string" && typeof files[id]?.dataURL === "string" && files[id].dataURL !== "";
}

export async function exportBoardPdf(api: WhiteboardApi, title: string, background: string | undefined, env: Pick<PdfEnv, "exportPng">): Promise<Blob> {
  const elements = api.getSceneElements().filter((element) => !element.isDeleted).map((element) => structuredClone(element));
  if (elements.length === 0) throw new Error(NOTHING_TO_EXPORT);
  const files = copyFiles(api.getFiles());
  // One image without its data refuses the whole export before anything is drawn. Deleted images
  // were filtered out above and cannot block it.
  if (elements.some((element) => element.type === "image" && !hasFile(files, element))) throw new Error(IMAGES_LOADING);

  // Set from inside the dimensions callback while exportPng runs, so it must not be read before
  // that await has finished.
  let page = { width: 1, height: 1 };
  const png = await env.exportPng({
    elements,
    files,
    background: background || api.getAppState().viewBackgroundColor || "#ffffff",
    padding: BOARD_PDF_MARGIN,
    // An export of 2000 × 1000 units, padding included, gives a 1500 × 750 point page and a 4000 ×
    // 2000 bitmap at scale 2.
    dimensions: (width, height) => {
      const size = boardPdfSize(width, height);
      page = size.page;
      return { ...size.bitmap, scale: size.scale };
    },
  });

  const doc = await PDFDocument.create();
  doc.setTitle(title || "Tessaly board");
  doc.setCreator("Tessaly");
  doc.setProducer("Tessaly");
  const picture = await doc.embedPng(new Uint8Array(await png.arrayBuffer()));
  doc.addPage([page.width, page.height]).drawImage(picture, { x: 0, y: 0, width: page.width, height: page.height });
  return pdfBlob(await doc.save());
}
