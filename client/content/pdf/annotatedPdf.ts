// An annotated copy of a retained original: the marks drawn over its page pictures are added to
// the matching pages, clipped to each page's crop box; the original pages, their text and their
// quality stay as they are. Pen strokes in a plain colour go in as filled vector outlines; any
// other mark goes in as a picture of that mark alone.
import {
  PDFDocument,
  clip,
  concatTransformationMatrix,
  endPath,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  type PDFPage,
} from "pdf-lib";
import type { BoardFileRecord, SceneElement } from "../../shell/boardRecord";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { copyFiles, hasFile } from "./boardPdf";
import { loadOriginalPdf, pdfBlob } from "./pdfDocument";
import type { PdfEnv } from "./pdfEnv";
import {
  annotationMargin,
  annotationScale,
  normalizeRotation,
  overlapsPdfPage,
  pdfTransform,
  rotateAbout,
  scenePointToPdfPage,
  type Box,
  type Point,
} from "./pdfGeometry";
import { retainedPdfOf } from "./retainedRecords";

/**
 * These texts reach the user unchanged: the export dialog reports the message of the error it
 * catches.
 */
export const ORIGINAL_MISSING =
  "The original PDF is not available yet. Finish syncing, or reimport it using “Import PDF — retain quality”.";
export const NO_PAGES_LEFT = "No retained PDF pages remain on this board.";
export const DUPLICATE_PAGES = "This document has duplicate page previews. Remove the duplicate before exporting.";
export const PREVIEW_CHANGED = "A PDF preview has been cropped or flipped. Restore its original image orientation before exporting annotations.";
export const FRAMED_ANNOTATION = "Move framed annotations out of their frame before exporting the annotated PDF.";
export const ANNOTATION_IMAGE_LOADING = "An annotation image is still loading. Finish syncing before exporting.";
export const PAGES_DO_NOT_MATCH = "This document's page previews do not match the original PDF. Reimport it using “Import PDF — retain quality”.";

/**
 * Anything else lying over a page, an embedded web page for example, stops the whole export
 * instead of being left out silently. Frames are skipped before this set is consulted.
 */
const EXPORTED_TYPES = new Set(["freedraw", "text", "rectangle", "diamond", "ellipse", "line", "arrow", "image"]);
/**
 * Exactly six digits, as colourOf cuts fixed pairs out of the string. Values such as "red" or
 * "#f00" fail here, and their strokes become pictures.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

export function unsupportedAnnotation(type: string): string {
  return `The ${type} object over this page cannot be exported as an annotation. Move it outside the page first.`;
}

/**
 * Board fields are untyped, so strings, NaN and infinities turn into the fallback before they can
 * spoil a matrix.
 */
function num(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * The page mapping counts on the picture showing the whole page upright in its box, so a crop, a
 * negative scale or a size that is not above zero rules it out. Plain rotation is not refused
 * here.
 */
function isAltered(preview: SceneElement): boolean {
  const scale = preview.scale;
  const flipped = Array.isArray(scale) && scale.some((entry) => typeof entry === "number" && entry < 0);
  return preview.crop != null || flipped || !(num(preview.width) > 0) || !(num(preview.height) > 0);
}

/** A stroke point's place on the board: the stroke's own offset, then its angle about its centre. */
function strokeToBoard(stroke: SceneElement): (point: Point) => Point {
  const points = Array.isArray(stroke.points) ? (stroke.points as [number, number][]) : [];
  const xs = points.map((point) => num(point[0]));
  const ys = points.map((point) => num(point[1]));
  const x = num(stroke.x);
  const y = num(stroke.y);
  // The centre is that of the box around the points: points (0, 0) and (40, 40) on a stroke at
  // (100, 100) give (120, 120). Without points the minimum would be infinite, so the stroke's own
  // position is used.
  const centre = points.length
    ? { x: x + (Math.min(...xs) + Math.max(...xs)) / 2, y: y + (Math.min(...ys) + Math.max(...ys)) / 2 }
    : { x, y };
  const angle = num(stroke.angle);
  return (point) => rotateAbout({ x: x + point.x, y: y + point.y }, centre, angle);
}

/**
 * Expects a string that has passed HEX_COLOUR; "#ff0000" gives (1, 0, 0) on pdf-lib's scale of 0
 * to 1.
 */
function colourOf(hex: string) {
  return rgb(parseInt(hex.slice(1, 3), 16) / 255, parseInt(hex.slice(3, 5), 16) / 255, parseInt(hex.slice(5, 7), 16) / 255);
}

/**
 * What drawing one mark needs. A new one is made for every page picture, because toPage is bound
 * to that picture's place, the page's crop box and its rotation; the document, files and
 * environment are shared.
 */
interface PageContext {
  readonly doc: PDFDocument;
  readonly page: PDFPage;
  readonly toPage: (point: Point) => Point;
  readonly files: Readonly<Record<string, BoardFileRecord>>;
  readonly env: PdfEnv;
}

function drawStroke(context: PageContext, stroke: SceneElement, colour: string): void {
  const path = context.env.freeDrawPath(stroke);
  if (path === "") return;
  const onBoard = strokeToBoard(stroke);
  const { page } = context;
  // Joins two mappings into one matrix, from stroke to board and from board to page. The push and
  // the pop further down confine it to this stroke; otherwise the next mark would be moved by both
  // matrices.
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(...pdfTransform((point) => context.toPage(onBoard(point)))));
  // The writer draws an SVG path y-down from (0, 0); under the matrix that is the stroke's own frame.
  // Opaque strokes need no transparency state of their own.
  const opacity = Math.min(1, Math.max(0, num(stroke.opacity, 100) / 100));
  page.drawSvgPath(path, { x: 0, y: 0, color: colourOf(colour), borderWidth: 0, ...(opacity < 1 ? { opacity } : {}) });
  page.pushOperators(popGraphicsState());
}

