/*
 * Checks the export of a whole board as a one-page PDF: page and bitmap size, document details,
 * the choice of background, and the refusals. A fake exporter replaces the drawing component,
 * records what it was asked for and returns a plain bitmap of that size. The written file is then
 * read back with PDF tools.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { exportBoardPdf } from "./boardPdf";
import type { PngRequest } from "./pdfEnv";
import { element, fakeBoard } from "./testing/fakeBoard";
import { pdfImages, pdfInfo, qpdfCheck, solidPng, tempDir } from "./testing/pdfTools";

/** Plays the component's export: reports an export size and draws a bitmap of the size it is asked for. */
function exporter(width: number, height: number) {
  const requests: PngRequest[] = [];
  const asked: { width: number; height: number; scale: number }[] = [];
  return {
    requests,
    asked,
    // Calls the request's dimensions function with the pretended export size, so the sizing rule
    // under test is the real one and only the drawing is faked.
    exportPng: async (request: PngRequest) => {
      requests.push(request);
      const size = request.dimensions(width, height);
      asked.push(size);
      return new Blob([solidPng(size.width, size.height, "#3070c0") as Uint8Array<ArrayBuffer>], { type: "image/png" });
    },
  };
}

async function write(blob: Blob): Promise<string> {
  const path = join(tempDir(), "board.pdf");
  writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

describe("exportBoardPdf", () => {
  // Points are units times 0.75, so 2000 units make 1500 points. The bitmap doubles the units
  // until its longer side would pass 4096: 3000 would need 6000, so it is held at 4096, and the
  // height 1000 × 4096 / 3000 = 1365.3 rounds up to 1366.
  it.each([
    // export size in units, page size in points, bitmap in pixels
    [2000, 1000, "1500 x 750", 4000, 2000],
    [3000, 1000, "2250 x 750", 4096, 1366],
  ])("a %i × %i export: one page of %s pts holding a %i × %i picture", async (w, h, pageSize, bw, bh) => {
    const { api } = fakeBoard([element("rectangle")]);
    const exportPng = exporter(w, h);
    const blob = await exportBoardPdf(api, "Plans", undefined, exportPng);
    expect(blob.type).toBe("application/pdf");
    const path = await write(blob);
    expect(qpdfCheck(path).status).toBe(0);
    const info = pdfInfo(path);
    expect(info.Pages).toBe("1");
    expect(info["Page    1 size"]).toContain(`${pageSize} pts`);
    expect([info.Title, info.Creator, info.Producer]).toEqual(["Plans", "Tessaly", "Tessaly"]);
    expect(pdfImages(path)).toEqual([{ page: 1, width: bw, height: bh }]);
    expect(exportPng.requests[0].padding).toBe(32);
  });

  it("draws the stored background when given, else the view's, and names an untitled board", async () => {
    const { api } = fakeBoard([element("rectangle")], {}, "#fafafa");
    // Two exporters keep the requests apart: one call passes a stored background, the other leaves
    // it undefined and must fall back to the view's colour.
    const given = exporter(100, 100);
    await exportBoardPdf(api, "", "#102030", given);
    const viewOnly = exporter(100, 100);
    const path = await write(await exportBoardPdf(api, "", undefined, viewOnly));
    expect([given.requests[0].background, viewOnly.requests[0].background]).toEqual(["#102030", "#fafafa"]);
    expect(pdfInfo(path).Title).toBe("Tessaly board");
  });

  it.each([
    ["only deleted elements", [element("rectangle", { isDeleted: true })], "Add some text, drawing or an image before exporting this board."],
    ["an image whose file has not arrived", [element("image", { fileId: "missing" })], "Some images are still loading. Wait for sync to finish, then export again."],
  ])("refuses a board with %s", async (_label, elements, message) => {
    const exportPng = exporter(100, 100);
    await expect(exportBoardPdf(fakeBoard(elements).api, "x", undefined, exportPng)).rejects.toThrow(message);
    // The refusal has to come before any drawing, so the exporter must not have been called.
    expect(exportPng.requests).toHaveLength(0);
  });
});
