/*
 * Checks where new content lands for a given anchor, view and selection. Each table row feeds one
 * case to insertionPointOf, with anchors taken at the shared view `at`, so a row differs from its
 * neighbours only in what moved or is absent.
 */
import { describe, expect, test } from "vitest";
import { anchorAt, centreAnchor, insertionPointOf } from "./anchorMath";

const view = (scrollX: number, scrollY: number, zoom: number) => ({ scrollX, scrollY, zoom: { value: zoom }, width: 800, height: 600 });
/**
 * At zoom 2 the step of 24 screen pixels is 24 / 2 = 12 scene units, so the anchor (10, 20) gives
 * (22, 32).
 */
const at = view(-100, -50, 2);
// The view's centre at `at`: (100 + 800 / 4, 50 + 600 / 4).
const centre = { x: 300, y: 200 };

describe("insertionPointOf", () => {
  test.each([
    ["the anchor, 24 screen px right and down, while the view is unchanged", anchorAt(at, 10, 20), at, null, { x: 22, y: 32 }],
    ["the centre once the view scrolled", anchorAt(at, 10, 20), view(-101, -50, 2), null, { x: 301, y: 200 }],
    ["the centre once the view zoomed", anchorAt(at, 10, 20), view(-100, -50, 1), null, { x: 100 + 400, y: 50 + 300 }],
    ["the anchor again after a return to exactly the same view", anchorAt(at, 10, 20), view(-100, -50, 2), { x: 0, y: 0 }, { x: 22, y: 32 }],
    ["without an anchor, the selection's corner moved on", null, at, { x: 40, y: 60 }, { x: 52, y: 72 }],
    ["without an anchor or a selection, the centre", null, at, null, centre],
    ["the hand tool's anchor: exactly the centre", centreAnchor(at), at, null, centre],
  ])("%s", (_name, anchor, current, selection, expected) => {
    expect(insertionPointOf(anchor, current, selection)).toEqual(expected);
  });
});
