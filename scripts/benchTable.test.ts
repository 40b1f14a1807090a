/*
 * Checks how printed benchmark lines become table rows and how bench scripts are picked from
 * package.json's scripts. One sample output holds a line for each way of splitting label, value
 * and comparison, and the expected rows follow in the same order. Changing a splitting rule in
 * rowsOf can therefore shift several rows at once.
 */
import { describe, expect, it } from "vitest";
import { benchScripts, formatTable, rowsOf } from "./benchTable";

describe("benchmark table", () => {
  it("reads figures, comparisons and headings from printed lines, skipping npm's own", () => {
    const output = [
      "> tessaly@1.165.0 bench:lasso",
      "> tsx bench/lasso.ts",
      "",
      "lasso hit-testing, 20,000 strokes of 40 points, loop of 300 points:",
      "  per pointer move (loop as drawn so far): p50 0.41 ms, p95 0.90 ms, max 2.10 ms (one frame: 16 ms)",
      "p95 ratio live / bare: 1.12; target: within 1.5 × bare + one frame = 20.1 ms: met",
      "  whole loop: 1,204 strokes inside",
      "Board list | plain: 4 ms",
      "plain put of one element record              p50 0.9 ms, p95 1.8 ms",
      "import 50 PDF pages: 1881 ms to the last page (median of 3; runs 1878, 1926 ms)",
    ].join("\n");
    // The first line has digits but no ": " once trimmed, so it becomes a heading without its
    // final colon. The ratio line splits at its first ": " and then at "; ", leaving the later
    // colons in the comparison. In the import line the "; " sits inside parentheses and does not
    // split.
    expect(rowsOf("bench:lasso", output)).toEqual([
      { benchmark: "bench:lasso", figure: "lasso hit-testing, 20,000 strokes of 40 points, loop of 300 points", value: "", comparison: "" },
      { benchmark: "bench:lasso", figure: "per pointer move (loop as drawn so far)", value: "p50 0.41 ms, p95 0.90 ms, max 2.10 ms", comparison: "one frame: 16 ms" },
      { benchmark: "bench:lasso", figure: "p95 ratio live / bare", value: "1.12", comparison: "target: within 1.5 × bare + one frame = 20.1 ms: met" },
      { benchmark: "bench:lasso", figure: "whole loop", value: "1,204 strokes inside", comparison: "" },
      { benchmark: "bench:lasso", figure: "Board list | plain", value: "4 ms", comparison: "" },
      { benchmark: "bench:lasso", figure: "plain put of one element record", value: "p50 0.9 ms, p95 1.8 ms", comparison: "" },
      { benchmark: "bench:lasso", figure: "import 50 PDF pages", value: "1881 ms to the last page", comparison: "median of 3; runs 1878, 1926 ms" },
    ]);
    // Index 2 is the first data row, after the header and the separator; an unescaped pipe would
    // add a column.
    expect(formatTable(rowsOf("b", "Board list | plain: 4 ms")).split("\n")[2]).toBe("| b | Board list \\| plain | 4 ms |  |");
  });

  it("finds every bench script and takes the build steps off its command", () => {
    // Only leading build steps are cut, so bench:pdf keeps both of its commands joined by &&.
    expect(
      benchScripts({
        build: "vite build",
        "bench:store": "npm run build && tsx bench/store.ts",
        "bench:markdown": "vite build && tsx bench/markdown.ts",
        test: "vitest run",
        "bench:pdf": "tsx bench/a.ts && tsx bench/b.ts",
      }),
    ).toEqual([
      { name: "bench:store", command: "tsx bench/store.ts" },
      { name: "bench:markdown", command: "tsx bench/markdown.ts" },
      { name: "bench:pdf", command: "tsx bench/a.ts && tsx bench/b.ts" },
    ]);
  });
});
