/*
 * Runs drafts through `normalizeDraft` and then `draftProblem`, the order the dialog uses, to fix
 * the length limit and which refusal comes first.
 */
import { describe, expect, test } from "vitest";
import { COMPOSE_BLANK, COMPOSE_NUL, COMPOSE_TOO_LONG, draftProblem, normalizeDraft } from "./composeDraft";

describe("a Notepad draft", () => {
  // The TAB counts as eight: 99,992 + 8 is exactly the limit, and 99,993 + 8 is one over.
  test.each([
    ["exactly 100,000 characters once its TABs are eight spaces", "a".repeat(99_992) + "\t", null],
    ["one character more, counted after the TABs", "a".repeat(99_993) + "\t", COMPOSE_TOO_LONG],
    ["only line ends", "\r\n\n\r", COMPOSE_BLANK],
    ["a NUL character", "note\u0000", COMPOSE_NUL],
    ["blank before too long", " ".repeat(100_001), COMPOSE_BLANK],
  ])("%s", (_name, draft, problem) => {
    expect(draftProblem(normalizeDraft(draft))).toBe(problem);
  });

  test("is stored with LF line ends", () => {
    expect(normalizeDraft("a\r\nb\rc\n")).toBe("a\nb\nc\n");
  });
});
