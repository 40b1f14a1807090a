/*
 * Pins the exact results of tinting a colour and of bounding a width, including floating-point
 * sums.
 */
import { describe, expect, it } from "vitest";
import { boundedWidth, shadeColor } from "./palette";

describe("shadeColor", () => {
  it.each([
    ["#4472c4", 0.8, "#dae3f3"],
    ["#4472c4", -0.5, "#223962"],
    ["#ffffff", -0.25, "#bfbfbf"],
    ["#000000", 0.4, "#666666"],
  ])("%s at %d gives %s", (colour, factor, expected) => {
    // Red of the first row: 0x44 is 68, and 68 + 187 × 0.8 = 217.6 rounds to 218, or "da".
    expect(shadeColor(colour, factor)).toBe(expected);
  });
});

describe("boundedWidth", () => {
  it.each([
    [0.15 - 0.1, 0.1],
    [1 + 0.1 + 0.1 + 0.1, 1.3],
    [0.01, 0.1],
    [8.3, 8],
  ])("%d becomes %d", (width, expected) => {
    expect(boundedWidth(width)).toBe(expected);
  });
});
