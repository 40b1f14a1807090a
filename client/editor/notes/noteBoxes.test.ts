/*
 * Checks which notes get a new box from their text and which lists come back unchanged, using a
 * fixed-width measure so expected sizes can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import { mendNoteBoxes } from "./noteBoxes";

// Ten px per character, whatever the font: enough to tell a measured box from a stored one.
const measure = (line: string) => line.length * 10;

function note(fields: Record<string, unknown>): SceneElement {
  return {
    id: "n",
    type: "text",
    version: 3,
    versionNonce: 7,
    isDeleted: false,
    fontFamily: 3,
    fontSize: 20,
    lineHeight: 1.25,
    text: "one\ntwo",
    originalText: "one\ntwo",
    width: 31,
    height: 50,
    customData: { mossbridgeNoteBold: true },
    ...fields,
  };
}

describe("mendNoteBoxes", () => {
  // Three characters give 3 * 10 + 1 = 31 wide, and two lines give 2 * 20 * 1.25 = 50 high.
  // Without a line height the default 1.2 applies, so the height becomes 48.
  it.each([
    ["a null height", { height: null }, { width: 31, height: 50 }],
    ["a NaN height", { height: Number.NaN }, { width: 31, height: 50 }],
    ["a zero height and null width", { height: 0, width: null }, { width: 31, height: 50 }],
    ["no line height", { height: null, lineHeight: undefined }, { width: 31, height: 48 }],
  ])("measures a note with %s again from its lines", (_name, fields, box) => {
    const [mended] = mendNoteBoxes([note(fields)], measure);
    expect({ width: mended.width, height: mended.height }).toEqual(box);
    expect(Number.isFinite(mended.height as number)).toBe(true);
  });

  it("leaves sound notes and other elements untouched, and the list itself when nothing is wrong", () => {
    // The rectangle's null height must not count, because only text in the notepad family is
    // mended.
    const list = [note({}), { id: "r", type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, height: null }];
    // Identity matters here: an equal copy would fail.
    expect(mendNoteBoxes(list, measure)).toBe(list);
  });
});
