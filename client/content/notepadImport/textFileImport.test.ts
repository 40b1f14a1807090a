/*
 * Pins down two behaviours of the text import: the size limit at its exact edge, and the wording
 * of the count line. The size tests use a fake blob whose read is a spy, so they can show that a
 * refusal comes from the size alone. The count tests pass their own formatter, which keeps the
 * expected strings independent of the locale the tests run in.
 */
import { describe, expect, test, vi } from "vitest";
import { TEXT_FILE_LIMIT, TEXT_FILE_TOO_LARGE, countLine, readTextFileBytes } from "./textFileImport";

/** A blob of a given size that records whether anything read it. */
function fakeFile(size: number) {
  const arrayBuffer = vi.fn(async () => new ArrayBuffer(size));
  return { file: { size, arrayBuffer } as unknown as Blob, arrayBuffer };
}

describe("readTextFileBytes", () => {
  test("a file of exactly 2,097,152 bytes is read", async () => {
    const { file } = fakeFile(TEXT_FILE_LIMIT);
    expect((await readTextFileBytes(file)).byteLength).toBe(2_097_152);
  });

  test("one byte more is refused before it is read", async () => {
    const { file, arrayBuffer } = fakeFile(TEXT_FILE_LIMIT + 1);
    await expect(readTextFileBytes(file)).rejects.toThrow(TEXT_FILE_TOO_LARGE);
    expect(arrayBuffer).not.toHaveBeenCalled();
  });
});

describe("countLine", () => {
  // A carriage return counts as a character but not as a line break: 10 + 11 + 10 letters and
  // spaces plus three two-character breaks give 37.
  test.each([
    ["", "0 characters · 1 lines."],
    ["one\n\nthree", "10 characters · 3 lines."],
    ["a\n", "2 characters · 1 lines."],
    ["first line\r\nsecond line\r\nthird line\r\n", "37 characters · 3 lines."],
    ["a\n\n", "3 characters · 2 lines."],
  ])("%j", (text, start) => {
    expect(countLine(text, String)).toBe(`${start} Double-click a line on the board to edit it.`);
  });

  test("numbers are written with the user's digit grouping", () => {
    const format = (value: number) => new Intl.NumberFormat("de-DE").format(value);
    expect(countLine("x".repeat(12_345), format)).toMatch(/^12\.345 characters · 1 lines\./);
  });
});
