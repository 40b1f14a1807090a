// Bytes of a Markdown file to text: the size limit, the byte-order mark, line ends and a NUL check.
import { MARKDOWN_BYTE_LIMIT, NOT_TEXT, TOO_LARGE } from "./markdownTypes";

function encodingOf(bytes: Uint8Array): "utf-16le" | "utf-16be" | "utf-8" {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return "utf-16le";
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return "utf-16be";
  return "utf-8";
}

export function decodeMarkdown(bytes: Uint8Array): string {
  if (bytes.byteLength > MARKDOWN_BYTE_LIMIT) throw new Error(TOO_LARGE);
  // ignoreBOM keeps the mark in the text, so exactly one leading U+FEFF is dropped below.
  const decoded = new TextDecoder(encodingOf(bytes), { fatal: false, ignoreBOM: true }).decode(bytes);
  const text = (decoded.startsWith("\uFEFF") ? decoded.slice(1) : decoded).replace(/\r\n?/g, "\n");
  if (text.includes("\u0000")) throw new Error(NOT_TEXT);
  return text;
}
