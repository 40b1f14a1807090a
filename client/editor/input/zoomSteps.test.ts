/*
 * Runs zoomedView on a table of rounding and clamping cases, then checks that a zoom change leaves
 * the middle of the view on the same scene point.
 */
import { describe, expect, it } from "vitest";
import { zoomedView } from "./zoomSteps";

const view = (zoom: number) => ({ zoom, scrollX: 0, scrollY: 0, width: 1000, height: 800 });

describe("zoomedView", () => {
  // Each row gives a name, the starting zoom, the wanted zoom, the minimum and the expected
  // result. A wanted 30.05 is capped at 30.
  const cases: [string, number, number, number, number][] = [
    ["0.95 and a step up", 0.95, 0.95 + 0.1, 0.1, 1.05],
    ["29.95 and a step up stops at 30", 29.95, 29.95 + 0.1, 0.1, 30],
    ["a step down stops at the board's minimum", 0.55, 0.45, 0.5, 0.5],
    ["two decimals", 1, 1.23456, 0.1, 1.23],
  ];
  it.each(cases)("%s", (_, from, wanted, minimum, zoom) => {
    expect(zoomedView(view(from), wanted, minimum).zoom).toBe(zoom);
  });

  it("keeps the scene point at the middle of the view where it is", () => {
    const before = { zoom: 1.5, scrollX: -120, scrollY: 40, width: 1000, height: 800 };
    const after = zoomedView(before, 2, 0.1);
    // Inverts the view: at zoom 1.5 the middle is x = 500 / 1.5 + 120 = 453.33, and at zoom 2
    // scrollX must become -203.33 to match.
    const middleOf = (v: { zoom: number; scrollX: number; scrollY: number }) => [500 / v.zoom - v.scrollX, 400 / v.zoom - v.scrollY];
    const [x0, y0] = middleOf(before);
    const [x1, y1] = middleOf(after);
    expect(x1).toBeCloseTo(x0, 9);
    expect(y1).toBeCloseTo(y0, 9);
  });
});
