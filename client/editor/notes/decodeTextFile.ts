// Turns a text file's bytes into note text: a byte-order mark picks UTF-16, otherwise strict UTF-8
// with windows-1252 for files that are not UTF-8; line ends become LF.
import { normalizeLineEnds } from "./noteModel";

function decodeAuto(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("windows-1252").decode(bytes);
  }
}

/** Raises the decoder's own error when a named encoding meets bytes that are not valid in it. */
export function decodeTextFile(bytes: Uint8Array | ArrayBuffer, encoding = "auto"): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const text = encoding === "auto" ? decodeAuto(view) : new TextDecoder(encoding, { fatal: true }).decode(view);
  return normalizeLineEnds(text);
}
