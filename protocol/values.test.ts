/*
 * Pins the edges of the shared value checks: ids, numbers, the scene container, bounded texts and
 * the presented key. The checks take unknown input and must refuse a wrong type instead of
 * converting it, so the tables mix near misses with valid values.
 */
import { describe, expect, it } from "vitest";
import { boundedText, isId, isLongId, isNonNegativeSafeInteger, isFiniteNumber, isSceneShape, presentedKey } from "./index";

describe("id checks", () => {
  // "A-z_9" repeated 20 times is exactly 100 characters, the upper bound of both patterns; 15 and
  // 16 characters straddle the lower bound of long ids.
  it.each([
    ["a", true, false],
    ["b_0123456789abcdef0123456789abcdef", true, true],
    ["A-z_9".repeat(20), true, true],
    ["x".repeat(101), false, false],
    ["x".repeat(15), true, false],
    ["x".repeat(16), true, true],
    ["", false, false],
    ["has space", false, false],
    ["../etc", false, false],
    ["é", false, false],
    ["__proto__", true, false],
  ])("%j: id %s, long id %s", (value, id, longId) => {
    expect(isId(value)).toBe(id);
    expect(isLongId(value)).toBe(longId);
  });

  it("refuses non-texts", () => {
    for (const value of [1, null, undefined, {}, ["a"]]) {
      expect(isId(value)).toBe(false);
      expect(isLongId(value)).toBe(false);
    }
  });
});

describe("number checks convert nothing", () => {
  // 2 ** 53 - 1 is the largest safe integer; one more is still finite but no longer safe.
  it.each([
    [0, true, true],
    [2 ** 53 - 1, true, true],
    [2 ** 53, false, true],
    [-1, false, true],
    [1.5, false, true],
    ["3", false, false],
    [Number.NaN, false, false],
    [Number.POSITIVE_INFINITY, false, false],
    [true, false, false],
  ])("%j: non-negative safe integer %s, finite %s", (value, safe, finite) => {
    expect(isNonNegativeSafeInteger(value)).toBe(safe);
    expect(isFiniteNumber(value)).toBe(finite);
  });
});

describe("scene shape", () => {
  // Arrays pass for files and appState because only a non-null object is asked of them, while
  // elements must be a real array.
  it.each([
    [{ elements: [], files: {}, appState: {} }, true],
    [{ elements: [], files: [], appState: [] }, true],
    [{ elements: {}, files: {}, appState: {} }, false],
    [{ elements: [], files: null, appState: {} }, false],
    [{ elements: [], files: {} }, false],
    [[], false],
    [null, false],
  ])("%j -> %s", (scene, ok) => expect(isSceneShape(scene)).toBe(ok));
});

describe("texts and keys", () => {
  it("counts the limit before trimming and refuses blank texts", () => {
    expect(boundedText("  a  ", 5)).toBe("a");
    // Six code units exceed the limit of 5, although the trimmed text would be one character.
    expect(boundedText("  a   ", 5)).toBeNull();
    expect(boundedText("   ", 5)).toBeNull();
    expect(boundedText(5, 5)).toBeNull();
  });

  it("removes exactly one leading Bearer", () => {
    expect(presentedKey("Bearer k")).toBe("k");
    expect(presentedKey("k")).toBe("k");
    expect(presentedKey("Bearer Bearer k")).toBe("Bearer k");
    // The prefix is matched by case, so a lowercase one stays part of the key.
    expect(presentedKey("bearer k")).toBe("bearer k");
    expect(presentedKey(undefined)).toBeNull();
  });
});
