/*
 * Feeds small byte arrays to `decodeTextFile` to check how it picks an encoding by itself and how
 * strictly it follows a named one.
 */
import { describe, expect, test } from "vitest";
import { decodeTextFile } from "./decodeTextFile";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("decodeTextFile", () => {
  test.each([
    ["UTF-16 little-endian by its mark", bytes(0xff, 0xfe, 0x41, 0x00), "A"],
    ["UTF-16 big-endian by its mark", bytes(0xfe, 0xff, 0x00, 0x41), "A"],
    ["UTF-8 with its mark dropped", bytes(0xef, 0xbb, 0xbf, 0x41), "A"],
    ["not UTF-8: windows-1252", bytes(0xe9), "é"],
    ["CR LF and lone CR become LF", bytes(0x61, 0x0d, 0x0a, 0x62, 0x0d, 0x63), "a\nb\nc"],
  ])("auto: %s", (_name, input, expected) => {
    expect(decodeTextFile(input)).toBe(expected);
  });

  test("a named encoding decodes strictly and raises on bytes not valid in it", () => {
    // The same byte falls back to windows-1252 in automatic mode, but naming UTF-8 rules out that
    // fallback, so the error reaches the caller.
    expect(() => decodeTextFile(bytes(0xe9), "utf-8")).toThrow();
    expect(decodeTextFile(bytes(0xe9), "windows-1252")).toBe("é");
    expect(decodeTextFile(bytes(0xc7, 0xe1), "windows-1256")).toBe("ال");
  });
});
