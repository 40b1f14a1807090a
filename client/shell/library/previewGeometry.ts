// Where a card preview's picture sits in its area, and the view that puts the board's grid under
// it where it would lie under the drawing.
import type { SceneElement } from "../boardRecord";
import { PREVIEW_MARGIN } from "./previewMargin";

const INSET = 12;
const EMPTY_BOUNDS: Bounds = [0, 0, 300, 180];

export type Bounds = readonly [minX: number, minY: number, maxX: number, maxY: number];

const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The box around the elements; a line's or a stroke's points count from its own position. */
export function commonBounds(elements: readonly SceneElement[]): Bounds {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const element of elements) {
    const x = num(element.x);
    const y = num(element.y);
    const points = Array.isArray(element.points) ? (element.points as unknown[]) : null;
    const corners: [number, number][] = points
      ? points.filter((point): point is [number, number] => Array.isArray(point)).map(([px, py]) => [x + num(px), y + num(py)])
      : [[x, y], [x + num(element.width), y + num(element.height)]];
    for (const [cx, cy] of corners) {
      minX = Math.min(minX, cx);
      minY = Math.min(minY, cy);
      maxX = Math.max(maxX, cx);
      maxY = Math.max(maxY, cy);
    }
  }
  return Number.isFinite(minX) ? [minX, minY, maxX, maxY] : EMPTY_BOUNDS;
}

export interface PreviewPlacement {
  readonly zoom: number;
  /** The picture's box inside the area, in pixels. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The scroll position, in scene units, that the grid is painted with. */
  readonly scrollX: number;
  readonly scrollY: number;
}

export function placePreview(bounds: Bounds, areaWidth: number, areaHeight: number): PreviewPlacement {
  const [minX, minY, maxX, maxY] = bounds;
  const w = Math.max(1, maxX - minX) + 2 * PREVIEW_MARGIN;
  const h = Math.max(1, maxY - minY) + 2 * PREVIEW_MARGIN;
  const zoom = Math.max(0.00001, Math.min(Math.max(1, areaWidth - 2 * INSET) / w, Math.max(1, areaHeight - 2 * INSET) / h));
  const left = (areaWidth - w * zoom) / 2;
  const top = (areaHeight - h * zoom) / 2;
  return {
    zoom,
    left,
    top,
    width: w * zoom,
    height: h * zoom,
    scrollX: left / zoom - minX + PREVIEW_MARGIN,
    scrollY: top / zoom - minY + PREVIEW_MARGIN,
  };
}
