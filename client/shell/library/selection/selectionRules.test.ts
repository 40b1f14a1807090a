/*
 * Checks the pure selection rules against one fixed list of six boards: Shift ranges, dropping ids
 * that are no longer shown, and fitting the menu into the window.
 */
import { describe, expect, it } from "vitest";
import { keptShown, placeInWindow, rangeSelected } from "./selectionRules";

/**
 * Ranges follow this order, so the position of an id matters and not its name.
 */
const shown = ["b1", "b2", "b3", "b4", "b5", "b6"];

describe("Shift-click ranges", () => {
  it.each<[string, string | null, string, string[], boolean, string[] | null]>([
    ["from the fifth board to the second", "b5", "b2", [], false, ["b2", "b3", "b4", "b5"]],
    ["forwards, replacing an earlier selection", "b2", "b4", ["b6"], false, ["b2", "b3", "b4"]],
    ["with Ctrl, added to the selection", "b2", "b3", ["b6"], true, ["b6", "b2", "b3"]],
    ["onto the anchor itself", "b3", "b3", [], false, ["b3"]],
    ["with no anchor", null, "b3", [], false, null],
    ["with an anchor no longer shown", "gone", "b3", [], false, null],
  ])("%s", (_name, anchor, clicked, before, additive, after) => {
    // The result is spread into an array because a set keeps insertion order. That is why the
    // additive case expects the earlier "b6" before the range.
    const result = rangeSelected(shown, anchor, clicked, new Set(before), additive);
    expect(result ? [...result] : null).toEqual(after);
  });
});

it("drops the ids that are no longer shown, and keeps the same set when nothing went", () => {
  const selection = new Set(["b1", "b9"]);
  expect([...keptShown(selection, shown)]).toEqual(["b1"]);
  // `toBe` compares identity: with nothing dropped, the very same set must come back, not an equal
  // copy.
  const all = new Set(["b1", "b2"]);
  expect(keptShown(all, shown)).toBe(all);
});

// The furthest corner is window minus menu minus the 8-pixel edge: 1000 - 200 - 8 = 792 across and
// 800 - 200 - 8 = 592 down. Negative positions rise to 8.
it.each([
  [{ x: 100, y: 100 }, { left: 100, top: 100 }],
  [{ x: 990, y: 100 }, { left: 792, top: 100 }],
  [{ x: 100, y: 790 }, { left: 100, top: 592 }],
  [{ x: -20, y: -5 }, { left: 8, top: 8 }],
])("a menu opened at %j sits at %j", (at, place) => {
  expect(placeInWindow(at, { width: 200, height: 200 }, { width: 1000, height: 800 })).toEqual(place);
});
