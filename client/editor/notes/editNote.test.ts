/*
 * Checks what `editNote` does with a note's new text: an edited copy, no change, or a refusal with
 * its message. The third argument is the text the dialog opened with and the fourth is the new
 * draft. Fixed character widths let the tests follow which edge of the box stays in place.
 */
import { describe, expect, test } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import { COMPOSE_CHANGED, COMPOSE_GONE } from "./composeDraft";
import { editNote } from "./editNote";
import type { NotepadNote } from "./noteModel";

const measure = (line: string) => line.length * 10;

/**
 * The box fits the text: four letters give 4 × 10 + 1 = 41, and one line is 20 × 1.25 = 25 high.
 * The alignment is flagged as automatic.
 */
function note(fields: Partial<NotepadNote> = {}): NotepadNote {
  return {
    id: "n",
    type: "text",
    version: 2,
    versionNonce: 3,
    isDeleted: false,
    fontFamily: 3,
    fontSize: 20,
    lineHeight: 1.25,
    text: "שלום",
    originalText: "שלום",
    textAlign: "right",
    x: 100,
    y: 50,
    width: 41,
    height: 25,
    angle: 0,
    customData: { mossbridgeAutoRTL: true, mossbridgeNoteDialog: true },
    ...fields,
  } as NotepadNote;
}

describe("editNote", () => {
  test("Hebrew edited to English turns left-aligned with the flag cleared, keeping its left edge", () => {
    // The new width is 11 × 10 + 1 = 111. As the note is now left-aligned, x stays at 100 and the
    // box grows to the right.
    const result = editNote([note()], "n", "שלום", "hello world", measure);
    expect(result.kind).toBe("edited");
    // Narrows the result's type so that `note` can be read below; the line above has already
    // failed any other kind.
    if (result.kind !== "edited") return;
    expect(result.note).toMatchObject({ text: "hello world", originalText: "hello world", textAlign: "left", width: 111, x: 100, y: 50, version: 3, autoResize: true });
    expect(result.note.customData).toMatchObject({ mossbridgeAutoRTL: false, mossbridgeNoteDialog: true });
  });

  test("a hand-made right alignment stays, and the right edge stays where it was", () => {
    // The right edge starts at 100 + 91 = 191. "short" is 51 wide, so x has to become 140 to keep
    // it there.
    const result = editNote([note({ text: "long text", originalText: "long text", width: 91, customData: {} })], "n", "long text", "short", measure);
    expect(result.kind === "edited" && [result.note.textAlign, result.note.x + result.note.width]).toEqual(["right", 191]);
  });

  test("the same text closes without a change", () => {
    expect(editNote([note()], "n", "שלום", "שלום", measure)).toEqual({ kind: "unchanged" });
  });

  // In the last case the note still exists, but its text no longer matches the opening text passed
  // in, so it gets a different message.
  test.each([
    ["gone", [] as SceneElement[], COMPOSE_GONE],
    ["deleted", [note({ isDeleted: true })], COMPOSE_GONE],
    ["locked", [note({ locked: true })], COMPOSE_GONE],
    ["inside a shape", [note({ containerId: "box" })], COMPOSE_GONE],
    ["changed meanwhile", [note({ originalText: "other", text: "other" })], COMPOSE_CHANGED],
  ])("a note %s is refused", (_name, elements, message) => {
    expect(editNote(elements, "n", "שלום", "new", measure)).toEqual({ kind: "refused", message });
  });
});