/**
 * Renders the mark alone on a transparent ground and places the bitmap at the mark's bounds,
 * widened by the same margin it was rendered with. An image whose file has not arrived fails
 * before anything is rendered.
 */
async function drawPicture(context: PageContext, element: SceneElement): Promise<void> {
  if (element.type === "image" && !hasFile(context.files, element)) throw new Error(ANNOTATION_IMAGE_LOADING);
  const [minX, minY, maxX, maxY] = context.env.bounds(element);
  if (!(maxX - minX > 0) || !(maxY - minY > 0)) return;
  const margin = annotationMargin(element.strokeWidth);
  const png = await context.env.exportPng({
    elements: [element],
    files: context.files,
    background: null,
    padding: margin,
    // Whole pixels are needed, so both sides round up and a partial last row or column is kept;
    // the scale itself is passed on unrounded.
    dimensions: (width, height) => {
      const scale = annotationScale(width, height);
      return { width: Math.ceil(width * scale), height: Math.ceil(height * scale), scale };
    },
  });
  const picture = await context.doc.embedPng(new Uint8Array(await png.arrayBuffer()));
  const { page } = context;
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(...pdfTransform(context.toPage)));
  // pdf-lib places an image by its lower left corner with y pointing up, so board y is negated. A
  // mark from y 500 to 550 with margin 16 starts at -566 and is 82 high, covering board y 484 to
  // 566.
  page.drawImage(picture, {
    x: minX - margin,
    y: -(maxY + margin),
    width: maxX - minX + 2 * margin,
    height: maxY - minY + 2 * margin,
  });
  page.pushOperators(popGraphicsState());
}

/**
 * Works on an in-memory document that is saved only at the end, so a refusal at any mark rejects
 * the promise and yields no partly annotated file.
 */
export async function exportAnnotatedPdf(api: WhiteboardApi, sourceId: string, env: PdfEnv): Promise<Blob> {
  // Copied up front because the export awaits many times; edits made to the board meanwhile must
  // not mix into the result.
  const elements = api.getSceneElements().filter((element) => !element.isDeleted).map((element) => structuredClone(element));
  const files = copyFiles(api.getFiles());
  const source = files[sourceId]?.dataURL;
  if (typeof source !== "string" || !source.startsWith("data:")) throw new Error(ORIGINAL_MISSING);
  const doc = await loadOriginalPdf(source);

  // Keeps each page picture's index in the full list, since that position decides later which
  // marks lie above it.
  const previews = elements.flatMap((element, index) => {
    const record = retainedPdfOf(element);
    return record && record.sourceId === sourceId ? [{ element, index, page: record.page }] : [];
  });
  if (previews.length === 0) throw new Error(NO_PAGES_LEFT);
  if (new Set(previews.map((preview) => preview.page)).size !== previews.length) throw new Error(DUPLICATE_PAGES);
  // Page numbers count from 0, so for three pages 0 to 2 are accepted. Checked before getPage is
  // called with them.
  if (previews.some((preview) => preview.page < 0 || preview.page >= doc.getPageCount())) throw new Error(PAGES_DO_NOT_MATCH);

  for (const preview of previews) {
    if (isAltered(preview.element)) throw new Error(PREVIEW_CHANGED);
    const page = doc.getPage(preview.page);
    const crop: Box = page.getCropBox();
    const rotation = normalizeRotation(page.getRotation().angle);
    const context: PageContext = {
      doc,
      page,
      files,
      env,
      toPage: (point) => scenePointToPdfPage(preview.element, crop, rotation, point),
    };
    // The clip holds for all marks of this page until the matching pop after the loop. endPath
    // must follow clip, as it finishes the rectangle without painting it.
    page.pushOperators(pushGraphicsState(), rectangle(crop.x, crop.y, crop.width, crop.height), clip(), endPath());
    // Starts just above the page picture, so marks beneath it are left out. A mark over two pages
    // is met once for each of them and drawn on both.
    for (const element of elements.slice(preview.index + 1)) {
      if (retainedPdfOf(element) || element.type === "frame" || element.type === "magicframe") continue;
      // Comes before the refusals, so a framed or unsupported object elsewhere on the board does
      // not block the export.
      if (!overlapsPdfPage(element, preview.element, env.bounds)) continue;
      if (element.frameId != null) throw new Error(FRAMED_ANNOTATION);
      if (!EXPORTED_TYPES.has(element.type)) throw new Error(unsupportedAnnotation(element.type));
      const colour = element.strokeColor;
      if (element.type === "freedraw" && typeof colour === "string" && HEX_COLOUR.test(colour)) drawStroke(context, element, colour);
      else await drawPicture(context, element);
    }
    page.pushOperators(popGraphicsState());
  }
  // Keeps pdf-lib from regenerating the look of form fields on save, so those of the original stay
  // as they were.
  return pdfBlob(await doc.save({ updateFieldAppearances: false }));
}
