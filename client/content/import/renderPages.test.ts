/*
 * Drives renderPdfPages with a fake document and fake canvases, so no PDF reader or real drawing
 * is involved. The fake logs when pages are fetched and cleaned up and keeps the surfaces it hands
 * out. From these the tests tell how far a range got before it failed and whether its resources
 * were released. Page size, PNG length and the failing page are set so that scales and totals come
 * out as exact numbers.
 */
import { describe, expect, test } from "vitest";
import { renderPdfPages, type RenderableDocument } from "./renderPages";
import { PAGES_TOO_LARGE } from "./importLimits";

interface FakeSurface {
  width: number;
  height: number;
}

/** A document of `count` Letter pages whose PNGs are `dataLength` characters long; records what happens. */
function fakePdf(count: number, dataLength = 100, failOn = 0) {
  // Page numbers start at 1, so the default failOn of 0 matches no page.
  const log: string[] = [];
  const surfaces: FakeSurface[] = [];
  const pdf: RenderableDocument = {
    numPages: count,
    getPage: async (n) => {
      log.push(`get ${n}`);
      return {
        // The long side gives 1600 / 792, a little over 2, so the cap of 2 applies and a page
        // becomes 1224 × 1584.
        getViewport: ({ scale }) => ({ width: 612 * scale, height: 792 * scale }),
        render: () => ({ promise: n === failOn ? Promise.reject(new Error(`page ${n} broke`)) : Promise.resolve() }),
        cleanup: () => log.push(`cleanup ${n}`),
      };
    },
  };
  const makeSurface = (width: number, height: number) => {
    // An empty object is enough as context: the renderer just checks that there is one and passes
    // it to the fake render, which ignores it.
    const surface = { width, height, getContext: () => ({}), toDataURL: () => "d".repeat(dataLength) };
    surfaces.push(surface);
    return surface as unknown as HTMLCanvasElement;
  };
  return { pdf, log, surfaces, makeSurface };
}

describe("renderPdfPages", () => {
  // In turn: below the first page, reversed, past the end, a fraction, and the NaN that an emptied
  // number field gives.
  test.each([
    [0, 2],
    [3, 2],
    [1, 6],
    [1.5, 2],
    [Number.NaN, 2],
  ])("refuses the range %s–%s of a 5-page PDF before rendering anything", async (first, last) => {
    const { pdf, log, makeSurface } = fakePdf(5);
    await expect(renderPdfPages(pdf, first, last, () => undefined, makeSurface)).rejects.toThrow("Choose a page range between 1 and 5.");
    // An empty log proves that the range is checked before any page is fetched.
    expect(log).toEqual([]);
  });

  test("reports each page of the range against its last page, in order, and renders Letter at scale 2", async () => {
    const { pdf, makeSurface } = fakePdf(5);
    const texts: string[] = [];
    const pages = await renderPdfPages(pdf, 3, 5, (text) => texts.push(text), makeSurface);
    expect(texts).toEqual(["Preparing page 3 of 5…", "Preparing page 4 of 5…", "Preparing page 5 of 5…"]);
    expect(pages.map((page) => [page.width, page.height])).toEqual([
      [1224, 1584],
      [1224, 1584],
      [1224, 1584],
    ]);
  });

  test("a failing page fails the whole range, and its surface and page are still released", async () => {
    const { pdf, log, surfaces, makeSurface } = fakePdf(10, 100, 7);
    await expect(renderPdfPages(pdf, 1, 10, () => undefined, makeSurface)).rejects.toThrow("page 7 broke");
    // As the last entry, this also shows that pages 8 to 10 were not fetched after the failure.
    expect(log.at(-1)).toBe("cleanup 7");
    // Zero sizes here cover the six finished pages as well as the failing one.
    expect(surfaces.every((surface) => surface.width === 0 && surface.height === 0)).toBe(true);
  });

  test("the page whose picture takes the total over 32 MB fails the range", async () => {
    // Each picture is 16,777,216 characters. Two make 33,554,432, exactly the cap, which passes
    // because only a larger total is refused; a third makes 50,331,648.
    const { pdf, log, makeSurface } = fakePdf(5, 16_777_216);
    await expect(renderPdfPages(pdf, 1, 5, () => undefined, makeSurface)).rejects.toThrow(PAGES_TOO_LARGE);
    // Two pictures of exactly 16 MB fit; the third crosses the cap.
    expect(log.filter((entry) => entry.startsWith("get"))).toEqual(["get 1", "get 2", "get 3"]);
  });
});
