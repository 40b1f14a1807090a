/*
 * Pins the shape of generated ids and the rule for reusing a stored one. The generator runs with
 * scripted bytes to fix its output, then with the platform's random source while
 * `crypto.randomUUID` is hidden.
 */
import { describe, expect, it } from "vitest";
import { isStoredClientId, randomUuid } from "./uuid";

describe("randomUuid", () => {
  it("sets the version and variant bits over any random bytes", () => {
    // Zeros show that the fixed bits get set, ones that the others get cleared: byte 6 becomes
    // 0x40 or 0x4f, byte 8 becomes 0x80 or 0xbf.
    for (const fill of [0x00, 0xff]) {
      const id = randomUuid((bytes) => bytes.fill(fill));
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it("works where crypto.randomUUID is missing", () => {
    const original = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      expect(isStoredClientId(randomUuid())).toBe(true);
      expect(randomUuid()).not.toBe(randomUuid());
    } finally {
      // Put back even when an expectation fails, so later tests still find it.
      Object.defineProperty(globalThis.crypto, "randomUUID", { value: original, configurable: true });
    }
  });

  it.each([
    ["3f2a6c1e-8b4d-4e7a-9c0f-1a2b3c4d5e6f", true],
    ["3F2A6C1E-8B4D-4E7A-9C0F-1A2B3C4D5E6F", false],
    ["3f2a6c1e-8b4d-4e7a-9c0f-1a2b3c4d5e6", false],
    ["3f2a6c1e-8b4d-4e7a-9c0f-1a2b3c4d5e6fa", false],
    ["3f2a6c1e 8b4d-4e7a-9c0f-1a2b3c4d5e6f", false],
  ])("stored id %s reusable: %s", (value, reusable) => {
    expect(isStoredClientId(value)).toBe(reusable);
  });
});
