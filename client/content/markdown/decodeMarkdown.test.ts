/*
 * Checks that differently encoded bytes of one document decode to the same text with LF line ends,
 * and pins the edges: a doubled mark, invalid bytes, the size limit and a NUL.
 */
import { describe, expect, it } from "vitest";
import { decodeMarkdown } from "./decodeMarkdown";

const utf8 = (text: string) => new TextEncoder().encode(text);

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  // Written in the chosen byte order, the mark becomes FF FE for little endian and FE FF for big
  // endian, which is what the decoder looks for.
  view.setUint16(0, 0xfeff, littleEndian);
  // Goes by UTF-16 units, so the emoji takes two units, four bytes.
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return bytes;
}

describe("decodeMarkdown", () => {
  const text = "# Über uns\n\nZeile eins\nZeile zwei 😀\n";
  it.each([
    ["UTF-16 LE with its mark and CR LF", utf16(text.replace(/\n/g, "\r\n"), true)],
    ["UTF-16 BE with its mark and lone CR", utf16(text.replace(/\n/g, "\r"), false)],
    ["UTF-8 with its mark", utf8(`\uFEFF${text}`)],
    ["UTF-8 with LF", utf8(text)],
  ])("%s decodes to the UTF-8 text", (_, bytes) => {
    expect(decodeMarkdown(bytes)).toBe(text);
  });

  it("drops only one leading mark and replaces undecodable bytes", () => {
    expect(decodeMarkdown(utf8("\uFEFF\uFEFFa"))).toBe("\uFEFFa");
    // 0xff cannot occur in UTF-8, so it alone becomes U+FFFD and its neighbours survive.
    expect(decodeMarkdown(new Uint8Array([0x61, 0xff, 0x62]))).toBe("a\uFFFDb");
  });

  it("takes exactly 2 MB and refuses one byte more", () => {
    expect(decodeMarkdown(new Uint8Array(2_097_152).fill(0x61))).toHaveLength(2_097_152);
    expect(() => decodeMarkdown(new Uint8Array(2_097_153).fill(0x61))).toThrow("Choose a Markdown file smaller than 2 MB.");
  });

  it("refuses a text holding a NUL character", () => {
    expect(() => decodeMarkdown(utf8("a\u0000b"))).toThrow("This does not look like a Markdown text file.");
  });
});
