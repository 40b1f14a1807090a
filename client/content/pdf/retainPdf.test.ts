/*
 * Runs the retained import against a fake board and real PDF files written to a temporary folder
 * before the tests. Successful imports are judged by the files and elements the board holds
 * afterwards, and refusals by their message and an unchanged board. The environment has a fixed
 * clock and a data URL reader built on Node's Buffer, so no browser is needed. Listing retained
 * documents and counting UTF-8 bytes are checked separately on plain values.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { PlaceEnv } from "../import/placeImages";
import { PDF_ENCRYPTED, PDF_UNREADABLE } from "./pdfDocument";
import { listRetainedPdfs, retainOriginalPdf, utf8Length, type RetainEnv } from "./retainPdf";
import { element, fakeBoard } from "./testing/fakeBoard";
import { run, tempDir, textPdf } from "./testing/pdfTools";

/**
 * Shared by the whole run and never reset, so built pictures keep distinct ids across tests.
 */
let built = 0;
const place: PlaceEnv = {
  build: (skeleton) => ({ ...skeleton, id: `img${++built}`, version: 1, versionNonce: built, isDeleted: false }) as never,
  noteStyle: () => ({ color: "#000000", bold: false, screenSize: 20 }),
  isPhoneLayout: () => false,
  now: () => 5,
  insertionPoint: () => ({ x: 0, y: 0 }),
  nextFrame: () => Promise.resolve(),
};
const env: RetainEnv = {
  place,
  now: () => 7,
  readDataUrl: async (file) => `data:application/pdf;base64,${Buffer.from(await file.arrayBuffer()).toString("base64")}`,
};

const page = (data = "data:image/png;base64,AAAA") => ({ data, width: 612, height: 792 });
let five: string;
let ownerLocked: string;
let damaged: string;

// Needs qpdf and a shell on the machine. The files are made once, and the tests only read them.
beforeAll(() => {
  const dir = tempDir();
  five = textPdf(join(dir, "five.pdf"), 5);
  // Encrypted with an empty user password: readers open it, the writer cannot change it.
  ownerLocked = join(dir, "locked.pdf");
  run("qpdf", ["--encrypt", "", "owner-secret", "256", "--", five, ownerLocked]);
  damaged = join(dir, "damaged.pdf");
  // printf turns each %% into a single %, so the file has a PDF header and a comment line but no
  // objects or page tree.
  run("sh", ["-c", `printf '%%PDF-1.7\\n%%garbage that ends here' > ${damaged}`]);
});

const fileOf = (path: string, name = "Scan.pdf") => new File([readFileSync(path)], name, { type: "application/pdf" });

describe("retainOriginalPdf", () => {
  // The tag counts pages from 0 while firstPage counts from 1: 3 − 1 + i gives 2, 3 and 4.
  it("keeps the original beside pages 3 to 5, tagged 2, 3 and 4, locked, in one column", async () => {
    const { api, state } = fakeBoard([]);
    await retainOriginalPdf(api, fileOf(five), [page(), page(), page()], 3, "", env);
    const originals = Object.values(state.files).filter((file) => file.mimeType === "application/pdf");
    expect(originals).toHaveLength(1);
    expect(originals[0].dataURL).toBe(`data:application/pdf;base64,${readFileSync(five).toString("base64")}`);
    expect(state.elements.map((e) => [e.locked, e.customData])).toEqual(
      [2, 3, 4].map((n) => [true, { retainedPdf: { sourceId: originals[0].id, name: "Scan.pdf", page: n } }]),
    );
  });

  // With five pages, a start at 4 with three pictures would end at 4 + 3 − 1 = 6.
  it.each([
    ["a first page of 0", 0, 1, "Invalid PDF page range."],
    ["a range past the last page", 4, 3, "Invalid PDF page range."],
  ])("refuses %s and adds nothing", async (_label, first, count, message) => {
    const { api, state } = fakeBoard([]);
    await expect(retainOriginalPdf(api, fileOf(five), Array.from({ length: count }, () => page()), first, "", env)).rejects.toThrow(message);
    expect([state.elements, state.files]).toEqual([[], {}]);
  });

  // The paths are wrapped in functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ["encrypted", () => ownerLocked, PDF_ENCRYPTED],
    ["damaged", () => damaged, PDF_UNREADABLE],
  ])("an %s original fails with a sentence for the user and adds nothing", async (_label, path, message) => {
    const { api, state } = fakeBoard([]);
    await expect(retainOriginalPdf(api, fileOf(path()), [page()], 1, "", env)).rejects.toThrow(message);
    expect([state.elements, state.files]).toEqual([[], {}]);
  });

  it("refuses before placing when the board, the original and the pages would pass 28 MB", async () => {
    // 8,000,000 two-byte letters are 16,000,000 bytes, and with the 14,000,000 of the picture they
    // pass 29,360,128. Counting characters instead of bytes would give about 22,000,000 and let
    // the import through.
    const existing = element("text", { text: "é".repeat(8_000_000) });
    const { api, state } = fakeBoard([existing]);
    const big = page(`data:image/png;base64,${"A".repeat(14_000_000)}`);
    await expect(retainOriginalPdf(api, fileOf(five), [big], 1, "", env)).rejects.toThrow(
      "This PDF and its previews would exceed the board sync limit. Use a smaller PDF, fewer preview pages, or a new board.",
    );
    expect(state.elements).toEqual([existing]);
    // Without the two-byte letters the same board fits.
    const small = fakeBoard([element("text", { text: "e".repeat(8_000_000) })]);
    await retainOriginalPdf(small.api, fileOf(five), [big], 1, "", env);
    expect(small.state.elements).toHaveLength(2);
  });
  it("refuses a file whose data URL alone would pass the limit without reading it", async () => {
    const { api, state } = fakeBoard([]);
    // In base64 this size becomes 4 × 7,340,033 = 29,360,132 characters, over the limit even
    // without the prefix. The content is zeros and no PDF, so loading it before the size check
    // would give the unreadable message instead.
    const huge = new File([new Uint8Array(22_020_097)], "Huge.pdf", { type: "application/pdf" });
    const read = { count: 0 };
    const counting: RetainEnv = { ...env, readDataUrl: async (file) => (read.count++, env.readDataUrl(file)) };
    await expect(retainOriginalPdf(api, huge, [page()], 1, "", counting)).rejects.toThrow(/would exceed the board sync limit/);
    expect([read.count, state.elements]).toEqual([0, []]);
  });
});

describe("listRetainedPdfs", () => {
  it("lists documents in order of first appearance with their latest name, ignoring deleted pictures", () => {
    const tagged = (sourceId: string, name: string, isDeleted = false) =>
      element("image", { isDeleted, customData: { retainedPdf: { sourceId, name, page: 0 } } });
    // "a" keeps its first place but takes the name from its later picture. The deleted picture and
    // the untagged stroke add no entry.
    expect(
      listRetainedPdfs([tagged("gone", "Old.pdf", true), tagged("a", "A.pdf"), element("freedraw"), tagged("b", "B.pdf"), tagged("a", "A2.pdf")]),
    ).toEqual([
      { id: "a", name: "A2.pdf" },
      { id: "b", name: "B.pdf" },
    ]);
  });
});

describe("utf8Length", () => {
  // The emoji is a surrogate pair counted once as 4 bytes. A lone surrogate counts as 3, so with
  // the "x" after it the last text also gives 4.
  it.each([["abc", 3], ["é", 2], ["€", 3], ["😀", 4], ["\ud800x", 4]])("%s is %i bytes", (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    if (!text.includes("\ud800")) expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
