/*
 * Checks what three lookups on `window.svgLab` report for SVG records: the colours of one
 * drawing's shapes, the palette of a whole board, and the text segments with their computed font
 * values. Records are plain data built in the test process and handed to `page.evaluate` as its
 * argument, because the browser function cannot see variables outside itself. The order of the
 * returned lists is part of what is checked.
 */
import { expect, test } from "@playwright/test";
import { SVG, svgRecord as record, useSvgLab } from "./support/svgLab";
import type { SvgObjectRecord } from "../../client/content/svg/svgRecord";

// The colour lists and text segments of the SVG dialog, read in Chromium from computed styles.
useSvgLab("tessaly-svg-appearance-");

/**
 * Title, record and expected list. In the fourth case the circle gives #00ff00 from the style
 * sheet and then its red stroke as #ff0000; the line adds only #0000ff, because a line has no area
 * for #123456 to fill; the path's #ff0000 is a repeat, so three colours remain.
 */
const shapeCases: [string, SvgObjectRecord, string[]][] = [
  [
    "only a gradient's colours",
    record(SVG(`<defs><linearGradient id="g"><stop stop-color="#ff0000"/><stop offset="1" stop-color="#0000ff"/></linearGradient></defs><rect width="10" height="10" fill="url(#g)"/>`)),
    [],
  ],
  ["a semi-transparent fill by its hex", record(SVG(`<rect width="10" height="10" fill="rgba(10, 20, 30, 0.5)"/>`)), ["#0a141e"]],
  ["a fully transparent fill left out", record(SVG(`<rect width="10" height="10" fill="rgba(10, 20, 30, 0)"/>`)), []],
  [
    "fill then stroke in order of first use, a line's stroke only, a style sheet's colour, no repeats",
    record(SVG(`<style>.c{fill:#00ff00}</style><circle class="c" r="3" stroke="red"/><line x2="5" stroke="#0000FF" fill="#123456"/><path d="M0 0h1" fill="#ff0000"/>`)),
    ["#00ff00", "#ff0000", "#0000ff"],
  ],
  [
    "neither the background nor the border, nor a foreground or replacement",
    record(SVG(`<rect width="10" height="10" fill="#222222"/>`), { background: "#eeeeee", borderColor: "#333333", borderWidth: 2, foreground: "#444444", colorReplacements: { "#222222": "#555555" } }),
    ["#222222"],
  ],
];

for (const [name, r, expected] of shapeCases) {
  test(`shape colours: ${name}`, async ({ page }) => {
    expect(await page.evaluate((r) => window.svgLab.listSvgShapeColors(r), r)).toEqual(expected);
  });
}

test("the board's colours: record colours first, each colour once under its first SVG, keywords and transparency left out", async ({ page }) => {
  const records = [
    record(SVG(`<rect fill="#F00" stroke="currentColor"/><g style="stroke: rgba(0,0,0,0.5); color: #00FF00"/>`), { name: "first.svg", background: "#0000ff" }),
    record(SVG(`<rect fill="red" stroke="transparent"/><style>@media screen { .x { stop-color: #abcdef } } .y { flood-color: hsl(0 0% 50%) } {{{</style>`), { name: "second.svg", colorReplacements: { "#111111": "#222222" } }),
  ];
  // The half-transparent black gives no entry, unlike the list of shape colours, which keeps a
  // half-transparent fill. For second.svg the replacement's target #222222 comes before the
  // drawing's own colours, `red` is already held by first.svg, and the stray braces do not stop
  // #abcdef and #808080 from being read.
  expect(await page.evaluate((records) => window.svgLab.boardColors(records), records)).toEqual([
    { color: "#0000ff", name: "first.svg" },
    { color: "#ff0000", name: "first.svg" },
    { color: "#00ff00", name: "first.svg" },
    { color: "#222222", name: "second.svg" },
    { color: "#abcdef", name: "second.svg" },
    { color: "#808080", name: "second.svg" },
  ]);
});

test("the board's palette stops at 96 colours", async ({ page }) => {
  const hex = (i: number) => `#${i.toString(16).padStart(6, "0")}`;
  const many = (from: number) => record(SVG(Array.from({ length: 60 }, (_, i) => `<rect fill="${hex(from + i)}"/>`).join("")), { name: `from-${from}.svg` });
  // The records hold the numbers 1 to 60 and 61 to 120, so the limit falls inside the second one:
  // 60 colours from the first and 36 from the second, ending at 96, which `hex` writes as #000060.
  const colors = await page.evaluate((records) => window.svgLab.boardColors(records), [many(1), many(61)]);
  expect(colors).toHaveLength(96);
  expect(colors.at(-1)).toEqual({ color: hex(96), name: "from-61.svg" });
});

test("text segments carry the computed font, size and alignment, keyed in the stored text", async ({ page }) => {
  const r = record(
    SVG(`<text font-family="serif" font-size="20" text-anchor="middle">Hi <tspan style="font-size:9px">there</tspan></text><text font-size="large%">x</text>`),
    { textEdits: { content: { "0": "Changed " } } },
  );
  const segments = await page.evaluate((r) => window.svgLab.listSvgTextRuns(r), r);
  // The edit of segment 0 does not show, since text and keys come from the stored source. The
  // tspan is its own owner but keeps the anchor of the text around it, and inherits `middle`. The
  // invalid size `large%` is dropped by the browser, which leaves the default 16.
  expect(segments.map(({ key, owner, anchor, text, size, align }) => ({ key, owner, anchor, text, size, align }))).toEqual([
    { key: "0", owner: "1", anchor: "1", text: "Hi ", size: 20, align: "middle" },
    { key: "1", owner: "2", anchor: "1", text: "there", size: 9, align: "middle" },
    { key: "2", owner: "3", anchor: "3", text: "x", size: 16, align: "start" },
  ]);
  expect(segments[0].family).toBe("serif");
});
