/*
 * Exports small made-up boards over a three-page PDF and inspects the result from outside: its
 * structure, page sizes, text, embedded pictures and rendered pixels. The drawing environment is
 * stubbed so that colour tells which route a mark took: its own stroke colour when it went in as a
 * vector, green when it went in as a picture. The PDF variants are built once before the tests and
 * only read afterwards, while every test makes its own board and environment. Refusals are checked
 * by their exact messages.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { BoardFileRecord, SceneElement } from "../../shell/boardRecord";
import { exportAnnotatedPdf, unsupportedAnnotation } from "./annotatedPdf";
import { PDF_ENCRYPTED } from "./pdfDocument";
import type { PdfEnv, PngRequest } from "./pdfEnv";
import { boxBounds, element, fakeBoard, pagePicture, pdfFileRecord } from "./testing/fakeBoard";
import { pdfImages, pdfInfo, pdfText, qpdfCheck, renderPage, run, solidPng, tempDir, textPdf } from "./testing/pdfTools";

/**
 * The file id that links the page pictures to the original: the page pictures carry it, and
 * files() stores the PDF under the same key.
 */
const SOURCE = "src";
let dir: string;
let original: Uint8Array;
let tilted: Uint8Array;
let locked: Uint8Array;

// Builds one chain of variants, each from the one before, so the steps must stay in this order.
// The tilted and the encrypted copies both start from the turned file, so each differs from the
// good original in one respect only.
beforeAll(() => {
  dir = tempDir();
  const plain = textPdf(join(dir, "three.pdf"), 3);
  // The second page turned a quarter: shown 792 wide and 612 high.
  const turned = join(dir, "turned.pdf");
  run("qpdf", ["--rotate=+90:2", plain, turned]);
  original = new Uint8Array(readFileSync(turned));
  // A page rotation of 45 degrees, written into qpdf's editable form and fixed up by qpdf.
  const qdf = join(dir, "turned.qdf");
  run("qpdf", ["--qdf", "--object-streams=disable", turned, qdf]);
  const patched = join(dir, "tilted.qdf");
  // Latin-1 maps every byte to one character and back, so the binary parts of the PDF survive the
  // text replacement. The new angle has as many digits as the old one, and replace() changes the
  // first match only.
  writeFileSync(patched, readFileSync(qdf, "latin1").replace("/Rotate 90", "/Rotate 45"), "latin1");
  const fixed = join(dir, "tilted.pdf");
  writeFileSync(fixed, run("fix-qdf", [patched]), "latin1");
  tilted = new Uint8Array(readFileSync(fixed));
  const lockedPath = join(dir, "locked.pdf");
  run("qpdf", ["--encrypt", "", "owner-secret", "256", "--", turned, lockedPath]);
  locked = new Uint8Array(readFileSync(lockedPath));
});

/** Strokes are squares of their size; pictures are solid green at the size asked for. */
function stubEnv() {
  // Collects each picture request, so a test can tell which marks went through exportPng and with
  // what settings; vector strokes leave no entry here.
  const pictures: PngRequest[] = [];
  const env: PdfEnv = {
    // Ignores the stroke's points and outlines its whole width and height from the stroke's own
    // origin. A stroke at (100, 100) of size 40 therefore fills 100 to 140 both ways, which makes
    // (120, 120) a good pixel to probe.
    freeDrawPath: (e) => `M 0,0 L ${e.width},0 L ${e.width},${e.height} L 0,${e.height} Z`,
    bounds: boxBounds,
    exportPng: async (request) => {
      pictures.push(request);
      // The padding is added on both sides before the size is asked for: a mark 50 wide with
      // padding 16 asks for 82.
      const size = request.dimensions(Number(request.elements[0].width) + 2 * request.padding, Number(request.elements[0].height) + 2 * request.padding);
      return new Blob([solidPng(size.width, size.height, "#00c000") as Uint8Array<ArrayBuffer>], { type: "image/png" });
    },
  };
  return { env, pictures };
}

/**
 * The points span the same 40 by 40 box as the size, so the centre worked out from the points is
 * the centre of the drawn square. A test that changes the size should change the points with it.
 */
const stroke = (x: number, y: number, fields: Record<string, unknown> = {}) =>
  element("freedraw", { x, y, width: 40, height: 40, points: [[0, 0], [40, 40]], strokeColor: "#ff0000", ...fields });
