// How far a drag held near the scroll region's edge scrolls it in one animation frame.
const EDGE = 48;
const SPEED = 0.65;

/** Pixels to scroll (negative: up) for a pointer at `y` after `elapsed` ms; faster nearer the edge. */
export function edgeScroll(y: number, top: number, bottom: number, elapsed: number): number {
  if (y < top + EDGE) return -SPEED * elapsed * Math.min(1, (top + EDGE - y) / EDGE);
  if (y > bottom - EDGE) return SPEED * elapsed * Math.min(1, (y - bottom + EDGE) / EDGE);
  return 0;
}
