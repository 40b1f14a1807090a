// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { readSvgImport, svgLength } from "./readSvgImport";

/**
 * Puts the attributes on a root in the SVG namespace, which the parser check demands. Refusal rows
 * without a body pass undefined, so they get the default rect too.
 */
const svg = (attributes: string, body = "<rect width='1' height='1'/>") => `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`;

describe("readSvgImport", () => {
  // A length that svgLength reads as 0 counts as missing and is worked out from the other side and
  // the viewBox: width 30 with a 60 by 40 box gives height 30 * 40 / 60 = 20. Without a box the
  // fallback is 300 by 150. Units ignore case, so 6PC is 6 * 16 = 96.
  it.each([
    ["only a viewBox", `viewBox="0 0 50 20"`, 50, 20],
    ["inches", `width="2in" height="1in"`, 192, 96],
    ["no size and no viewBox", "", 300, 150],
    ["a percentage width with a viewBox", `width="100%" height="50" viewBox="0 0 200 100"`, 100, 50],
    ["a width with a viewBox", `width="30" viewBox="0,0,60,40"`, 30, 20],
    ["points, picas, centimetres and millimetres", `width="72pt" height="6PC"`, 96, 96],
    ["em and a signed number, counted as missing", `width="2em" height="+5" viewBox="0 0 10 40"`, 10, 40],
    ["1,200 by 300", `width="1200" height="300"`, 1200, 300],
  ])("sizes %s", (_, attributes, width, height) => {
    const record = readSvgImport(svg(attributes), "a.svg");
    expect(record.width).toBeCloseTo(width, 9);
    expect(record.height).toBeCloseTo(height, 9);
    expect(record).toMatchObject({ name: "a.svg", foreground: "", background: "" });
  });

  // The rows stop at different steps: a malformed viewBox fails while the size is measured, and an
  // oversized one passes that but fails the dimension limit.
  it.each([
    ["three numbers", `viewBox="0 0 100"`, "The SVG viewBox is invalid."],
    ["a zero width", `viewBox="0 0 0 10"`, "The SVG viewBox is invalid."],
    ["a word", `viewBox="0 0 a 10"`, "The SVG viewBox is invalid."],
    ["a size past 100,000", `width="100001" height="10"`, "Unsupported SVG dimensions."],
    ["a viewBox past 100,000", `viewBox="0 0 200000 10"`, "Unsupported SVG dimensions."],
    ["style text that links outside", `viewBox="0 0 1 1"`, "Embed linked CSS resources before importing.", "<style>rect{fill:url(a.svg#p)}</style>"],
    ["an escaped url in a presentation attribute", `viewBox="0 0 1 1"`, "Embed linked CSS resources before importing.", `<rect fill='u\\72l("//x/y")'/>`],
    ["a string address in a presentation attribute", `viewBox="0 0 1 1"`, "Embed linked CSS resources before importing.", `<rect cursor="image-set('//x/c.png' 1x), auto"/>`],
    ["an outside url in a presentation attribute", `viewBox="0 0 1 1"`, "Embed linked CSS resources before importing.", `<rect filter="url(http://x/f.svg#f)"/>`],
  ])("refuses %s", (_, attributes, message, body?: string) => {
    expect(() => readSvgImport(svg(attributes, body), "a.svg")).toThrow(message);
  });

  it("refuses text over 2 MB counted in UTF-8 bytes, and accepts it at exactly 2 MB", () => {
    const open = svg(`viewBox="0 0 1 1"`, "<!--").replace("</svg>", "");
    const close = "--></svg>";
    // The opening and closing text is ASCII, so its string length equals its byte count. Each é
    // takes two bytes, and an odd remainder is filled by one a.
    const room = 2_097_152 - open.length - close.length;
    const exact = open + "é".repeat(Math.floor(room / 2)) + "a".repeat(room % 2) + close;
    expect(new TextEncoder().encode(exact).length).toBe(2_097_152);
    expect(() => readSvgImport(exact, "a.svg")).not.toThrow();
    // One more ASCII character makes 2,097,153 bytes, the smallest refused size.
    expect(() => readSvgImport(exact.replace("<!--", "<!--x"), "a.svg")).toThrow("Choose an SVG smaller than 2 MB.");
  });

  it("keeps ids and colours of the file in the stored source", () => {
    const record = readSvgImport(svg(`viewBox="0 0 1 1"`, `<rect id="Shape" fill="#ABCDEF"/>`), "a.svg");
    expect(record.source).toContain(`<rect id="Shape" fill="#ABCDEF"/>`);
  });

  it("reads lengths as plain digits with a unit", () => {
    // The pattern is anchored, so a leading space or an exponent fails it; 1.2.3 passes it, but
    // Number gives NaN, which also becomes 0.
    expect([svgLength("10"), svgLength("1.5mm"), svgLength(" 10"), svgLength("1e2"), svgLength("1.2.3"), svgLength(null)]).toEqual([
      10,
      1.5 * (96 / 25.4),
      0,
      0,
      0,
      0,
    ]);
  });
});
