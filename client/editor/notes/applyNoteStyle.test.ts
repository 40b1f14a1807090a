import { expect, test } from "vitest";
import { applyNoteStyle } from "./applyNoteStyle";
import type { NotepadNote } from "./noteModel";

// Every character 10 px wide at size 20, 12 px when bold: the rule only needs the measure's answers.
const measure = (line: string, font: string) => line.length * (font.startsWith("bold ") ? 12 : 10) * (parseFloat(font.replace("bold ", "")) / 20);

/**
 * The box agrees with the measure above: "abcd" is 40 px plus 1, so 41 wide, and two lines of 20 ×
 * 1.25 are 50 high.
 */
function note(fields: Partial<NotepadNote> = {}): NotepadNote {
  return {
    id: "n",
    type: "text",
    version: 3,
    versionNonce: 1,
    isDeleted: false,
    fontFamily: 3,
    fontSize: 20,
    lineHeight: 1.25,
    text: "abcd\nab",
    originalText: "abcd\nab",
    textAlign: "left",
    autoResize: true,
    containerId: null,
    x: 100,
    y: 50,
    width: 41,
    height: 50,
    angle: 0,
    strokeColor: "#253c36",
    customData: { mossbridgeNoteBold: false },
    ...fields,
  } as NotepadNote;
}

test.each([
  ["left", 100],
  ["center", 100],
  ["right", 92],
] as const)("making a %s-aligned note bold widens it, keeping x at %s", (textAlign, x) => {
  // Bold gives 4 × 12 + 1 = 49, which is 8 wider. The right-aligned note moves left by those 8,
  // from 100 to 92, so its right edge stays at 141.
  const bold = applyNoteStyle(note({ textAlign }), { bold: true }, 1, false, measure);
  expect(bold).toMatchObject({ width: 49, height: 50, x, y: 50, customData: { mossbridgeNoteBold: true }, version: 4 });
});

test("a rotated right-aligned note keeps the top-right corner of its rotated box", () => {
  const old = note({ textAlign: "right", angle: Math.PI / 2 });
  // The extra 8 px are shared between the axes here: the note moves to x 96, y 46, and the corner
  // stays at 145.5, 95.5.
  const bold = applyNoteStyle(old, { bold: true }, 1, false, measure);
  const corner = (n: { x: number; y: number; width: number; height: number }) => {
    const cx = n.x + n.width / 2;
    const cy = n.y + n.height / 2;
    // The top-right corner (width/2, -height/2 from the centre) turned by a quarter.
    return [cx + n.height / 2, cy + n.width / 2];
  };
  const [ox, oy] = corner(old);
  const [nx, ny] = corner(bold);
  // Compared to six decimals because the cosine of a quarter turn is not exactly zero in floating
  // point.
  expect(nx).toBeCloseTo(ox, 6);
  expect(ny).toBeCloseTo(oy, 6);
});

test("a screen size is turned into the font size at the zoom; a colour and no size keep the box", () => {
  // 40 on screen at zoom 2 is font size 20, the size the note already has.
  expect(applyNoteStyle(note(), { screenSize: 40 }, 2, false, measure)).toMatchObject({ fontSize: 20, width: 41 });
  // 60 at zoom 2 is font size 30: 4 × 15 + 1 = 61 wide and 2 × 30 × 1.25 = 75 high.
  expect(applyNoteStyle(note(), { screenSize: 60 }, 2, false, measure)).toMatchObject({ fontSize: 30, width: 61, height: 75 });
  // With `autoResize` off the text is not measured, so the width set by hand survives the bolder
  // font.
  const fixed = applyNoteStyle(note({ autoResize: false, width: 300 }), { bold: true, color: "#ea4335" }, 1, false, measure);
  expect(fixed).toMatchObject({ width: 300, strokeColor: "#ea4335" });
});

test("in place changes the very element (the text editor holds it); otherwise the note is left as it was", () => {
  const typed = note();
  expect(applyNoteStyle(typed, { color: "#4285f4" }, 1, true, measure)).toBe(typed);
  expect(typed.strokeColor).toBe("#4285f4");
  const kept = note();
  const copy = applyNoteStyle(kept, { color: "#4285f4" }, 1, false, measure);
  expect(copy).not.toBe(kept);
  expect(kept.strokeColor).toBe("#253c36");
});
