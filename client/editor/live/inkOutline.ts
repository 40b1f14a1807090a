// The outline of a live stroke, shaped with the same model and options as the whiteboard's own
// freehand strokes, so a stroke looks the same while it streams in as once it is stored.
import { getStroke } from "perfect-freehand";
import type { InkPoint } from "../../../protocol";

export interface OutlineStyle {
  readonly width: number;
  readonly simulatePressure: boolean;
  readonly last: boolean;
}

export function inkOutline(points: readonly InkPoint[], style: OutlineStyle): number[][] {
  const input = style.simulatePressure ? points.map(([x, y]) => [x, y]) : points.map((point) => [...point]);
  return getStroke(input, {
    simulatePressure: style.simulatePressure,
    size: style.width * 4.25,
    thinning: 0.6,
    smoothing: 0.5,
    streamline: 0.5,
    easing: (t) => Math.sin((t * Math.PI) / 2),
    last: style.last,
  });
}

/** The outline closed through quadratic curves: each point the control, the midpoint to the next the end. */
export function outlinePath(outline: readonly number[][]): Path2D {
  const path = new Path2D();
  if (outline.length === 0) return path;
  const count = outline.length;
  const mid = (i: number): [number, number] => {
    const [ax, ay] = outline[i];
    const [bx, by] = outline[(i + 1) % count];
    return [(ax + bx) / 2, (ay + by) / 2];
  };
  const [startX, startY] = mid(count - 1);
  path.moveTo(startX, startY);
  for (let i = 0; i < count; i++) {
    const [x, y] = outline[i];
    const [endX, endY] = mid(i);
    path.quadraticCurveTo(x, y, endX, endY);
  }
  path.closePath();
  return path;
}
