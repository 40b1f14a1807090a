/*
 * Checks that the first letter of a note's text decides its alignment, and that a right alignment
 * is undone only when the flag says the rule had made it.
 */
import { describe, expect, test } from "vitest";
import { applyAutoRtl } from "./autoRtl";
import type { TextAlign } from "./noteModel";

/**
 * Without `auto` the flag is absent, not false, which is how the cases tell a hand-made alignment
 * from an automatic one.
 */
const note = (textAlign: TextAlign, auto?: boolean) => ({ textAlign, customData: auto === undefined ? {} : { mossbridgeAutoRTL: auto } });

describe("applyAutoRtl", () => {
  test.each([
    ["Hebrew text right-aligns and sets the flag", note("left"), "שלום", "right", true],
    ["digits then an Arabic letter count as right-to-left", note("left"), "123 مرحبا", "right", true],
    ["English text sets an auto right alignment back", note("right", true), "hello", "left", false],
    ["a hand-made right alignment stays", note("right"), "hello", "right", undefined],
    ["a centred note is left alone", note("center"), "שלום", "center", undefined],
    ["no letter at all changes nothing", note("right", true), "123 !", "right", true],
  ])("%s", (_name, element, text, align, flag) => {
    const result = applyAutoRtl(element, text);
    expect(result.textAlign).toBe(align);
    expect(result.customData.mossbridgeAutoRTL).toBe(flag);
  });

  test("an unchanged note is the same object", () => {
    const element = note("left");
    // `toBe` compares identity, so an equal copy would fail.
    expect(applyAutoRtl(element, "hello")).toBe(element);
  });
});
