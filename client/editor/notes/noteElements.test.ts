/*
 * Runs the note builders against a fake page and a fake editor that records calls instead of
 * applying them. Refused texts must leave both recordings empty, while accepted ones are checked
 * for position, style, selection and tool. The view is fixed at zoom 2, so expected scene points
 * and font sizes are the screen values halved.
 */
import { describe, expect, test } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import type { SceneUpdate, WhiteboardApi } from "../whiteboardApi";
import { ADD_TEXT_EMPTY, ADD_TEXT_NUL, ADD_TEXT_TOO_LONG, addNoteFromText, noteElementsForText } from "./noteElements";
import type { NoteEnv } from "./noteEnv";

/**
 * Shared by all tests and never reset, so ids are unique but unpredictable; assertions read them
 * from the returned notes.
 */
let counter = 0;
const env = (phone = false): NoteEnv => ({
  build: (skeleton) => {
    counter++;
    const lines = String(skeleton.text).split("\n");
    const size = Number(skeleton.fontSize);
    // The skeleton is spread after the line height but before id, version and box, so a caller can
    // override only the former.
    return { lineHeight: 1.25, ...skeleton, id: `n${counter}`, version: 1, versionNonce: counter, isDeleted: false, width: 10, height: lines.length * size * 1.25 } as unknown as SceneElement;
  },
  measure: (line) => line.length,
  isPhoneLayout: () => phone,
  noteStyle: () => ({ color: "#c00000", bold: true, screenSize: 30 }),
  now: () => 1,
});

function fakeEditor() {
  const updates: SceneUpdate[] = [];
  const tools: string[] = [];
  const editor = {
    // A deleted element stands in the scene so that the append test can tell whether deleted
    // elements survive the update.
    getSceneElementsIncludingDeleted: () => [{ id: "old", isDeleted: true }],
    getAppState: () => ({ zoom: { value: 2 }, scrollX: -100, scrollY: -50, width: 600, height: 400 }),
    updateScene: (update: SceneUpdate) => updates.push(update),
    setActiveTool: (tool: { type: string }) => tools.push(tool.type),
  } as unknown as WhiteboardApi;
  return { editor, updates, tools };
}

describe("addNoteFromText", () => {
  // The long text has 33,334 * 3 = 100,002 characters, over the limit of 100,000. With its line
  // ends joined it would have 66,668 and pass, so the count must come first.
  test.each([
    ["blank text", " \n\t", ADD_TEXT_EMPTY],
    ["text over the limit, counted before line ends are joined", "a\r\n".repeat(33_334), ADD_TEXT_TOO_LONG],
    ["a NUL character", "abc\u0000", ADD_TEXT_NUL],
    ["only line ends", "\r\n\r\n", ADD_TEXT_EMPTY],
  ])("refuses %s and changes nothing", (_name, text, message) => {
    const { editor, updates, tools } = fakeEditor();
    expect(() => addNoteFromText(editor, text, env())).toThrow(message);
    expect([updates, tools]).toEqual([[], []]);
  });

  // The corner is x = 100 + 200 / 2 = 200 and y = 50 + 120 / 2 = 110. The blank line yields no
  // note but keeps its space, so "three" sits two line heights lower, at 147.5.
  test("one note per non-blank line below the view's corner, appended and selected in one step", () => {
    const { editor, updates, tools } = fakeEditor();
    const notes = addNoteFromText(editor, "one\r\n\r\nthree", env());
    expect(notes.map((n) => [n.text, n.x, n.y])).toEqual([
      ["one", 100 + 200 / 2, 50 + 120 / 2],
      ["three", 100 + 200 / 2, 50 + 120 / 2 + 2 * 15 * 1.25],
    ]);
    expect(notes[0]).toMatchObject({ fontFamily: 3, fontSize: 15, strokeColor: "#c00000", textAlign: "left", customData: { mossbridgeNoteBold: true } });
    expect(tools).toEqual(["selection"]);
    expect(updates[0].elements?.map((e) => e.id)).toEqual(["old", ...notes.map((n) => n.id)]);
    expect(updates[0].appState).toEqual({ selectedElementIds: Object.fromEntries(notes.map((n) => [n.id, true])) });
  });

  test("on a phone layout nothing stays selected and the hand tool is chosen", () => {
    const { editor, updates, tools } = fakeEditor();
    addNoteFromText(editor, "one", env(true));
    expect(tools).toEqual(["hand"]);
    expect(updates[0].appState).toEqual({ selectedElementIds: {} });
  });
});

describe("noteElementsForText", () => {
  test("gives nothing for a blank note, else one trimmed note in the note style at the given point", () => {
    expect(noteElementsForText("  \n ", 0, 0, 1, env())).toEqual([]);
    const [note, ...rest] = noteElementsForText("  see page 2 \n", 5, 6, 0.5, env());
    expect(rest).toEqual([]);
    // At zoom 0.5 a screen size of 30 needs a scene size of 30 / 0.5 = 60.
    expect(note).toMatchObject({ text: "see page 2", x: 5, y: 6, fontFamily: 3, fontSize: 60, strokeColor: "#c00000", customData: { mossbridgeNoteBold: true } });
  });
});
