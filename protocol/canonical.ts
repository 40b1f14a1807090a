// The canonical JSON form behind scene manifests, and the hash of an element or file record.
// The computer and every device must agree byte for byte: a hash that differs for the same item
// only makes a patch larger, but one that matches for different items would lose a change.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * The value as JSON without whitespace, the members of every object ordered by their names as
 * sequences of UTF-16 code units (the default string order), arrays in their order. Numbers and
 * strings are written as the JSON Canonicalization Scheme writes them, which is how
 * `JSON.stringify` writes them: shortest round-trip numbers, `-0` as 0, exponents from 1e21 and
 * below 1e-6, and only `"`, `\` and control characters escaped. A lone surrogate, which that
 * scheme refuses, is written as its `\udxxx` escape (as `JSON.stringify` does), so that it never
 * hashes like the replacement character it would become in UTF-8.
 */
export function canonicalJson(value: unknown): string {
  const text = write(value);
  if (text === undefined) throw new TypeError("Value has no JSON form");
  return text;
}

function write(value: unknown): string | undefined {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
    case "string":
      return JSON.stringify(value);
    case "number":
      if (!Number.isFinite(value)) throw new TypeError("Non-finite numbers have no JSON form");
      return JSON.stringify(value);
    case "object":
      return Array.isArray(value) ? writeArray(value) : writeObject(value as Record<string, unknown>);
    default:
      // undefined, functions and symbols: left out of objects, null in arrays, as JSON.stringify does
      return undefined;
  }
}

function writeArray(items: readonly unknown[]): string {
  const parts: string[] = [];
  for (const item of items) parts.push(write(item) ?? "null");
  return `[${parts.join(",")}]`;
}

function writeObject(object: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const key of Object.keys(object).sort()) {
    const member = write(object[key]);
    if (member !== undefined) parts.push(`${JSON.stringify(key)}:${member}`);
  }
  return `{${parts.join(",")}}`;
}

/** SHA-256 of a text's UTF-8 bytes as 64 lowercase hexadecimal digits. */
export type TextDigest = (text: string) => string;

export const sha256Hex: TextDigest = (text) => bytesToHex(sha256(utf8ToBytes(text)));

/** The hash of an element or a file record: SHA-256 over its canonical JSON. */
export function canonicalHash(value: unknown, digest: TextDigest = sha256Hex): string {
  return digest(canonicalJson(value));
}
