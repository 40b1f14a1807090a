/*
 * Checks which drawn elements a closed loop encloses, first with hand-placed shapes whose answers
 * are plain from the coordinates, then with seeded random ones. The hand-placed cases go through
 * elementInsideLasso with a bare list of points. The random ones build a LassoPolygon for each
 * loop and compare its banded, gridded answers with the plain functions that walk every edge. All
 * random draws share one seed, so what a test probes depends on the draws made before it.
 */
import { describe, expect, it } from "vitest";
import { LassoPolygon, elementInsideLasso, elementOutline, pointInPolygon, segmentInsidePolygon, type OutlinedElement, type Point } from "./lassoGeometry";

/**
 * Takes a flat run of x, y pairs, so the count must be even: pts(0, 0, 100, 0) gives the points
 * (0, 0) and (100, 0).
 */
const pts = (...xy: number[]): Point[] => {
  const out: Point[] = [];
  for (let i = 0; i < xy.length; i += 2) out.push({ x: xy[i], y: xy[i + 1] });
  return out;
};

const shape = (type: string, x: number, y: number, width: number, height: number, extra: Partial<OutlinedElement> = {}): OutlinedElement => ({
  id: `${type}-${x}-${y}`,
  type,
  x,
  y,
  width,
  height,
  angle: 0,
  ...extra,
});

/**
 * Takes absolute coordinates and stores them relative to the first point, as elements do: line(50,
 * 50, 250, 50) sits at (50, 50) with points [0, 0] and [200, 0]. Width and height can stay 0
 * because elementOutline works from the points.
 */
const line = (...xy: number[]): OutlinedElement => {
  const absolute = pts(...xy);
  const [first] = absolute;
  return shape("line", first.x, first.y, 0, 0, { points: absolute.map((p) => [p.x - first.x, p.y - first.y] as [number, number]) });
};

// A U opening upwards: two arms (x 0–100 and 200–300) joined by a bar along the bottom (y 150–200).
const U = pts(0, 0, 100, 0, 100, 150, 200, 150, 200, 0, 300, 0, 300, 200, 0, 200);
const square = (size: number, at = 0) => pts(at, at, at + size, at, at + size, at + size, at, at + size);

describe("elementInsideLasso", () => {
  // Each row is a name, an element, a loop and the expected answer. The 80-wide square turned by
  // 45 degrees reaches 40 × √2 ≈ 56.6 from its centre at 50, so its corners land near -6.6,
  // outside the loop. Between 50 and 250 at height 50, both ends of the line lie in the U's arms,
  // but the piece from x 100 to 200 has its middle at (150, 50), in the gap.
  const cases: [string, OutlinedElement, Point[], boolean][] = [
    ["a rectangle well inside", shape("rectangle", 20, 20, 60, 40), square(100), true],
    ["a rectangle with one corner outside", shape("rectangle", 20, 20, 90, 40), square(100), false],
    ["the same rectangle rotated so its corners leave the loop", shape("rectangle", 10, 10, 80, 80, { angle: Math.PI / 4 }), square(100), false],
    ["a small rotated rectangle whose corners stay inside", shape("rectangle", 35, 35, 30, 30, { angle: 0.6 }), square(100), true],
    // The loop's bounds hold the ellipse's box, but a notch on the right cuts into its curve.
    ["an ellipse cut by a notch", shape("ellipse", 0, 0, 100, 100), pts(-10, -10, 110, -10, 110, 40, 95, 50, 110, 60, 110, 110, -10, 110), false],
    ["an ellipse the notch misses", shape("ellipse", 0, 0, 100, 100), pts(-10, -10, 110, -10, 110, 40, 104, 50, 110, 60, 110, 110, -10, 110), true],
    // A diamond's corners are its sides' midpoints: its box corners may lie outside the loop.
    ["a diamond in a diamond-shaped loop", shape("diamond", 0, 0, 100, 100), pts(50, -5, 105, 50, 50, 105, -5, 50), true],
    ["a line through the gap of a U", line(50, 50, 250, 50), U, false],
    ["a line along the U's bottom bar", line(50, 175, 250, 175), U, true],
    ["a C-shaped open stroke whose chord crosses the gap", line(50, 50, 50, 175, 250, 175, 250, 50), U, true],
    ["a point on the loop's edge", line(0, 50, 50, 50, 50, 60), square(100), true],
    ["a locked element", shape("rectangle", 20, 20, 10, 10, { locked: true }), square(100), false],
    ["a deleted element", shape("rectangle", 20, 20, 10, 10, { isDeleted: true }), square(100), false],
    ["a loop of two points", shape("rectangle", 20, 20, 10, 10), pts(0, 0, 100, 100), false],
  ];
  it.each(cases)("%s", (_, element, loop, inside) => {
    expect(elementInsideLasso(element, loop)).toBe(inside);
  });

  it("tells an element that moved from its outline of before", () => {
    const loop = square(100);
    // The cast lifts readonly so the same object can be edited in place. Outlines are kept per
    // object, so a fresh copy would miss the kept outline and prove nothing.
    const element = { ...shape("rectangle", 20, 20, 10, 10), version: 1, versionNonce: 1 } as { -readonly [K in keyof OutlinedElement]: OutlinedElement[K] };
    expect(elementInsideLasso(element, loop)).toBe(true);
    // The component moves elements in place and bumps their version.
    element.x = 500;
    element.version = 2;
    expect(elementInsideLasso(element, loop)).toBe(false);
  });
});

