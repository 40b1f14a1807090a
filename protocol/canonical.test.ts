/*
 * Holds the canonical writer and its hash to fixed texts and digests, then to properties of the
 * hash itself. Vector inputs go through JSON.parse first, while number cases are built from their
 * bits, so no decimal parsing takes part.
 */
import { describe, expect, it } from "vitest";
import { canonicalHash, canonicalJson } from "./canonical";
import { CANONICAL_VECTORS, RFC8785_NUMBERS, RFC8785_REFUSED_NUMBERS, doubleFromHex } from "./canonical.vectors";

describe("canonical JSON", () => {
  it.each(CANONICAL_VECTORS)("$name", ({ input, canonical, sha256 }) => {
    const value: unknown = JSON.parse(input);
    expect(canonicalJson(value)).toBe(canonical);
    expect(canonicalHash(value)).toBe(sha256);
  });

  it.each(RFC8785_NUMBERS)("the double %s is written %s", (hex, text) => {
    expect(canonicalJson(doubleFromHex(hex))).toBe(text);
  });

  // Inside an array, undefined would become null; a non-finite number must still throw.
  it.each(RFC8785_REFUSED_NUMBERS)("the double %s is refused", (hex) => {
    expect(() => canonicalJson([doubleFromHex(hex)])).toThrow(TypeError);
  });

  it("two objects that differ only in the order of their members hash the same; a changed value does not", () => {
    const a = { id: "e1", points: [[0, 0], [1, 2]], customData: { b: 1, a: 2 } };
    const b = { customData: { a: 2, b: 1 }, points: [[0, 0], [1, 2]], id: "e1" };
    expect(canonicalHash(b)).toBe(canonicalHash(a));
    expect(canonicalHash({ ...a, points: [[1, 2], [0, 0]] })).not.toBe(canonicalHash(a));
  });

  it("a lone surrogate does not hash like the replacement character that UTF-8 would make of it", () => {
    // Encoded directly, both texts would give the same three bytes; the escape keeps them apart.
    expect(canonicalHash({ text: "\ud800" })).not.toBe(canonicalHash({ text: "\ufffd" }));
  });
});
