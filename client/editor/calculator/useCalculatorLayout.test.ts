/*
 * Pins the layout's thresholds from both sides: width 599 against 600, height 480 against 481, and
 * landscape keeping two recent rows however low the view is.
 */
import { expect, test } from "vitest";
import { calculatorLayout } from "./useCalculatorLayout";

test.each([
  [1280, 900, "floating", 2],
  [1280, 800, "floating", 1],
  [1280, 720, "floating", 0],
  [820, 1180, "floating", 2],
  [390, 844, "phone", 2],
  [599, 700, "phone", 0],
  [844, 390, "landscape", 2],
  [600, 480, "landscape", 2],
  [600, 481, "floating", 0],
  [599, 480, "phone", 0],
] as const)("%d × %d: %s with %d recent rows", (width, height, kind, recentRows) => {
  expect(calculatorLayout({ width, height, top: 0, left: 0 })).toMatchObject({ kind, recentRows });
});
