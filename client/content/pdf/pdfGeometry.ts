// The numbers behind both PDF exports: page and bitmap sizes with their caps, and the mapping of
// board points onto a page of a retained original. Pure functions, so every cap and rotation
// can be checked without a browser.
import type { SceneElement } from "../../shell/boardRecord";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Element bounds as the component computes them, rotation included: min x, min y, max x, max y. */
export type Bounds = readonly [number, number, number, number];

/** PDF transformation matrix [a b c d e f]. */
export type Matrix = readonly [number, number, number, number, number, number];

export const BOARD_PDF_MARGIN = 32;
const MAX_SIDE_PX = 4096;
const MAX_PIXELS = 12_000_000;
/** One board unit is one screen pixel at 96 per inch: 0.75 points. */
const POINTS_PER_UNIT = 0.75;
const MAX_PAGE_POINTS = 14_000;

export const UNSUPPORTED_ROTATION = "This PDF uses an unsupported page rotation.";

/** Pixels per board unit for a bitmap of a `width` × `height` export, at most `limit`. */
function bitmapScale(width: number, height: number, limit: number): number {
  return Math.min(limit, MAX_SIDE_PX / width, MAX_SIDE_PX / height, Math.sqrt(MAX_PIXELS / (width * height)));
}

export interface BoardPdfSize {
  /** Page size in points. */
  readonly page: { readonly width: number; readonly height: number };
  /** Pixels per board unit of the picture. */
  readonly scale: number;
  /** Bitmap size in pixels. */
  readonly bitmap: { readonly width: number; readonly height: number };
}

/** The board PDF's page and picture for an export of `width` × `height` board units, margin included. */
export function boardPdfSize(width: number, height: number): BoardPdfSize {
  const s = Math.min(POINTS_PER_UNIT, MAX_PAGE_POINTS / Math.max(width, height));
  const scale = bitmapScale(width, height, 2);
  return {
    page: { width: Math.max(1, width * s), height: Math.max(1, height * s) },
    scale,
    bitmap: { width: Math.ceil(width * scale), height: Math.ceil(height * scale) },
  };
}

/** Pixels per board unit of an annotation picture of `width` × `height` board units. */
export function annotationScale(width: number, height: number): number {
  return bitmapScale(width, height, 3);
}

/** Board units of margin around an annotation picture, so thick strokes are never cut. */
export function annotationMargin(strokeWidth: unknown): number {
  const width = typeof strokeWidth === "number" && Number.isFinite(strokeWidth) && strokeWidth !== 0 ? strokeWidth : 1;
  return Math.max(16, 4 * width);
}

function rotateAbout(point: Point, centre: Point, angle: number): Point {
  if (angle === 0) return point;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
}

export { rotateAbout };

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The position, size and angle of a page picture element. */
export function frameOf(element: SceneElement): Box & { readonly angle: number } {
  return { x: num(element.x), y: num(element.y), width: num(element.width), height: num(element.height), angle: num(element.angle) };
}

function centreOf(box: Box): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A page rotation brought into 0, 90, 180 or 270; anything else is refused. */
export function normalizeRotation(rotation: number): 0 | 90 | 180 | 270 {
  const turned = ((rotation % 360) + 360) % 360;
  if (turned === 0 || turned === 90 || turned === 180 || turned === 270) return turned;
  throw new Error(UNSUPPORTED_ROTATION);
}

/** Where a board point lands in the PDF user space of the page that `preview` shows. */
export function scenePointToPdfPage(preview: SceneElement, cropBox: Box, rotation: number, point: Point): Point {
  const frame = frameOf(preview);
  const turn = normalizeRotation(rotation);
  const local = rotateAbout(point, centreOf(frame), -frame.angle);
  const a = (local.x - frame.x) / frame.width;
  const o = (local.y - frame.y) / frame.height;
  const box = cropBox;
  switch (turn) {
    case 0:
      return { x: box.x + a * box.width, y: box.y + (1 - o) * box.height };
    case 90:
      return { x: box.x + o * box.width, y: box.y + a * box.height };
    case 180:
      return { x: box.x + (1 - a) * box.width, y: box.y + o * box.height };
    case 270:
      return { x: box.x + (1 - o) * box.width, y: box.y + (1 - a) * box.height };
  }
}

/** Whether an element's bounds reach the page picture `preview` (touching counts). */
export function overlapsPdfPage(element: SceneElement, preview: SceneElement, boundsOf: (element: SceneElement) => Bounds): boolean {
  const bounds = boundsOf(element);
  const frame = frameOf(preview);
  const centre = centreOf(frame);
  const [x1, y1, x2, y2] = bounds;
  const corners = [
    { x: x1, y: y1 },
    { x: x2, y: y1 },
    { x: x2, y: y2 },
    { x: x1, y: y2 },
  ].map((corner) => rotateAbout(corner, centre, -frame.angle));
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  return (
    Math.max(...xs) >= frame.x &&
    Math.min(...xs) <= frame.x + frame.width &&
    Math.max(...ys) >= frame.y &&
    Math.min(...ys) <= frame.y + frame.height
  );
}

/**
 * The matrix of an affine point map, so that drawing at (u, v) lands where the map sends (u, −v):
 * a drawing made y-up in board units lands where the board shows it.
 */
export function pdfTransform(map: (point: Point) => Point): Matrix {
  const o = map({ x: 0, y: 0 });
  const x = map({ x: 1, y: 0 });
  const y = map({ x: 0, y: -1 });
  return [x.x - o.x, x.y - o.y, y.x - o.x, y.y - o.y, o.x, o.y];
}

/** The annotated copy's file name: the document's name without its ".pdf", then "-annotated.pdf". */
export function annotatedFileName(name: string): string {
  const base = name.replace(/\.pdf$/i, "");
  return `${base === "" ? "Document" : base}-annotated.pdf`;
}
