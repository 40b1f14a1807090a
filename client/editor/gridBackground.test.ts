/*
 * Checks the layer sizes and opacities computed for squared, dotted and plain grids, using a table
 * of zooms and the expected layers in paint order.
 */
import { describe, expect, it } from "vitest";
import { gridLayers } from "./gridBackground";

/**
 * Logarithms and powers leave floating-point residue, so both numbers are cut to four decimals
 * before the exact comparison.
 */
const round = (layers: ReturnType<typeof gridLayers>) => layers.map((l) => [l.kind, +l.size.toFixed(4), +l.opacity.toFixed(4)]);

describe("gridLayers", () => {
  // At zoom 2, f is 2 and r is 0.5: the base is 48 and its opacity 0.045 + 0.0175 = 0.0625.
  it.each([
    ["squares at zoom 1", { mode: "squares", spacing: 24 }, 1, [["lines", 96, 0.08], ["lines", 24, 0.045], ["lines", 6, 0]]],
    ["squares at zoom 2", { mode: "squares", spacing: 24 }, 2, [["lines", 192, 0.08], ["lines", 48, 0.0625], ["lines", 12, 0.0225]]],
    ["squares at zoom 0.25 repeat zoom 1", { mode: "squares", spacing: 24 }, 0.25, [["lines", 96, 0.08], ["lines", 24, 0.045], ["lines", 6, 0]]],
    ["dots doubled until at least 10 px", { mode: "dots", spacing: 16 }, 0.1, [["dot", 12.8, 1]]],
    ["dots at zoom 1", { mode: "dots", spacing: 40 }, 1, [["dot", 40, 1]]],
    ["plain", { mode: "none", spacing: 24 }, 1, []],
  ] as const)("%s", (_name, grid, zoom, expected) => {
    expect(round(gridLayers(grid, zoom))).toEqual(expected);
  });
});
