/*
 * Checks the rules for the ± key, for keys pressed right after a result, and for the length limit.
 * Keypad labels and typed key names go through separate functions, so each has its own table.
 */
import { describe, expect, test } from "vitest";
import { fitsLimit, negatedText, textAfterResult, typedAfterResult } from "./calculatorKeys";

describe("calculator keys", () => {
  test.each([
    ["5", "−(5)"],
    ["−(5)", "5"],
    ["  2+3 ", "−(2+3)"],
    ["", "−"],
    ["−(2)+(3)", "−(−(2)+(3))"],
    ["−(−(4))", "−(4)"],
  ])("± on %j gives %j", (text, expected) => {
    expect(negatedText(text)).toBe(expected);
  });

  // The second press unwraps the group the first one made: "5" becomes "−(5)", then "5" again.
  test("± twice returns the text", () => {
    expect(negatedText(negatedText("5"))).toBe("5");
  });

  test.each([
    ["4", "4"],
    [".", "."],
    ["(", "("],
    ["×", "5×"],
    ["−", "5−"],
    [")", "5)"],
  ])("after a result of 5, the key %j makes the text %j", (label, expected) => {
    expect(textAfterResult(label, "5")).toBe(expected);
  });

  test.each([
    ["7", "select-all"],
    ["٧", "select-all"],
    ["(", "select-all"],
    ["*", "result-first"],
    ["-", "result-first"],
    ["÷", "result-first"],
    ["ArrowLeft", "end-mark"],
    [" ", "end-mark"],
    ["Delete", "end-mark"],
    [")", "none"],
    ["Shift", "none"],
  ])("typed %j after a result: %s", (key, expected) => {
    expect(typedAfterResult(key)).toBe(expected);
  });

  // The sum is length − selected + inserted, at most 512: 510 − 0 + 3 = 513 is refused.
  test("the limit counts the selection out and the insertion in", () => {
    expect(fitsLimit(512, 0, 0)).toBe(true);
    expect(fitsLimit(512, 0, 1)).toBe(false);
    expect(fitsLimit(512, 1, 1)).toBe(true);
    expect(fitsLimit(510, 0, 3)).toBe(false);
  });
});
