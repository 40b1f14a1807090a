/*
 * Expands different starting selections over one shared board and compares the resulting element
 * and group ids. The board ties its elements together by nested groups, a bound label and a frame,
 * so that a case can follow one kind of tie into another.
 */
import { describe, expect, it } from "vitest";
import { expandSelection, type SelectableElement } from "./expandSelection";

/**
 * Group ids run from the innermost to the outermost: a and b share both groups, while c meets them
 * only in the outer one.
 */
const board: SelectableElement[] = [
  { id: "a", groupIds: ["inner", "outer"] },
  { id: "b", groupIds: ["inner", "outer"] },
  { id: "c", groupIds: ["outer"] },
  { id: "d" },
  { id: "box" },
  { id: "label", containerId: "box" },
  { id: "frame" },
  { id: "in-frame", frameId: "frame" },
  { id: "grouped-in-frame", frameId: "frame", groupIds: ["g2"] },
  { id: "g2-outside", groupIds: ["g2"] },
  { id: "locked-in-group", groupIds: ["outer"], locked: true },
  { id: "deleted-in-frame", frameId: "frame", isDeleted: true },
];

describe("expandSelection", () => {
  // Name, requested ids, expected element ids, expected group ids. Both expected lists must be in
  // sorted order, because the result's keys are sorted before the comparison.
  const cases: [string, string[], string[], string[]][] = [
    ["one member takes its whole outermost group", ["a"], ["a", "b", "c"], ["outer"]],
    ["an ungrouped element stays alone", ["d"], ["d"], []],
    ["a bound text takes its container", ["label"], ["box", "label"], []],
    ["a container takes its bound text", ["box"], ["box", "label"], []],
    // The grouped child brings its group, which reaches outside the frame.
    ["a frame takes its children and their groups", ["frame"], ["frame", "g2-outside", "grouped-in-frame", "in-frame"], ["g2"]],
    ["locked and deleted elements are never selected", ["locked-in-group", "deleted-in-frame"], [], []],
    ["unknown ids are dropped", ["nope"], [], []],
  ];
  it.each(cases)("%s", (_, ids, elements, groups) => {
    const result = expandSelection(board, ids);
    expect(Object.keys(result.selectedElementIds).sort()).toEqual(elements);
    expect(Object.keys(result.selectedGroupIds).sort()).toEqual(groups);
    expect(result.editingGroupId).toBeNull();
  });
});
