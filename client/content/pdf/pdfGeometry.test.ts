/*
 * Checks the size and mapping arithmetic of the PDF exports against numbers worked out by hand.
 * Board sizes and annotation scales are tried at the point where each cap takes over. Points are
 * then mapped through page rotations and through a turned picture, and the overlap test is run in
 * that picture's own frame. The functions are pure, so the cases share constants but no state and
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import {
  annotatedFileName,
  annotationMargin,
  annotationScale,
  boardPdfSize,
  overlapsPdfPage,
  pdfTransform,
  scenePointToPdfPage,
  type Bounds,
} from "./pdfGeometry";

/**
 * The given fields are spread last, so they override the defaults of an unrotated 100 × 200
 * picture at the origin.
 */
function picture(fields: Record<string, unknown>): SceneElement {
  return { id: "p", type: "image", version: 1, versionNonce: 1, isDeleted: false, x: 0, y: 0, width: 100, height: 200, angle: 0, ...fields };
}

describe("board PDF sizes", () => {
  // Each row meets a different limit. 2500 × 2500 hits the pixel cap: √(12,000,000 / 6,250,000) ≈
  // 1.3856, and 3464.1 rounds up to 3465. 3000 × 1000 hits the 4096 pixel side. 40,000 units hit
  // the page cap, 14,000 / 40,000 = 0.35 points per unit. The 1 × 1 page is raised from 0.75 to 1
  // point.
  it.each([
    // export size, page size in points, bitmap in pixels
    [2000, 1000, 1500, 750, 4000, 2000],
    [2500, 2500, 1875, 1875, 3465, 3465],
    [3000, 1000, 2250, 750, 4096, 1366],
    [40_000, 10_000, 14_000, 3500, 4096, 1024],
    [1, 1, 1, 1, 2, 2],
  ])("%i × %i units give a %i × %i point page and a %i × %i bitmap", (w, h, pw, ph, bw, bh) => {
    const size = boardPdfSize(w, h);
    expect(size.page.width).toBeCloseTo(pw, 6);
    expect(size.page.height).toBeCloseTo(ph, 6);
    expect(size.bitmap).toEqual({ width: bw, height: bh });
    // Rounding each side up can pass the pixel cap by at most one row and one column: 3465 × 3465
    // is 12,006,225.
    expect(size.bitmap.width * size.bitmap.height).toBeLessThanOrEqual(12_000_000 + bw + bh);
  });

  it.each([
    [100, 100, 3],
    [4096, 10, 1],
    [4000, 4000, Math.sqrt(12_000_000 / 16_000_000)],
  ])("an annotation of %i × %i units draws at %f pixels per unit", (w, h, scale) => {
    expect(annotationScale(w, h)).toBeCloseTo(scale, 9);
  });

  // The margin is four times the stroke width but at least 16. A missing or zero width counts as
  // 1.
  it.each([
    [undefined, 16],
    [0, 16],
    [2, 16],
    [8, 32],
  ])("stroke width %s gives a margin of %i", (width, margin) => {
    expect(annotationMargin(width)).toBe(margin);
  });
});

