/*
 * Checks the drag scroll's speed, direction and limits.
 */
import { expect, it } from "vitest";
import { edgeScroll } from "./dragScroll";

// A region from 100 to 600, one 32 ms frame.
it.each([
  { y: 350, scroll: 0 },
  { y: 552, scroll: 0 },
  { y: 576, scroll: 10.4 },
  { y: 600, scroll: 20.8 },
  { y: 700, scroll: 20.8 },
  { y: 124, scroll: -10.4 },
  { y: 40, scroll: -20.8 },
])("a pointer at $y scrolls by $scroll", ({ y, scroll }) => {
  // At 576 the pointer is 24 px into the 48 px edge: 0.65 × 32 × 24 / 48 = 10.4.
  expect(edgeScroll(y, 100, 600, 32)).toBeCloseTo(scroll, 6);
});

it("does not scroll on the first frame", () => {
  expect(edgeScroll(600, 100, 600, 0)).toBe(0);
});