/**
 * Placed at the board's origin at one unit per point, so a board position on this page is also its
 * pixel in the rendered page.
 */
const firstPage = () => pagePicture(SOURCE, 0, { x: 0, y: 0, width: 612, height: 792 });
/**
 * Starts at y 900, leaving a gap of 108 units below the first page, and takes the turned page's
 * shown size. Board point (100, 1000) is thus (100, 100) on this page as displayed.
 */
const secondPage = () => pagePicture(SOURCE, 1, { x: 0, y: 900, width: 792, height: 612 });

function files(bytes: Uint8Array = original): Record<string, BoardFileRecord> {
  return { [SOURCE]: pdfFileRecord(SOURCE, bytes), "img-1": { id: "img-1", dataURL: "data:image/png;base64,AA", mimeType: "image/png", created: 1 } };
}

/**
 * Exports, checks the blob's type and writes it to disk, since the PDF tools take a path. The
 * random part of the name keeps several exports in the shared directory apart.
 */
async function exportToFile(elements: SceneElement[], env: PdfEnv, bytes?: Uint8Array): Promise<string> {
  const blob = await exportAnnotatedPdf(fakeBoard(elements, files(bytes)).api, SOURCE, env);
  expect(blob.type).toBe("application/pdf");
  const path = join(dir, `annotated-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Allows 4 levels per channel, for colours that come from blending or from a picture. Half-opaque
 * blue on white works out at 127.5 for red and green, which may round either way.
 */
const close = (actual: number[], expected: number[]) => actual.every((value, i) => Math.abs(value - expected[i]) <= 4);

describe("exportAnnotatedPdf", () => {
  it("adds the marks over the page pictures to the original pages, strokes as vectors, the rest as pictures", async () => {
    const { env, pictures } = stubEnv();
    // The order of the list is the stacking order: the first ellipse comes before the page picture
    // and so must not be exported. Upper-case hex must still count as a plain colour, while the
    // name "red" must send its stroke down the picture route.
    const path = await exportToFile(
      [
        element("ellipse", { x: 200, y: 600, width: 60, height: 60 }), // under the page picture
        firstPage(),
        secondPage(),
        stroke(100, 100),
        stroke(300, 100, { strokeColor: "#0000FF", opacity: 50 }),
        stroke(400, 400, { strokeColor: "red" }),
        stroke(100, 1000), // over the turned second page
        element("ellipse", { x: 612, y: 500, width: 50, height: 50 }), // touches the first page's right edge
        element("ellipse", { x: 700, y: 500, width: 50, height: 50 }), // wholly outside
        element("frame", { x: 0, y: 0, width: 300, height: 300 }),
      ],
      env,
    );
    expect(qpdfCheck(path)).toMatchObject({ status: 0 });
    const info = pdfInfo(path);
    expect([info.Pages, info["Page    1 size"], info["Page    2 rot"], info["Page    3 size"]]).toEqual(["3", "612 x 792 pts (letter)", "90", "612 x 792 pts (letter)"]);
    expect(pdfText(path)).toMatch(/Page 1[\s\S]*Page 2[\s\S]*Page 3/);
    // Two pictures on the first page (the named-colour stroke and the touching ellipse), none for the vector strokes.
    expect(pdfImages(path).map((image) => image.page)).toEqual([1, 1]);
    // The ellipse at x 612 only touches the page edge, yet it is requested, because its padded
    // picture starts at 596. The one at x 700 is not requested at all.
    expect(pictures.map((request) => [request.elements[0].type, request.background, request.padding])).toEqual([
      ["freedraw", null, 16],
      ["ellipse", null, 16],
    ]);

    // Inside the strokes the pixels show red, blended blue, and the stub's green for the named
    // colour. (230, 630) lies in the ellipse under the page picture and (160, 160) inside the
    // frame, so both must stay white.
    const first = renderPage(path, 1);
    expect(first.pixel(120, 120)).toEqual([255, 0, 0]);
    expect(close(first.pixel(320, 120), [127, 127, 255])).toBe(true);
    expect(close(first.pixel(420, 420), [0, 192, 0])).toBe(true);
    expect(first.pixel(230, 630)).toEqual([255, 255, 255]);
    expect(first.pixel(160, 160)).toEqual([255, 255, 255]);
    const second = renderPage(path, 2);
    // The page comes out as it is displayed, quarter turn included, so the probe at (120, 120)
    // also shows that the mark was turned along with the page.
    expect([second.width, second.height]).toEqual([792, 612]);
    expect(second.pixel(120, 120)).toEqual([255, 0, 0]);
    expect(second.pixel(60, 60)).toEqual([255, 255, 255]);
  });

  it("draws a mark over two page pictures on both pages, clipped to each", async () => {
    const { env } = stubEnv();
    // Spans y 780 to 920: the last 12 units of the first page, the gap, and the first 20 of the
    // second. The probes are at 788 on page one and at 910 on the board, which is 10 on page two.
    const tall = stroke(100, 780, { width: 40, height: 140, points: [[0, 0], [40, 140]] });
    const path = await exportToFile([firstPage(), secondPage(), tall], env);
    expect(renderPage(path, 1).pixel(120, 788)).toEqual([255, 0, 0]);
    expect(renderPage(path, 2).pixel(120, 10)).toEqual([255, 0, 0]);
    expect(pdfImages(path)).toEqual([]);
  });

  // Each row holds a label, a function that builds the board, and the expected message. The label
  // also picks the PDF bytes below, so rewording one can change which original a case runs
  // against.
  const cases: [string, () => SceneElement[], string][] = [
    ["no page pictures left", () => [stroke(0, 0)], "No retained PDF pages remain on this board."],
    ["two pictures of one page", () => [firstPage(), firstPage()], "This document has duplicate page previews. Remove the duplicate before exporting."],
    ["a cropped page picture", () => [pagePicture(SOURCE, 0, { width: 612, height: 792, crop: { x: 0, y: 0, width: 10, height: 10 } })], "A PDF preview has been cropped or flipped. Restore its original image orientation before exporting annotations."],
    ["a flipped page picture", () => [pagePicture(SOURCE, 0, { width: 612, height: 792, scale: [1, -1] })], "A PDF preview has been cropped or flipped. Restore its original image orientation before exporting annotations."],
    ["a page picture of no width", () => [pagePicture(SOURCE, 0, { width: 0, height: 792 })], "A PDF preview has been cropped or flipped. Restore its original image orientation before exporting annotations."],
    ["a mark inside a frame", () => [firstPage(), stroke(10, 10, { frameId: "f1" })], "Move framed annotations out of their frame before exporting the annotated PDF."],
    ["an embedded web page", () => [firstPage(), element("embeddable", { x: 10, y: 10 })], unsupportedAnnotation("embeddable")],
    ["an image still loading", () => [firstPage(), element("image", { x: 10, y: 10, fileId: "not-here" })], "An annotation image is still loading. Finish syncing before exporting."],
    ["a page turned 45 degrees", () => [secondPage(), stroke(100, 1000)], "This PDF uses an unsupported page rotation."],
    ["an encrypted original", () => [firstPage()], PDF_ENCRYPTED],
  ];
  it.each(cases)("refuses %s", async (label, elements, message) => {
    // Only the second page of the tilted copy has the odd angle, so its case has to place that
    // page's picture; with the first page alone the angle would not be looked at.
    const bytes = label.includes("45") ? tilted : label.includes("encrypted") ? locked : original;
    await expect(exportAnnotatedPdf(fakeBoard(elements(), files(bytes)).api, SOURCE, stubEnv().env)).rejects.toThrow(message);
  });

  it("refuses while the original has not arrived", async () => {
    // The page picture is on the board but the file map is empty, so the export must stop before
    // it tries to load a document.
    const { api } = fakeBoard([firstPage()], {});
    await expect(exportAnnotatedPdf(api, SOURCE, stubEnv().env)).rejects.toThrow(
      "The original PDF is not available yet. Finish syncing, or reimport it using “Import PDF — retain quality”.",
    );
  });

  it("leaves the pages without pictures and everything outside the pictures untouched", async () => {
    const { env } = stubEnv();
    // Places only the first page's picture, with a mark far away from it. Page three has no
    // picture on the board and must still be in the output, unmarked.
    const path = await exportToFile([firstPage(), stroke(2000, 2000)], env);
    expect(qpdfCheck(path).status).toBe(0);
    expect(renderPage(path, 3).pixel(120, 120)).toEqual([255, 255, 255]);
    expect(pdfImages(path)).toEqual([]);
  });
});
