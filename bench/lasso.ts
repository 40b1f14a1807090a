// Lasso hit-testing on a board of 10,000 long freehand strokes: for a loop drawn point by point,
// the time to find every enclosed stroke with the loop as it stands after each pointer move (what
// a release at that moment costs), p50 and p95 over the moves, against one frame (16 ms). The
// same loop is also tested edge by edge without the banded preparation, for comparison.
import { performance } from "node:perf_hooks";
import { elementsInLasso } from "../client/editor/selection/lasso";
import { elementOutline, pointInPolygon, segmentInsidePolygon, type OutlinedElement, type Point } from "../client/editor/selection/lassoGeometry";

const STROKES = 10_000;
const POINTS_PER_STROKE = 200;
const CELL = 200;
const GRID = 100;
const MOVES = 240;

let seed = 7;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function strokeIn(index: number): OutlinedElement {
  const x = (index % GRID) * CELL + 20;
  const y = Math.floor(index / GRID) * CELL + 20;
  const points: [number, number][] = [];
  let px = 0;
  let py = 0;
  for (let i = 0; i < POINTS_PER_STROKE; i++) {
    points.push([px, py]);
    px = Math.min(160, Math.max(0, px + (random() - 0.5) * 12));
    py = Math.min(160, Math.max(0, py + (random() - 0.5) * 12));
  }
  return { id: `stroke-${index}`, type: "freedraw", x, y, width: 160, height: 160, angle: 0, points, version: 1, versionNonce: index };
}

/** A hand-drawn loop around the middle of the board, a little uneven, as a finger draws it. */
function loopPoints(): Point[] {
  const centre = { x: (GRID * CELL) / 2, y: (GRID * CELL) / 2 };
  const points: Point[] = [];
  for (let i = 0; i <= MOVES; i++) {
    const angle = (i / MOVES) * Math.PI * 2;
    const radius = 3000 + Math.sin(angle * 7) * 250 + random() * 80;
    points.push({ x: centre.x + radius * Math.cos(angle), y: centre.y + radius * 0.8 * Math.sin(angle) });
  }
  return points;
}

function plainInside(element: OutlinedElement, loop: readonly Point[]): boolean {
  const outline = elementOutline(element);
  const xs = loop.map((p) => p.x);
  const ys = loop.map((p) => p.y);
  const b = outline.bounds;
  if (b.left < Math.min(...xs) || b.right > Math.max(...xs) || b.top < Math.min(...ys) || b.bottom > Math.max(...ys)) return false;
  if (!outline.points.every((p) => pointInPolygon(p, loop))) return false;
  for (let i = 0; i + 1 < outline.points.length; i++) if (!segmentInsidePolygon(outline.points[i], outline.points[i + 1], loop)) return false;
  return true;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function main(): void {
  const elements = Array.from({ length: STROKES }, (_, i) => strokeIn(i));
  const loop = loopPoints();
  // The first test of each stroke makes its outline; later ones reuse it, as on a board that is open.
  elementsInLasso(elements, loop);

  const times: number[] = [];
  let selected = 0;
  for (let move = 3; move <= loop.length; move++) {
    const started = performance.now();
    selected = elementsInLasso(elements, loop.slice(0, move)).length;
    times.push(performance.now() - started);
  }
  console.log(`lasso hit-testing, ${STROKES.toLocaleString("en")} strokes of ${POINTS_PER_STROKE} points, loop of ${loop.length} points:`);
  console.log(`  per pointer move (loop as drawn so far): p50 ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms (one frame: 16 ms)`);
  console.log(`  whole loop: ${selected.toLocaleString("en")} strokes inside`);

  const plainTimes: number[] = [];
  for (const move of [Math.floor(loop.length / 2), loop.length]) {
    const started = performance.now();
    const count = elements.filter((element) => plainInside(element, loop.slice(0, move))).length;
    plainTimes.push(performance.now() - started);
    if (move === loop.length && count !== selected) throw new Error(`the plain test found ${count} strokes, the prepared one ${selected}`);
  }
  console.log(`  for comparison, every edge without bands: half loop ${plainTimes[0].toFixed(0)} ms, whole loop ${plainTimes[1].toFixed(0)} ms`);
}

main();
