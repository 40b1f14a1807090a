/*
 * Checks that stored board settings of any shape come out as valid ones. The tables feed missing,
 * wrong-typed and out-of-range values to the normalisers and compare the results with literal
 * defaults and limits, so changing a default in the settings module fails here too. The preset
 * tests also cover how colours, widths and the current colour depend on one another.
 */
import { describe, expect, it } from "vitest";
import {
  isShapeKind,
  isValidStrokeWidth,
  normalizeGrid,
  normalizeGridSize,
  normalizeInkPresets,
  normalizeMinimumZoom,
  normalizeShapePresets,
  SHAPE_KINDS,
} from "./boardSettings";

describe("normalizeGrid", () => {
  // Mode and spacing fall back separately: an unknown mode keeps a valid spacing, and a spacing of
  // the wrong type leaves the mode alone. In the "lines" row both are unknown, so both fall back.
  it.each([
    [undefined, { mode: "none", spacing: 24 }],
    [{ mode: "squares" }, { mode: "squares", spacing: 24 }],
    [{ mode: "lines", spacing: 20 }, { mode: "none", spacing: 24 }],
    [{ mode: "dots", spacing: 64 }, { mode: "dots", spacing: 64 }],
    [{ mode: "dots", spacing: "16" }, { mode: "dots", spacing: 24 }],
    ["squares", { mode: "none", spacing: 24 }],
  ])("%j reads as %j", (value, expected) => {
    expect(normalizeGrid(value)).toEqual(expected);
  });
});

describe("normalizeMinimumZoom and normalizeGridSize", () => {
  // Two different repairs show here. A value that is no finite number reads as the default 0.1,
  // while a finite one out of range moves to the nearest limit, so 0 gives 0.01 and 5 gives 1.
  it.each([
    [undefined, 0.1],
    ["0.5", 0.1],
    [Number.NaN, 0.1],
    [0.37, 0.37],
    [0.01, 0.01],
    [1, 1],
    [0, 0.01],
    [5, 1],
  ])("minimum zoom %j reads as %j", (value, expected) => {
    expect(normalizeMinimumZoom(value)).toBe(expected);
  });

  it("reads a missing grid size as the component does, so null and 20 are the same setting", () => {
    expect(normalizeGridSize(null)).toBe(normalizeGridSize(20));
    expect(normalizeGridSize(undefined)).toBe(20);
    expect(normalizeGridSize(12.4)).toBe(12);
  });
});

describe("stroke widths and shape kinds", () => {
  // Both limits are inclusive. A width outside them is refused, not clamped as a zoom is.
  it.each([
    [0.1, true],
    [8, true],
    [0.09, false],
    [8.01, false],
    ["2", false],
    [Number.NaN, false],
  ])("%j valid: %j", (value, valid) => {
    expect(isValidStrokeWidth(value)).toBe(valid);
  });

  it("knows exactly the five shape tools", () => {
    expect(SHAPE_KINDS).toEqual(["rectangle", "diamond", "ellipse", "arrow", "line"]);
    expect(isShapeKind("ellipse")).toBe(true);
    expect(isShapeKind("freedraw")).toBe(false);
  });
});

describe("normalizeInkPresets", () => {
  it("gives the defaults for anything unreadable", () => {
    expect(normalizeInkPresets("nope")).toEqual({
      pen: { colors: ["#1b1b1f", "#eb5757", "#6abf69"], color: "#1b1b1f", widths: { "#1b1b1f": 0.5, "#eb5757": 1, "#6abf69": 2 } },
      highlight: { colors: ["#f2c94c", "#eb5757", "#6abf69"], color: "#f2c94c", widths: { "#f2c94c": 2, "#eb5757": 2, "#6abf69": 2 } },
    });
  });

  it("takes an upper-case custom slot colour in lower case with the slot width", () => {
    const ink = normalizeInkPresets({ pen: { colors: ["#AA00FF", "#eb5757", "#6abf69"], color: "#AA00FF" } });
    expect(ink.pen.colors).toEqual(["#aa00ff", "#eb5757", "#6abf69"]);
    expect(ink.pen.color).toBe("#aa00ff");
    // The new colour has no stored width and is not among the pen's default colours, so it takes
    // the pen's slot width of 0.5.
    expect(ink.pen.widths["#aa00ff"]).toBe(0.5);
    expect(ink.highlight).toEqual(normalizeInkPresets(undefined).highlight);
  });

  it.each([
    ["two slots", ["#111111", "#222222"]],
    ["a colour name", ["red", "#222222", "#333333"]],
  ])("keeps the default slots for %s but still takes valid widths", (_name, colors) => {
    // Of these widths only 3 and 0.1 survive. 0.09 and 8.01 are out of range and "2" is a string,
    // so those colours keep their default widths; `bad` is no hex colour.
    const ink = normalizeInkPresets({
      pen: { colors, widths: { "#ABCDEF": 3, "#eb5757": 0.09, "#6abf69": 8.01, "#1b1b1f": "2", "#123456": 0.1, bad: 1 } },
    });
    expect(ink.pen.colors).toEqual(["#1b1b1f", "#eb5757", "#6abf69"]);
    expect(ink.pen.widths).toEqual({ "#1b1b1f": 0.5, "#eb5757": 1, "#6abf69": 2, "#abcdef": 3, "#123456": 0.1 });
  });

  it("keeps a custom current colour that has a width, and drops one that has none", () => {
    // A current colour counts only if the merged widths have an entry for it, whatever the slots
    // hold.
    expect(normalizeInkPresets({ pen: { color: "#ABCDEF", widths: { "#abcdef": 4 } } }).pen.color).toBe("#abcdef");
    expect(normalizeInkPresets({ pen: { color: "#abcdef" } }).pen.color).toBe("#1b1b1f");
  });
});

describe("normalizeShapePresets", () => {
  it("always gives all five kinds in order and drops other keys", () => {
    const shapes = normalizeShapePresets({ circle: {}, line: { color: "#6abf69" }, rectangle: 3 });
    expect(Object.keys(shapes)).toEqual([...SHAPE_KINDS]);
    expect(shapes.line.color).toBe("#6abf69");
    expect(shapes.rectangle.color).toBe("#1b1b1f");
  });
});
