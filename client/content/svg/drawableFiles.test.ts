// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { drawableFiles } from "./drawableFiles";

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${body}</svg>`;
const base64 = (text: string) => `data:image/svg+xml;base64,${Buffer.from(text).toString("base64")}`;
const escaped = (text: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
const file = (id: string, dataURL: string, mimeType = "image/svg+xml") => ({ id, dataURL, mimeType, created: 1 });
/**
 * The default region of 1.2 by 1.2 gives 300 × 1.44 = 432 units of filter work, past the limit of
 * 256, though the markup holds few elements.
 */
const blurs = svg(`<filter id="f">${"<feGaussianBlur/>".repeat(300)}</filter><rect filter="url(#f)"/>`);

describe("drawableFiles", () => {
  it("leaves out SVG files too costly to draw, in either data URL form, and keeps every other file", () => {
    const files = {
      plain: file("plain", base64(svg("<rect/>"))),
      bomb: file("bomb", base64(blurs)),
      escapedBomb: file("escapedBomb", escaped(blurs)),
      crowded: file("crowded", base64(svg("<rect/>".repeat(20_001)))),
      picture: file("picture", "data:image/png;base64,iVBORw0KGgo=", "image/png"),
      broken: file("broken", base64("<svg")),
    };
    // The unclosed `<svg` stays because markup that fails to parse draws nothing; the PNG is never
    // parsed. Comparing key lists also pins the order.
    expect(Object.keys(drawableFiles(files))).toEqual(["plain", "picture", "broken"]);
  });

  it("hands back the same map when every file may be drawn", () => {
    // The id `plain` repeats with another data URL, so a verdict cached under it is not reused.
    const files = { plain: file("plain", escaped(svg("<circle r='2'/>"))) };
    // `toBe` checks identity, which an equal copy would fail.
    expect(drawableFiles(files)).toBe(files);
  });
});
