// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { parseSafeSvg, serializeSvg } from "./safeParse";
import { applySvgTextEdits, collectSvgTextRuns } from "./textRuns";
import type { SvgTextEdits } from "./svgRecord";

// Indexes: 0 svg, 1 title, 2 text, 3 tspan, 4 text, 5 g, 6 desc.
const SOURCE =
  `<svg xmlns="http://www.w3.org/2000/svg"><title>Name</title>` +
  `<text>Hello <tspan>world</tspan></text><text> </text><g><desc>About</desc></g></svg>`;

describe("text runs", () => {
  it("lists the visible text inside text elements with their owner and anchor", () => {
    const { elements, runs } = collectSvgTextRuns(parseSafeSvg(SOURCE));
    expect(elements.map((e) => e.localName)).toEqual(["svg", "title", "text", "tspan", "text", "g", "desc"]);
    // Run keys and element indexes are separate counts: "world" is run 1, owned by the `tspan` at
    // 3 and anchored to the `text` at 2. The title, the description and the blank `text` at 4 give
    // no run and use up no key.
    expect(runs.map(({ key, owner, anchor, node }) => [key, owner, anchor, node.data])).toEqual([
      ["0", "2", "2", "Hello "],
      ["1", "3", "2", "world"],
    ]);
  });

  it("applies content, fonts and alignment, with the alignment reaching the spans", () => {
    const root = parseSafeSvg(SOURCE);
    // `content` is addressed by run key, `fonts` by the index of a run's owner, and `anchors` by
    // the index of the `text` element.
    applySvgTextEdits(root, { content: { "1": "there" }, fonts: { "3": { size: 12 } }, anchors: { "2": "middle" } });
    const out = serializeSvg(root);
    // The font size stands first on the `tspan` because fonts are applied before alignments.
    expect(out).toContain('<text style="text-anchor: middle !important;">Hello <tspan style="font-size: 12px !important; text-anchor: middle !important;">there</tspan></text>');
  });

  it("drops the characters XML cannot hold from edited text, so the file stays readable", () => {
    const root = parseSafeSvg(SOURCE);
    // U+0001, U+000B and the lone surrogate are dropped, while the tab and the trailing space
    // stay.
    applySvgTextEdits(root, { content: { "0": "a\u0001b\u000bc\ud800d\tend " } });
    const out = serializeSvg(root);
    expect(out).toContain("<text>ab\u0063d\tend <tspan>");
    expect(() => parseSafeSvg(out)).not.toThrow();
  });

  // Keys are matched as strings, so "01" does not find run 1. Index 1 is the title, an element
  // that owns no run, and index 3 is a `tspan`, which may take a font but not an alignment. The
  // lengths 10,001 and 257 are each one past their limit.
  it.each<[string, SvgTextEdits, string]>([
    ["a key with a leading zero", { content: { "01": "x" } }, "Invalid SVG text edit."],
    ["a key past the runs", { content: { "2": "x" } }, "Invalid SVG text edit."],
    ["text that is too long", { content: { "0": "x".repeat(10_001) } }, "Invalid SVG text edit."],
    ["a font for an element without text", { fonts: { "1": { size: 10 } } }, "Invalid SVG text segment."],
    ["a font name that is too long", { fonts: { "2": { family: "a".repeat(257) } } }, "Choose a valid font name."],
    ["a font size of 0", { fonts: { "2": { size: 0 } } }, "Font size must be between 1 and 1,000."],
    ["a font size past 1,000", { fonts: { "2": { size: 1000.5 } } }, "Font size must be between 1 and 1,000."],
    ["an alignment of left", { anchors: { "2": "left" as never } }, "Choose a valid text alignment."],
    ["an alignment on a span", { anchors: { "3": "end" } }, "Choose a valid text alignment."],
    ["a font name with a control character", { fonts: { "2": { family: "Arial\u000b" } } }, "Choose a valid font name."],
  ])("refuses %s", (_, edits, message) => {
    // The source is parsed anew for each row, because edits change the tree in place.
    expect(() => applySvgTextEdits(parseSafeSvg(SOURCE), edits)).toThrow(message);
  });
});
