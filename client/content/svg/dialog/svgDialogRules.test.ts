/*
 * Pins down the rules by which the SVG dialog changes colours and reads number fields, using plain
 * records without rendering anything. A colour choice turns a draft into a new draft plus a flag
 * telling whether the change is recorded in the colour history. The history cases then pass drafts
 * and histories from one function to the next, as a caller must: the old pair is recorded before
 * the changed draft takes its place. The last table covers the limits of number fields.
 */
import { describe, expect, it } from "vitest";
import type { SvgObjectRecord } from "../svgRecord";
import { chooseColour, clampField, currentColour, pairOf, recordColour, redoColour, resetReplacements, undoColour, EMPTY_HISTORY } from "./svgDialogRules";

/**
 * The smallest record, with no border, replacements or text edits, so each case names just the
 * fields it depends on.
 */
const draft = (extra: Partial<SvgObjectRecord> = {}): SvgObjectRecord => ({
  source: "<svg/>",
  name: "a.svg",
  width: 10,
  height: 10,
  foreground: "",
  background: "",
  ...extra,
});

describe("choosing a colour in the SVG dialog", () => {
  // Columns: title, draft before, target, source colour, chosen colour, expected fields, and
  // whether the change is recorded. The replace rows expect true; the foreground and border rows
  // expect false.
  it.each([
    ["a replacement clears the foreground", draft({ foreground: "#123456" }), "replace", "#ff0000", "#00ff00", { foreground: "", colorReplacements: { "#ff0000": "#00ff00" } }, true],
    ["the source colour itself removes its replacement", draft({ colorReplacements: { "#ff0000": "#00ff00", "#0000ff": "#111111" } }), "replace", "#ff0000", "#FF0000", { colorReplacements: { "#0000ff": "#111111" } }, true],
    ["a foreground keeps the replacements", draft({ colorReplacements: { "#ff0000": "#00ff00" } }), "foreground", "#ff0000", "#222222", { foreground: "#222222", colorReplacements: { "#ff0000": "#00ff00" } }, false],
    ["a border colour at width 0 sets the width to 1", draft({ borderWidth: 0 }), "borderColor", null, "#333333", { borderColor: "#333333", borderWidth: 1 }, false],
    ["a border colour without a width sets the width to 1", draft(), "borderColor", null, "#333333", { borderColor: "#333333", borderWidth: 1 }, false],
    ["a border colour keeps a width already set", draft({ borderWidth: 7 }), "borderColor", null, "#333333", { borderWidth: 7 }, false],
    ["No border keeps the width", draft({ borderWidth: 0, borderColor: "#333333" }), "borderColor", null, "", { borderColor: "", borderWidth: 0 }, false],
  ] as const)("%s", (_, before, target, source, colour, expected, recorded) => {
    const change = chooseColour(before, target, source, colour);
    // The optional chaining turns a null result into a failed comparison instead of a thrown
    // TypeError.
    expect(change?.recorded).toBe(recorded);
    // A partial match: fields a row does not list are left unchecked.
    expect(change?.draft).toMatchObject(expected);
  });

  // Null tells the caller there is nothing to apply, which differs from a change that leaves the
  // draft equal.
  it("does nothing for a replacement without a source colour or a colour", () => {
    expect(chooseColour(draft(), "replace", null, "#ffffff")).toBeNull();
    expect(chooseColour(draft(), "replace", "#ffffff", "")).toBeNull();
  });

  it("shows the replacement or the source colour for the target replace, else the field", () => {
    const d = draft({ background: "#abcdef", colorReplacements: { "#ff0000": "#00ff00" } });
    // In order: a colour with a replacement shows the replacement, one without shows itself, and
    // another target reads its own field and needs no source.
    expect([currentColour(d, "replace", "#ff0000"), currentColour(d, "replace", "#0000ff"), currentColour(d, "background", null)]).toEqual(["#00ff00", "#0000ff", "#abcdef"]);
  });
});

describe("the colour history", () => {
  it("undoes and redoes foreground and replacements together, and a new change empties the redo list", () => {
    let current = draft({ foreground: "#111111" });
    let history = EMPTY_HISTORY;
    const change = chooseColour(current, "replace", "#ff0000", "#00ff00")!;
    // Recorded from the draft before the change; after the next line the old pair would be gone.
    history = recordColour(history, pairOf(current));
    current = change.draft;
    const undone = undoColour(current, history)!;
    // Undo restores both halves of the pair: the foreground that the replacement had cleared, and
    // the absence of replacements.
    expect(undone.draft).toMatchObject({ foreground: "#111111", colorReplacements: undefined });
    const redone = redoColour(undone.draft, undone.history)!;
    expect(redone.draft).toMatchObject({ foreground: "", colorReplacements: { "#ff0000": "#00ff00" } });
    // Starts from the history after the undo, which does hold a redo entry, as the redo above
    // shows; recording must drop it.
    expect(recordColour(undone.history, pairOf(undone.draft)).redo).toEqual([]);
    expect(undoColour(draft(), EMPTY_HISTORY)).toBeNull();
  });

  it("keeps the last 50 entries", () => {
    let history = EMPTY_HISTORY;
    // Sixty entries from #000000 to #000059, numbered so that the survivors can be told apart.
    for (let i = 0; i < 60; i++) history = recordColour(history, { foreground: `#0000${String(i).padStart(2, "0")}`, colorReplacements: undefined });
    expect(history.undo).toHaveLength(50);
    // With 60 recorded and 50 kept, the first ten (00 to 09) are gone and entry 10 is now the
    // oldest.
    expect(history.undo[0].foreground).toBe("#000010");
  });

  // A source colour removes that one replacement and null removes them all, leaving an empty
  // object; the foreground stays in both cases.
  it("resets one or all replacements and keeps the foreground", () => {
    const d = draft({ foreground: "#121212", colorReplacements: { "#ff0000": "#00ff00", "#0000ff": "#000000" } });
    expect(resetReplacements(d, "#ff0000")).toMatchObject({ foreground: "#121212", colorReplacements: { "#0000ff": "#000000" } });
    expect(resetReplacements(d, null)).toMatchObject({ foreground: "#121212", colorReplacements: {} });
  });
});

// Columns: typed text, low, high, result. Empty text reads as 0, values outside are moved to the
// nearer limit, and a fraction within the range is not rounded.
it.each([
  ["", 0, 1000, 0],
  ["1500", 0, 1000, 1000],
  ["-3", 0, 1000, 0],
  ["12.5", 0, 1000, 12.5],
])("the number field %j within %d..%d reads %d", (text, low, high, expected) => {
  expect(clampField(text, low, high)).toBe(expected);
});
