/*
 * Checks which of two versions counts as later, and which texts are refused.
 */
import { describe, expect, it } from "vitest";
import { isNewerVersion } from "./versions";

describe("isNewerVersion", () => {
  // As text "1.10" would sort before "1.9"; the longest group is beyond what a plain number holds
  // exactly.
  it.each<[string, string, boolean]>([
    ["1.165", "1.165.0", false],
    ["1.165.0", "1.165", false],
    ["1.165", "1.166", true],
    ["1.166", "1.165", false],
    ["1.9", "1.10", true],
    ["1.165", "2", true],
    ["1.165", "1.165.0.1", true],
    ["1.165", "1.0165", false],
    ["1.165", "1.99999999999999999999999", true],
  ])("%s then %s: %s", (current, remote, newer) => {
    expect(isNewerVersion(current, remote)).toBe(newer);
  });

  // The hundred digits fit the pattern but reach the length limit; the others break the pattern.
  it.each([["1.166-beta"], [""], ["v1.166"], ["1..166"], ["1.166."], [" 1.166"], ["1".repeat(100)]])(
    "fails for the remote version %j",
    (remote) => {
      expect(() => isNewerVersion("1.165", remote)).toThrow("Invalid version");
    },
  );
});
