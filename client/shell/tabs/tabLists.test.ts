/*
 * Checks the tab rules as plain functions on small lists, with no component or storage.
 * `reconcileTabs` decides which boards keep a tab, `tabDisplayOrder` puts the pinned ones first,
 * and `closeTab` uses that order to choose the board to show next.
 */
import { describe, expect, it } from "vitest";
import type { BoardRecord } from "../boardRecord";
import { closeTab, reconcileTabs, tabDisplayOrder } from "./tabLists";

/**
 * The cast lets a fixture leave out the other fields of a record; the rules here look at `id`,
 * `deleted` and `archived`.
 */
const board = (id: string, extra: Partial<BoardRecord> = {}) => ({ id, title: id, ...extra }) as BoardRecord;
const BOARDS = [board("a"), board("b"), board("c"), board("gone", { deleted: true }), board("old", { archived: true })];

describe("tab lists", () => {
  it("gives the open board a tab, keeps pinned ones open and drops deleted and archived boards", () => {
    // The joined list is a, gone, old, a, c, gone, b. Without repeats and without the deleted and
    // archived boards, a, c, b remain.
    expect(reconcileTabs({ open: ["a", "gone", "old", "a"], pinned: ["c", "gone"] }, BOARDS, "b")).toEqual({
      open: ["a", "c", "b"],
      pinned: ["c"],
    });
  });

  it("keeps an archived board's tab only while it is the open board", () => {
    const opened = reconcileTabs({ open: ["a"], pinned: [] }, BOARDS, "old");
    expect(opened.open).toEqual(["a", "old"]);
    // Takes the previous result as input: old is still in its list, and is dropped because a is
    // now the open board.
    expect(reconcileTabs(opened, BOARDS, "a").open).toEqual(["a"]);
    expect(reconcileTabs({ open: [], pinned: ["old"] }, BOARDS, null).pinned).toEqual([]);
  });

  it("shows pinned tabs first in pinning order", () => {
    // The pinned id "missing" has no open tab, so it is not shown.
    expect(tabDisplayOrder({ open: ["a", "b", "c"], pinned: ["c", "a", "missing"] })).toEqual(["c", "a", "b"]);
  });

  it.each([
    { name: "the right neighbour", open: ["a", "b", "c"], close: "b", active: "b", result: { open: ["a", "c"], activate: "c" } },
    { name: "the left one when last", open: ["a", "b", "c"], close: "c", active: "c", result: { open: ["a", "b"], activate: "b" } },
    { name: "the library when alone", open: ["a"], close: "a", active: "a", result: { open: [], activate: null } },
    { name: "nothing else for a tab in the back", open: ["a", "b"], close: "a", active: "b", result: { open: ["b"] } },
  ])("closing the open board's tab opens $name", ({ open, close, active, result }) => {
    expect(closeTab({ open, pinned: [] }, close, active)).toEqual(result);
  });

  it("never closes a pinned tab, and closes in display order", () => {
    // Null means that nothing was closed, even though b is the open board.
    expect(closeTab({ open: ["a", "b"], pinned: ["b"] }, "b", "b")).toBeNull();
    // Display order is b (pinned), a, c: closing a opens c, the tab now at its place.
    expect(closeTab({ open: ["a", "b", "c"], pinned: ["b"] }, "a", "a")).toEqual({ open: ["b", "c"], activate: "c" });
  });
});
