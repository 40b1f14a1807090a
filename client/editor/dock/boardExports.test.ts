/*
 * Checks the file name built for a PDF export. Fixed bytes pin down how the tail is formed, and
 * the default random source is then judged only by the shape and variety of its names.
 */
import { describe, expect, it } from "vitest";
import { pdfExportName } from "./boardExports";

describe("pdfExportName", () => {
  it("maps each random byte modulo 36 onto capitals and digits", () => {
    // 26 is the first digit and 36 wraps round to A, so both ends of the character list are
    // covered.
    expect(pdfExportName("Week plan", () => Uint8Array.from([0, 25, 26, 35, 36]))).toBe("Week plan-AZ09A.pdf");
    // 255 is 7 * 36 + 3, hence D; 71 leaves 35, hence 9.
    expect(pdfExportName("Week plan", () => Uint8Array.from([255, 71, 72, 1, 2]))).toBe("Week plan-D9ABC.pdf");
  });

  it("two exports get different names", () => {
    const names = new Set([pdfExportName("b"), pdfExportName("b"), pdfExportName("b")]);
    // Random tails can repeat, so the test fails only if all three names are the same.
    expect(names.size).toBeGreaterThan(1);
    for (const name of names) expect(name).toMatch(/^b-[A-Z0-9]{5}\.pdf$/);
  });
});
