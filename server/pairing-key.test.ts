/*
 * Holds `weakPairingKey` to a table where each weak key breaks a single rule, so no other rule can
 * hide its loss.
 */
import { expect, it } from "vitest";
import { newPairingKey, weakPairingKey } from "./pairing-key";

// The bit floor alone decides two rows: 20 letters give 20 × 4.70 = 94 bits, 30 digits about 99.7.
it.each([
  ["a generated key", newPairingKey(), false],
  ["20 mixed random characters", "q7Rk2mXv9PzL4tWb8NcY", false],
  ["a long passphrase of random words", "orbit-velvet-cactus-lantern-mosaic-quill", false],
  ["19 mixed random characters", "q7Rk2mXv9PzL4tWb8Nc", true],
  ["one character repeated", "a".repeat(40), true],
  ["a short chunk repeated", "abc1abc1abc1abc1abc1abc1", true],
  ["20 lower-case letters", "qvkzmxwplrtbncyhgdsj", true],
  ["30 digits", "830591746205918374620591837460", true],
  ["a common word", "MyTessalyPassword2024!", true],
  ["a keyboard run", "qwertyuiop-asdfghjkl-zxcvbnm", true],
])("%s: weak %s", (_name, key, weak) => {
  expect(weakPairingKey(key)).toBe(weak);
});