describe("board point to PDF page", () => {
  // The box does not start at 0, 0, so a mapping that forgot its offset would fail.
  const box = { x: 10, y: 20, width: 600, height: 800 };
  const page = picture({ x: 100, y: 50, width: 300, height: 400 });

  // The point (175, 250) is a quarter across and half down the picture. At rotation 90 the half
  // runs along x, 10 + 0.5 × 600 = 310, and the quarter along y, 20 + 0.25 × 800 = 220. −90
  // normalizes to 270, and 450 to 90.
  it.each([
    // rotation, board point (top-left, then a point a quarter across and half down), expected PDF point
    [0, { x: 100, y: 50 }, { x: 10, y: 820 }],
    [0, { x: 175, y: 250 }, { x: 160, y: 420 }],
    [90, { x: 100, y: 50 }, { x: 10, y: 20 }],
    [90, { x: 175, y: 250 }, { x: 310, y: 220 }],
    [180, { x: 175, y: 250 }, { x: 460, y: 420 }],
    [270, { x: 175, y: 250 }, { x: 310, y: 620 }],
    [-90, { x: 175, y: 250 }, { x: 310, y: 620 }],
    [450, { x: 175, y: 250 }, { x: 310, y: 220 }],
  ])("rotation %i maps %o to %o", (rotation, point, expected) => {
    const mapped = scenePointToPdfPage(page, box, rotation, point);
    expect(mapped.x).toBeCloseTo(expected.x, 9);
    expect(mapped.y).toBeCloseTo(expected.y, 9);
  });

  it.each([45, 30, 91])("rotation %i is refused", (rotation) => {
    expect(() => scenePointToPdfPage(page, box, rotation, { x: 0, y: 0 })).toThrow("This PDF uses an unsupported page rotation.");
  });

  it("the own-frame top-left corner of a picture turned 30° lands on the crop box's lower-left corner of a 90° page", () => {
    const angle = Math.PI / 6;
    const turned = picture({ x: 100, y: 50, width: 300, height: 400, angle });
    // The picture's top-left corner on the board: its unrotated corner turned about the centre.
    const cx = 250;
    const cy = 250;
    // Turns the corner by +angle about the centre (250, 250). The mapping turns it back by the
    // same angle, which leaves both fractions at 0.
    const corner = { x: cx + (100 - cx) * Math.cos(angle) - (50 - cy) * Math.sin(angle), y: cy + (100 - cx) * Math.sin(angle) + (50 - cy) * Math.cos(angle) };
    const mapped = scenePointToPdfPage(turned, box, 90, corner);
    expect(mapped.x).toBeCloseTo(box.x, 9);
    expect(mapped.y).toBeCloseTo(box.y, 9);
  });
});

describe("overlap with a page picture", () => {
  const page = picture({ x: 0, y: 0, width: 100, height: 200 });
  // Reads the bounds straight from the test element, so each case states them itself.
  const ownBounds = (element: SceneElement): Bounds => element.bounds as Bounds;
  it.each([
    ["touching the right edge", [100, 50, 150, 80], true],
    ["inside", [10, 10, 20, 20], true],
    ["just outside", [100.5, 50, 150, 80], false],
    ["below", [0, 201, 50, 260], false],
  ] as const)("bounds %s: %s", (_label, bounds, expected) => {
    const element = picture({ id: "e", type: "ellipse", bounds });
    expect(overlapsPdfPage(element, page, ownBounds)).toBe(expected);
  });

  it("a picture turned 90° is compared in its own frame", () => {
    // 100 × 200 turned a quarter about (50, 100) covers x −50…150, y 50…150 on the board.
    const turned = picture({ x: 0, y: 0, width: 100, height: 200, angle: Math.PI / 2 });
    // Turned back about (50, 100), these bounds become x 40 to 45, y 5 to 10, inside the picture
    // although they lie right of its unturned frame. The next bounds do the opposite and land at x
    // −40 to −30.
    expect(overlapsPdfPage(picture({ bounds: [140, 90, 145, 95] }), turned, ownBounds)).toBe(true);
    expect(overlapsPdfPage(picture({ bounds: [40, 10, 45, 20] }), turned, ownBounds)).toBe(false);
  });
});

describe("transformation matrix", () => {
  it("sends (u, v) where the map sends (u, −v)", () => {
    // An affine map with unequal coefficients, so swapped or wrongly signed matrix entries show
    // up. Its matrix is [2, 1, 1, −3, 5, −7].
    const map = (p: { x: number; y: number }) => ({ x: 2 * p.x - p.y + 5, y: p.x + 3 * p.y - 7 });
    const [a, b, c, d, e, f] = pdfTransform(map);
    for (const [u, v] of [[0, 0], [1, 2], [-3, 4.5]]) {
      const want = map({ x: u, y: -v });
      expect(a * u + c * v + e).toBeCloseTo(want.x, 9);
      expect(b * u + d * v + f).toBeCloseTo(want.y, 9);
    }
  });
});

describe("annotated file names", () => {
  // One trailing ".pdf" is removed, in either case, so "notes.pdf.pdf" keeps its inner one. A name
  // with nothing left becomes "Document".
  it.each([
    ["Report.PDF", "Report-annotated.pdf"],
    [".pdf", "Document-annotated.pdf"],
    ["notes.pdf.pdf", "notes.pdf-annotated.pdf"],
    ["scan", "scan-annotated.pdf"],
  ])("%s is saved as %s", (name, expected) => {
    expect(annotatedFileName(name)).toBe(expected);
  });
});