describe("a prepared loop answers as the plain tests over every edge", () => {
  // A small seeded generator keeps the cases the same on every run.
  let seed = 12345;
  // Gives values from 0 up to but not including 1. The loops draw from it while the tests are
  // collected and the tests draw after that, so running one test alone probes other values.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const loops: Point[][] = [U, square(100)];
  for (let n = 0; n < 6; n++) {
    // Star-shaped loops with many concave turns, as a hand-drawn lasso has.
    const count = 20 + Math.floor(random() * 200);
    const loop: Point[] = [];
    for (let k = 0; k < count; k++) {
      // Evenly growing angles keep the loop from crossing itself, however much the radius jumps
      // between 50 and 150. The loop therefore stays within 0 to 300 on both axes.
      const angle = (k / count) * Math.PI * 2;
      const radius = 50 + random() * 100;
      loop.push({ x: 150 + radius * Math.cos(angle), y: 150 + radius * Math.sin(angle) });
    }
    loops.push(loop);
  }

  it("for points, vertices included", () => {
    for (const loop of loops) {
      const prepared = new LassoPolygon(loop);
      // Vertices lie exactly on edges, where rounding matters most. The random probes run from -20
      // to 320, so some fall beyond the loop's bounds.
      const probes = [...loop, ...Array.from({ length: 400 }, () => ({ x: random() * 340 - 20, y: random() * 340 - 20 }))];
      for (const p of probes) expect(prepared.contains(p), `${p.x},${p.y}`).toBe(pointInPolygon(p, loop));
    }
  });

  it("for segments, short and long", () => {
    for (const loop of loops) {
      const prepared = new LassoPolygon(loop);
      for (let i = 0; i < 300; i++) {
        const from = { x: random() * 340 - 20, y: random() * 340 - 20 };
        // Short segments move at most 5 on each axis and can stay in one grid cell, which answers
        // alone; long ones move up to 150 and pass through many bands and edges.
        const reach = i % 2 === 0 ? 10 : 300;
        const to = { x: from.x + (random() - 0.5) * reach, y: from.y + (random() - 0.5) * reach };
        expect(prepared.containsSegment(from, to)).toBe(segmentInsidePolygon(from, to, loop));
      }
    }
  });

  it("for whole strokes, those far from the loop's edges included", () => {
    for (const loop of loops) {
      const prepared = new LassoPolygon(loop);
      const lassoBox = { xs: loop.map((p) => p.x), ys: loop.map((p) => p.y) };
      let inside = 0;
      for (let i = 0; i < 300; i++) {
        const x = random() * 300;
        const y = random() * 300;
        const points: [number, number][] = [];
        // A random walk of 30 points from (0, 0), moving at most 4 on each axis per step, which
        // keeps many strokes small enough to miss the edges altogether.
        for (let k = 0, px = 0, py = 0; k < 30; k++, px += (random() - 0.5) * 8, py += (random() - 0.5) * 8) points.push([px, py]);
        const element: OutlinedElement = { id: `s${i}`, type: "freedraw", x, y, width: 0, height: 0, points };
        const outline = elementOutline(element);
        // Repeats the rule of elementInsideLasso without bands or grid: bounds, then points, then
        // sides. After slice(1), index k names the point before p, so each pair is one side and
        // the open stroke is not closed.
        const plain =
          outline.bounds.left >= Math.min(...lassoBox.xs) &&
          outline.bounds.right <= Math.max(...lassoBox.xs) &&
          outline.bounds.top >= Math.min(...lassoBox.ys) &&
          outline.bounds.bottom <= Math.max(...lassoBox.ys) &&
          outline.points.every((p) => pointInPolygon(p, loop)) &&
          outline.points.slice(1).every((p, k) => segmentInsidePolygon(outline.points[k], p, loop));
        expect(elementInsideLasso(element, prepared)).toBe(plain);
        if (plain) inside++;
      }
      // The cases reach both answers.
      expect(inside).toBeGreaterThan(0);
    }
  });
});
