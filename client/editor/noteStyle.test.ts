// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { NOTE_STYLE_KEY, noteFontSize, openNoteStyle, readNoteStyle, readStoredNoteStyle, writeNoteStyle } from "./noteStyle";

// This does not reset the style `noteStyle.ts` holds in memory, so the table tests avoid it:
// `readStoredNoteStyle` goes straight to the storage, and `noteFontSize` is given its size.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("the stored note style", () => {
  // Expected objects may name only some fields, as `toMatchObject` ignores the rest.
  test.each([
    ["nothing stored", null, { color: "#253c36", bold: false, screenSize: 20 }],
    ["text that is not JSON", "{bold", { color: "#253c36", bold: false, screenSize: 20 }],
    ["a size above the range", '{"screenSize":100}', { screenSize: 72 }],
    ["a size below the range", '{"screenSize":5}', { screenSize: 12 }],
    ["a size as text", '{"screenSize":"20"}', { screenSize: 20 }],
    ["a fractional size", '{"screenSize":15.5}', { screenSize: 15.5 }],
    ["a size that is no number", '{"screenSize":"big"}', { screenSize: 20 }],
    ["a colour outside the list", '{"color":"#123456","bold":true}', { color: "#253c36", bold: true }],
    ["a listed colour", '{"color":"#ea4335"}', { color: "#ea4335" }],
    ["bold stored as text", '{"bold":"true"}', { bold: false }],
  ])("%s", (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(NOTE_STYLE_KEY, stored);
    expect(readStoredNoteStyle()).toMatchObject(expected);
  });

  test("a choice is kept in memory when the storage refuses the write, until the next editor opens", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    writeNoteStyle({ color: "#4285f4", bold: true, screenSize: 30 });
    expect(readNoteStyle()).toEqual({ color: "#4285f4", bold: true, screenSize: 30 });
    // Opening reads the storage again, and the failed write left nothing there, so the defaults
    // replace the choice in memory.
    expect(openNoteStyle()).toEqual({ color: "#253c36", bold: false, screenSize: 20 });
  });
});

// The size is limited before it is divided by the zoom: 100 becomes 72, and 72 / 0.5 gives 144. A
// zoom that is zero, negative or not a number counts as 1.
test.each([
  [2, 20, 10],
  [0, 20, 20],
  [Number.NaN, 20, 20],
  [-1, 30, 30],
  [0.5, 100, 144],
])("at zoom %s a note shown at %s px gets font size %s", (zoom, screenSize, fontSize) => {
  expect(noteFontSize(zoom, screenSize)).toBe(fontSize);
});
