/*
 * Checks the measured size of a note's text and the corner chosen when its box is resized. Rotated
 * boxes are compared through an independent rotation helper, so the anchoring formula is not
 * tested against itself.
 */
import { describe, expect, test } from "vitest";
import { anchorResizedText, measureNoteText, type TextMeasure } from "./noteGeometry";

/**
 * Filled by the fake measure and shared across tests, hence emptied before the fonts are
 * inspected.
 */
const fonts: string[] = [];
const measure: TextMeasure = (line, font) => {
  fonts.push(font);
  return line.length * 10.2;
};

/** The scene point of a box-local point, rotating about the box's centre. */
function scenePoint(box: { x: number; y: number; width: number; height: number; angle: number }, lx: number, ly: number) {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const dx = box.x + lx - cx;
  const dy = box.y + ly - cy;
  return { x: cx + dx * Math.cos(box.angle) - dy * Math.sin(box.angle), y: cy + dx * Math.sin(box.angle) + dy * Math.cos(box.angle) };
}

describe("measureNoteText", () => {
  test("takes the widest line, an empty line as one space, and the weight into the font", () => {
    fonts.length = 0;
    // The widest line is 4 * 10.2 = 40.8, rounded up to 41 plus 1 = 42; the empty middle line
    // still counts towards the height of 75.
    expect(measureNoteText("ab\n\nabcd", { fontSize: 20, lineHeight: 1.25, customData: { mossbridgeNoteBold: true } }, measure)).toEqual({
      width: Math.ceil(40.8) + 1,
      height: 3 * 20 * 1.25,
    });
    expect(fonts[0]).toBe("bold 20px Cascadia, monospace");
    // Empty text is one line at the default line height: 10 * 1.2 = 12.
    expect(measureNoteText("", { fontSize: 10 }, measure).height).toBe(12);
  });
});

describe("anchorResizedText", () => {
  const cases = [
    ["left", 0, 0],
    ["center", 0.5, 0],
    ["right", 1, 0],
  ] as const;
  test.each(cases)("a rotated %s-aligned note keeps its aligned top point", (align, fx, fy) => {
    const old = { x: 100, y: 50, width: 200, height: 60, angle: 0.7, textAlign: align };
    // The returned box carries no angle, so the old one is added before its points are rotated.
    const next = { ...anchorResizedText(old, { width: 120, height: 90 }), angle: 0.7 };
    const before = scenePoint(old, old.width * fx, old.height * fy);
    const after = scenePoint(next, next.width * fx, next.height * fy);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  // Half the width difference is 100, applied twice for right alignment: x = 10 + 200 = 210, and
  // 210 + 100 = 310.
  test("an unrotated right-aligned note that shrinks keeps its right edge", () => {
    const next = anchorResizedText({ x: 10, y: 20, width: 300, height: 40, textAlign: "right" }, { width: 100, height: 40 });
    expect(next.x + next.width).toBe(310);
    expect(next.y).toBe(20);
  });
});
