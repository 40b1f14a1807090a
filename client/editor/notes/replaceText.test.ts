/*
 * Runs replaceAllLiteral over a table of texts, covering case, pattern characters, "$" sequences
 * in the replacement, an empty search and letters longer than one code unit.
 */
import { describe, expect, test } from "vitest";
import { replaceAllLiteral } from "./replaceText";

describe("replaceAllLiteral", () => {
  test.each([
    ["Match case off changes both cases", "Cat cat CAT", "cat", "dog", false, "dog dog dog", 3],
    ["Match case on changes only the exact case", "Cat cat CAT", "cat", "dog", true, "Cat dog CAT", 1],
    ["a full stop matches only a full stop", "a.b axb a.b", "a.b", "X", true, "X axb X", 2],
    ["pattern characters are literal", "(1+1)*[2] (1+1)", "(1+1)", "2", true, "2*[2] 2", 2],
    ["dollar and ampersand are inserted as written", "price", "price", "$& $1 $$", true, "$& $1 $$", 1],
    ["an empty find text changes nothing", "abc", "", "x", false, "abc", 0],
    // Lower-casing "İ" gives two code units: index mapping through a lower-cased copy would cut the
    // text in the wrong place.
    ["a length-changing case mapping earlier in the text keeps later matches in place", "İİ word Word", "word", "X", false, "İİ X X", 2],
    ["astral letters are matched whole", "𝐀b 𝐀B", "𝐀b", "-", false, "- -", 2],
  ])("%s", (_name, text, find, replacement, matchCase, expected, count) => {
    // Text and count are compared together, so a right text with a wrong count fails: "(1+1)*[2]
    // (1+1)" must give both "2*[2] 2" and 2.
    expect(replaceAllLiteral(text, find, replacement, matchCase)).toEqual({ text: expected, count });
  });
});
