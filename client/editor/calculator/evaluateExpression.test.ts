/*
 * Runs whole expressions through evaluateExpression and compares the complete result object, so a
 * success must carry no error and a failure must have an empty value. The tables cover number
 * formatting, operator order, signs, other digit scripts, each error message and extreme inputs.
 */
import { describe, expect, test } from "vitest";
import {
  CHECK_EXPRESSION,
  CLOSE_PARENTHESES,
  DIVIDE_BY_ZERO,
  INCOMPLETE,
  OUT_OF_RANGE,
  TOO_DEEP,
  TOO_LONG,
  UNSUPPORTED_CHARACTER,
  evaluateExpression,
} from "./evaluateExpression";

/**
 * Every parenthesis costs one parser level and the inner number one more: depth 31 uses 32 levels,
 * the most allowed, and depth 32 fails.
 */
const nested = (depth: number, inner = "1") => "(".repeat(depth) + inner + ")".repeat(depth);

describe("evaluateExpression", () => {
  test.each([
    ["0.1+0.2", "0.3"],
    ["1/3", "0.333333333333333"],
    ["2/3", "0.666666666666667"],
    ["1e21", "1e+21"],
    ["1e-7", "1e-7"],
    ["1.5e-7", "1.5e-7"],
    ["0.000001", "0.000001"],
    ["999999999999999999999", "1e+21"],
    ["-0", "0"],
    ["0*-1", "0"],
    ["2(3+4)", "14"],
    ["(2)(3)", "6"],
    ["2 × 3", "6"],
    ["2×3", "6"],
    ["8÷2−1–1", "2"],
    ["5e-400", "0"],
    ["", "0"],
    ["  \t ", "0"],
    ["--2", "2"],
    ["+-+2", "-2"],
    ["-2*3", "-6"],
    ["2*-3", "-6"],
    ["2--3", "5"],
    ["1-2-3", "-4"],
    ["12/3/2", "2"],
    ["2+3*4", "14"],
    [".5+1.", "1.5"],
    ["2E+3", "2000"],
    ["٣+٤", "7"],
    ["۳×۴", "12"],
    ["١٫٥+١", "2.5"],
    ["−(5)", "-5"],
    [nested(31), "1"],
  ])("%j gives %j", (text, value) => {
    // toEqual skips undefined properties but not a message, so an error beside the right value
    // fails here.
    expect(evaluateExpression(text)).toEqual({ value });
  });

  // What the number pattern leaves over decides the message: "1e" reads 1 and stops at the "e",
  // which gives CHECK_EXPRESSION, while "e" alone has no number to read and gives INCOMPLETE.
  test.each([
    ["(2)3", CHECK_EXPRESSION],
    ["1)", CHECK_EXPRESSION],
    ["1e", CHECK_EXPRESSION],
    ["1..2", CHECK_EXPRESSION],
    ["1/0", DIVIDE_BY_ZERO],
    ["1/(2-2)", DIVIDE_BY_ZERO],
    ["1/-0", DIVIDE_BY_ZERO],
    ["1e308*10", OUT_OF_RANGE],
    ["1e999", OUT_OF_RANGE],
    ["1e308+1e308", OUT_OF_RANGE],
    // Finite, but its 15-digit rounding is not.
    ["1.7976931348623157e308", OUT_OF_RANGE],
    ["2^3", UNSUPPORTED_CHARACTER],
    ["abc", UNSUPPORTED_CHARACTER],
    ["1,5", UNSUPPORTED_CHARACTER],
    ["Math.max(1)", UNSUPPORTED_CHARACTER],
    ["e", INCOMPLETE],
    ["2*", INCOMPLETE],
    ["()", INCOMPLETE],
    [".", INCOMPLETE],
    ["-", INCOMPLETE],
    ["(1", CLOSE_PARENTHESES],
    ["((1)", CLOSE_PARENTHESES],
    [nested(32), TOO_DEEP],
  ])("%j fails with %j", (text, error) => {
    expect(evaluateExpression(text)).toEqual({ value: "", error });
  });

  // Each hostile input ends with one of the messages at once, whatever its shape.
  test.each([
    ["512 opening parentheses", "(".repeat(512), TOO_DEEP],
    ["256 unary minus signs before a number", "-".repeat(256) + "1", TOO_DEEP],
    ["alternating signs and parentheses", "-(".repeat(170), TOO_DEEP],
    ["513 digits", "1".repeat(513), TOO_LONG],
    ["a megabyte of parentheses", "(".repeat(1 << 20), TOO_LONG],
    ["511 closing parentheses after a digit", "1" + ")".repeat(511), CHECK_EXPRESSION],
    ["170 numbers multiplied past the largest number", Array(170).fill("99").join("*"), OUT_OF_RANGE],
    ["a script call", "constructor.constructor('x')()", UNSUPPORTED_CHARACTER],
  ])("%s", (_name, text, error) => {
    expect(evaluateExpression(text)).toEqual({ value: "", error });
  });

  // Length is measured on the raw text before white space is removed, so padding counts: 1 + 511
  // is 512, 1 + 512 is 513.
  test("512 characters are evaluated and 513 are too long, white space included", () => {
    expect(evaluateExpression("1" + " ".repeat(511))).toEqual({ value: "1" });
    expect(evaluateExpression("1" + " ".repeat(512))).toEqual({ value: "", error: TOO_LONG });
  });
});
