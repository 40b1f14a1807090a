/*
 * Checks the splitting of multi-line notes on two levels: where each line lands when one note is
 * taken apart, and which scene update the editor receives for a whole board. Both use the same
 * fake builder, whose fixed character width makes every expected position a matter of arithmetic.
 * The editor is a stub that records updates instead of applying them.
 */
import { describe, expect, test } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import type { SceneUpdate, WhiteboardApi } from "../whiteboardApi";
import type { NotepadNote } from "./noteModel";
import { splitMultilineNotes, splitNoteLines } from "./splitNotes";
import { ONE_UNDOABLE_STEP } from "../captureUpdate";

/**
 * Runs on across all tests, so expectations look for the "new-" prefix and not for a certain
 * number.
 */
let counter = 0;
/** Stands in for the component's element builder: a fresh id, seed and nonce, width from the text. */
const build = (skeleton: Readonly<Record<string, unknown>>) => {
  counter++;
  const text = String(skeleton.text);
  // Twelve units a character: "first" is 60 wide and "ab" 24.
  return { ...skeleton, id: `new-${counter}`, seed: counter, versionNonce: counter, version: 1, isDeleted: false, width: text.length * 12, height: 24 } as unknown as SceneElement;
};

/**
 * The box fits its text: three line steps of 20 × 1.25 = 25 make the height 75, and "first" at 60
 * is the widest line.
 */
function note(fields: Partial<NotepadNote> = {}): NotepadNote {
  return {
    id: "note",
    type: "text",
    version: 4,
    versionNonce: 9,
    isDeleted: false,
    fontFamily: 3,
    fontSize: 20,
    lineHeight: 1.25,
    text: "first\n\nthird",
    originalText: "first\n\nthird",
    textAlign: "left",
    x: 100,
    y: 200,
    width: 60,
    height: 75,
    angle: 0,
    groupIds: ["g"],
    boundElements: null,
    containerId: null,
    customData: { mossbridgeNoteBold: true },
    ...fields,
  } as NotepadNote;
}

describe("splitNoteLines", () => {
  test("a blank middle line takes its step: the second note is two line steps below the first", () => {
    // The blank line yields no note but keeps its index, so "third" has index 2 and y = 200 + 2 ×
    // 25 = 250.
    const [a, b, ...rest] = splitNoteLines(note(), build, 5);
    expect(rest).toHaveLength(0);
    expect([a.text, a.originalText, a.x, a.y, a.width, a.height]).toEqual(["first", "first", 100, 200, 60, 25]);
    expect([b.text, b.x, b.y]).toEqual(["third", 100, 250]);
    expect(b).toMatchObject({ version: 1, updated: 5, autoResize: true, boundElements: null, containerId: null, customData: { mossbridgeNoteBold: true } });
    expect(a.id).not.toBe(b.id);
    expect(a.groupIds).not.toBe(note().groupIds);
  });

  // The line "ab" is 24 wide in a box of 60, which puts x at 136 for right and 118 for centre.
  test.each([
    ["right", 100 + 60 - 24],
    ["center", 100 + (60 - 24) / 2],
  ] as const)("a %s-aligned line keeps its place in the box", (textAlign, x) => {
    const [line] = splitNoteLines(note({ text: "ab\nabcde", textAlign, width: 60, height: 50 }), build);
    expect(line.x).toBeCloseTo(x, 9);
  });

  test("a rotated note's lines are rotated about its centre", () => {
    // Both lines are as wide as the box, so their centres lie 12.5 above and below its centre; the
    // quarter turn makes that 12.5 to the right and to the left.
    const [a, b] = splitNoteLines(note({ text: "abcde\nabcde", angle: Math.PI / 2, height: 50 }), build);
    // Turned a quarter: the second line sits one step to the left of the first.
    expect(b.x - a.x).toBeCloseTo(-25, 9);
    expect(b.y - a.y).toBeCloseTo(0, 9);
  });
});

function fakeEditor(elements: SceneElement[], editing = false) {
  const updates: SceneUpdate[] = [];
  const editor = {
    getSceneElementsIncludingDeleted: () => elements,
    getAppState: () => ({ editingTextElement: editing ? elements[0] : null }),
    updateScene: (update: SceneUpdate) => updates.push(update),
  } as unknown as WhiteboardApi;
  return { editor, updates };
}

describe("splitMultilineNotes", () => {
  // A fixed clock, so the updated stamp can be checked exactly.
  const env = { build, now: () => 7 };

  test("replaces a multi-line note in place by a deleted copy and its lines, in one undoable step", () => {
    const before = { id: "before", type: "rectangle" } as unknown as SceneElement;
    const { editor, updates } = fakeEditor([before, note(), { ...before, id: "after" }]);
    expect(splitMultilineNotes(editor, env)).toBe(true);
    const [update] = updates;
    expect(update.captureUpdate).toBe(ONE_UNDOABLE_STEP);
    // The lines must take the note's place in the list, between its old neighbours. Three text
    // lines give two notes because the middle one is blank.
    expect(update.elements?.map((e) => [e.id.startsWith("new-") ? "line" : e.id, e.isDeleted])).toEqual([
      ["before", undefined],
      ["note", true],
      ["line", false],
      ["line", false],
      ["after", undefined],
    ]);
    // The deleted copy's version goes from 4 to 5.
    expect(update.elements?.[1]).toMatchObject({ version: 5, updated: 7 });
    expect(update.appState).toEqual({ selectedElementIds: {}, selectedGroupIds: {} });
  });

  // Apart from the first case, each note keeps its three lines and breaks one single condition.
  test.each([
    ["a single-line note", note({ text: "one line" })],
    ["a locked note", note({ locked: true })],
    ["a note made in the dialog", note({ customData: { mossbridgeNoteDialog: true } })],
    ["a note with a bound arrow", note({ boundElements: [{ id: "arrow", type: "arrow" }] })],
    ["a note inside a shape", note({ containerId: "box" })],
    ["a note in another family", note({ fontFamily: 1 })],
  ])("leaves %s alone", (_name, element) => {
    const { editor, updates } = fakeEditor([element]);
    expect(splitMultilineNotes(editor, env)).toBe(false);
    expect(updates).toHaveLength(0);
  });

  test("does nothing while a text is being typed", () => {
    const { editor, updates } = fakeEditor([note()], true);
    splitMultilineNotes(editor, env);
    expect(updates).toHaveLength(0);
  });
});
