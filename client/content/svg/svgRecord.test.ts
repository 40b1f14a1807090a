/*
 * Pins which elements count as carrying a record, which texts pass as an optional colour, and how
 * UTF-8 sizes are counted.
 */
import { describe, expect, it } from "vitest";
import { isOptionalHexColor, svgObjectOf, utf8Length } from "./svgRecord";

describe("SVG records", () => {
  const record = { source: "<svg/>", name: "a.svg", width: 1, height: 1, foreground: "", background: "" };

  it.each([
    ["an SVG object", { type: "image", customData: { tessalySvg: record } }, record],
    ["an image without a record", { type: "image", customData: { other: 1 } }, undefined],
    ["a record without its source", { customData: { tessalySvg: { name: "a.svg" } } }, undefined],
    ["a record that is a list", { customData: { tessalySvg: ["<svg/>"] } }, undefined],
    ["nothing", null, undefined],
  ])("svgObjectOf tells %s", (_, element, expected) => {
    // `toBe` compares identity, so the first row demands the very object held in `customData`, not
    // an equal copy.
    expect(svgObjectOf(element)).toBe(expected);
  });

  it("takes the empty text or #rrggbb in either case as an optional colour", () => {
    expect(["", "#a1B2c3", "#000000"].map(isOptionalHexColor)).toEqual([true, true, true]);
    expect(["#abc", "red", " #000000", "#0000000", undefined].map(isOptionalHexColor)).toEqual([false, false, false, false, false]);
  });

  it("counts UTF-8 bytes, pairs of surrogates as four", () => {
    // One character of each UTF-8 length: 1 + 2 + 3 + 4 = 10 bytes.
    const text = "aé€😀";
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    // A lone surrogate counts three bytes, the size of the U+FFFD an encoder writes for it.
    expect(utf8Length("\ud800")).toBe(3);
  });
});
