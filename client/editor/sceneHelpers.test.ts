/*
 * Exercises the helpers that let saving and incoming scenes coexist with a note being typed or a
 * stroke being drawn. The throttle cases replay timed calls and need no real clock. The others
 * pass small element lists and often compare by identity, because whether an element is shared or
 * copied matters as much as its contents: the local note or stroke must stay the same object,
 * while a copy must not change with its source.
 */
import { describe, expect, it } from "vitest";
import {
  SaveThrottle,
  cloneNotepadTexts,
  copyLiveStroke,
  editingNotepadId,
  keepStrokeInProgress,
  mergeEditingNote,
  type ElementLike,
} from "./sceneHelpers";

type El = ElementLike & { text?: string; x?: number };

/**
 * Font family 3 is what makes a text element a note for these helpers; the cases with family 1 are
 * ordinary text.
 */
const note = (id: string, text: string): El => ({ id, type: "text", fontFamily: 3, text });
const shape = (id: string): El => ({ id, type: "rectangle", x: 0 });

describe("SaveThrottle", () => {
  it.each([
    // [calls as [id, now], expected answers]
    ["first change of a stroke passes", [["s1", 0]], [true]],
    ["changes within 500 ms are held", [["s1", 0], ["s1", 100], ["s1", 499]], [true, false, false]],
    ["500 ms later passes again", [["s1", 0], ["s1", 499], ["s1", 500]], [true, false, true]],
    ["a new stroke passes at once", [["s1", 0], ["s2", 10]], [true, true]],
    ["the end of a stroke always passes", [["s1", 0], [null, 1]], [true, true]],
    ["after an end the same id starts afresh", [["s1", 0], [null, 1], ["s1", 2]], [true, true, true]],
  ] as const)("%s", (_name, calls, expected) => {
    const throttle = new SaveThrottle();
    // The calls of a case run in order on one throttle, since each answer depends on the calls
    // before it. A null id means the stroke has ended.
    expect(calls.map(([id, now]) => throttle.due(id, now))).toEqual(expected);
  });

  it("lets a 3-second stroke through at most 8 times", () => {
    const throttle = new SaveThrottle();
    let passed = 0;
    // Changes arrive every 16 ms, so the first one at least 500 ms after a pass comes 512 ms
    // later. The passes fall at 0, 512, 1024, 1536, 2048 and 2560, which makes six, and the end of
    // the stroke is the seventh.
    for (let now = 0; now <= 3000; now += 16) if (throttle.due("s", now)) passed++;
    if (throttle.due(null, 3016)) passed++;
    expect(passed).toBeLessThanOrEqual(8);
    expect(passed).toBeGreaterThanOrEqual(7);
  });
});

describe("editingNotepadId", () => {
  it.each([
    [{ editingTextElement: { id: "n", fontFamily: 3 } }, "n"],
    [{ editingTextElement: { id: "t", fontFamily: 1 } }, null],
    [{ editingTextElement: null }, null],
    [{}, null],
  ])("%j gives %s", (state, expected) => {
    expect(editingNotepadId(state)).toBe(expected);
  });
});

describe("cloneNotepadTexts", () => {
  it("copies notes deeply and leaves other elements shared", () => {
    const elements = [note("n", "hello"), shape("r"), { id: "t", type: "text", fontFamily: 1 }];
    const copied = cloneNotepadTexts(elements);
    expect(copied[0]).toEqual(elements[0]);
    expect(copied[0]).not.toBe(elements[0]);
    expect(copied[1]).toBe(elements[1]);
    // This one is text too, but not a note, so it stays shared like the rectangle.
    expect(copied[2]).toBe(elements[2]);
  });
});

describe("mergeEditingNote", () => {
  it("keeps the local note in the incoming order", () => {
    const localNote = note("n", "typed locally");
    const merged = mergeEditingNote([shape("a"), note("n", "remote"), shape("b")], [localNote], "n");
    expect(merged.map((e) => e.id)).toEqual(["a", "n", "b"]);
    // The position comes from the incoming scene and the content from the local one. Identity is
    // checked because a copy would cut the merged list off from the note being edited.
    expect(merged[1]).toBe(localNote);
  });

  it("appends a local note that the incoming scene lacks, deleted or not", () => {
    // A deleted local note is still appended, so the deletion is not lost in the merge.
    // keepStrokeInProgress differs: it ignores a deleted stroke.
    const deleted = { ...note("n", "x"), isDeleted: true };
    expect(mergeEditingNote([shape("a")], [deleted], "n").map((e) => e.id)).toEqual(["a", "n"]);
  });

  it("without a note id copies incoming notes and takes nothing local", () => {
    const incoming = [note("n", "remote")];
    const merged = mergeEditingNote(incoming, [note("n", "local")], null);
    expect(merged[0].text).toBe("remote");
    // The incoming note is copied even when nothing is being edited, so later changes to the
    // merged list's note leave the incoming one alone.
    expect(merged[0]).not.toBe(incoming[0]);
  });
});

describe("copyLiveStroke", () => {
  it("gives the stroke fresh arrays so later in-place growth cannot reach the copy", () => {
    const points = [[0, 0], [1, 1]];
    const pressures = [0.5, 0.5];
    const stroke = { id: "s", type: "freedraw", points, pressures, lastCommittedPoint: [1, 1] };
    const other = shape("r");
    const copied = copyLiveStroke([stroke, other], "s");
    // The source is changed at both depths: the push would show a shared outer array, and the
    // assignment below it a shared coordinate pair. A shallow copy of the points would pass the
    // first and fail the second.
    points.push([2, 2]);
    points[0][0] = 9;
    pressures.push(1);
    stroke.lastCommittedPoint[0] = 7;
    expect(copied[0].points).toEqual([[0, 0], [1, 1]]);
    expect(copied[0].pressures).toEqual([0.5, 0.5]);
    expect(copied[0].lastCommittedPoint).toEqual([1, 1]);
    expect(copied[1]).toBe(other);
  });

  it("without an id returns the same list", () => {
    const elements = [shape("r")];
    // The very same list comes back, so nothing is copied when no stroke is being drawn.
    expect(copyLiveStroke(elements, null)).toBe(elements);
  });
});

describe("keepStrokeInProgress", () => {
  const mine = { id: "s", type: "freedraw", points: [[0, 0], [5, 5]] };
  it.each([
    ["replaces the incoming copy in place", [shape("a"), { id: "s", type: "freedraw", points: [] }, shape("b")], ["a", "s", "b"]],
    ["appends when the incoming scene lacks it", [shape("a")], ["a", "s"]],
  ])("%s", (_name, incoming, ids) => {
    const kept = keepStrokeInProgress(incoming as El[], [mine], "s");
    expect(kept.map((e) => e.id)).toEqual(ids);
    // The local object itself must be in the result, not a copy, so points added to it later also
    // appear in the kept list.
    expect(kept.find((e) => e.id === "s")).toBe(mine);
  });

  it("leaves the incoming list alone when the local stroke is deleted or no id is given", () => {
    const incoming = [shape("a")];
    // A stroke deleted locally must not be brought back by the merge, so the incoming list is
    // returned as it is, without a new array.
    expect(keepStrokeInProgress(incoming, [{ ...mine, isDeleted: true }], "s")).toBe(incoming);
    expect(keepStrokeInProgress(incoming, [mine], null)).toBe(incoming);
  });
});
