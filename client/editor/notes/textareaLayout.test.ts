// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { applyNativeNoteStyle, noteTextareaStyle, noteTextareaTransform, type NoteTextareaElement, type TextareaElement } from "./textareaLayout";

/**
 * The defaults qualify for native mode: unrotated, left-aligned, automatic width and outside any
 * shape. Each test overrides the one field it is about.
 */
const note = (fields: Partial<TextareaElement> = {}): TextareaElement => ({
  id: "n",
  fontFamily: 3,
  fontSize: 20,
  lineHeight: 1.25,
  textAlign: "left",
  strokeColor: "#253c36",
  opacity: 100,
  autoResize: true,
  containerId: null,
  angle: 0,
  x: 10,
  y: 20,
  width: 100,
  customData: { mossbridgeNoteBold: false },
  ...fields,
});

const view = { zoom: { value: 2 }, width: 800, height: 600 };
/**
 * Maps the default corner (10, 20) to (25, 47).
 */
const toViewport = (x: number, y: number) => [x * 2 + 5, y * 2 + 7] as const;

// Unrotated text is scaled from its top left corner, while rotated text keeps the transform it was
// given and turns about its middle.
test.each([
  [0, { transform: "scale(2)", transformOrigin: "0 0" }],
  [0.5, { transform: "component", transformOrigin: "50% 50%" }],
])("the transform of any text at angle %s", (angle, expected) => {
  expect(noteTextareaTransform("component", angle, 2)).toEqual(expected);
});

// At zoom 2 the plain note's font size, width, height and maximum height are all doubled: 20, 100,
// 30 and 200 become 40, 200, 60 and 400. Its left padding of 2 px is offset by a margin of −2 px,
// so the text doesn't shift.
test.each([
  ["a plain note", note(), { fontSize: "40px", width: "200px", height: "60px", maxHeight: "400px", transform: "none", paddingLeft: "2px", marginLeft: "-2px" }],
  ["a rotated note", note({ angle: 1 }), { paddingLeft: "0px", paddingRight: "0px", marginLeft: "0px" }],
  ["a note in a shape", note({ containerId: "box" }), { paddingLeft: "0px", paddingRight: "0px", marginLeft: "0px" }],
  ["another family", note({ fontFamily: 5 }), { paddingLeft: "0px", paddingRight: "0px", marginLeft: "0px" }],
])("the text area style of %s", (_name, element, expected) => {
  const style = noteTextareaStyle(element, element.angle ?? 0, 2, 100, 30, 200);
  expect(style).toMatchObject(expected);
  // For the other texts no font size is returned, which leaves the one already on the text area in
  // force.
  if (expected.paddingLeft === "0px") expect(style.fontSize).toBeUndefined();
});

describe("native note mode", () => {
  function area(): NoteTextareaElement & { calls: number } {
    const textarea = document.createElement("textarea") as NoteTextareaElement & { calls: number };
    textarea.calls = 0;
    // Counts the notifications, which shows how often a layout was really written.
    textarea.mossbridgeDraftChanged = () => void textarea.calls++;
    return textarea;
  }

  test("lays the note out from its corner to the canvas edges, and rewrites nothing while the layout key stays", () => {
    const textarea = area();
    expect(applyNativeNoteStyle(textarea, note(), view, toViewport)).toBe(true);
    expect(textarea.style.left).toBe("25px");
    expect(textarea.style.top).toBe("47px");
    expect(textarea.style.width).toBe(`${800 - 25 - 16}px`);
    expect(textarea.style.height).toBe(`${600 - 47 - 28}px`);
    // The note's right edge is at scene x 110, which is 2 × 110 + 5 = 225 in the viewport; the
    // right-to-left width is 16 less.
    expect(textarea.style.getPropertyValue("--mossbridge-note-right")).toBe("225px");
    expect(textarea.style.getPropertyValue("--mossbridge-note-rtl-width")).toBe("209px");
    expect(textarea.dataset.align).toBe("left");
    expect(textarea.calls).toBe(1);
    // A deliberate wrong value: it survives the next call only if that call writes nothing.
    textarea.style.left = "0px";
    expect(applyNativeNoteStyle(textarea, note(), view, toViewport)).toBe(true);
    expect(textarea.style.left).toBe("0px");
    expect(textarea.calls).toBe(1);
    // Bold is part of the layout key, so changing it alone brings a new layout and a second
    // notification.
    applyNativeNoteStyle(textarea, note({ customData: { mossbridgeNoteBold: true } }), view, toViewport);
    expect(textarea.calls).toBe(2);
    expect(textarea.style.font).toContain("bold");
  });

  test("near the right and bottom edges it stays at least 80 px wide and one line plus 8 px high", () => {
    const textarea = area();
    // The corner lands at (795, 597), where the plain sums would be negative: 800 − 795 − 16 = −11
    // and 600 − 597 − 28 = −25. The minimums apply instead, with a height of 50 + 8 = 58.
    applyNativeNoteStyle(textarea, note({ x: 395, y: 295 }), view, toViewport);
    expect(textarea.style.width).toBe("80px");
    expect(textarea.style.height).toBe(`${20 * 2 * 1.25 + 8}px`);
  });

  test.each([
    ["rotated", note({ angle: 0.1 })],
    ["centred", note({ textAlign: "center" })],
    ["fixed-width", note({ autoResize: false })],
  ])("a %s note leaves native mode and forgets its key", (_name, element) => {
    const textarea = area();
    // Enters native mode first, so that the second call has a class and a key to remove.
    applyNativeNoteStyle(textarea, note(), view, toViewport);
    expect(applyNativeNoteStyle(textarea, element, view, toViewport)).toBe(false);
    expect(textarea.classList.contains("mossbridge-native-note")).toBe(false);
    expect(textarea.mossbridgeNativeStyleKey).toBeUndefined();
  });
});
