// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { loadRememberedView, rememberedViewKey } from "./rememberedView";

describe("loadRememberedView", () => {
  // The tests share one storage and the same board id, so a record left by one would be read by
  // the next.
  beforeEach(() => localStorage.clear());

  it.each([
    ["a valid view", { scrollX: 10, scrollY: -5, zoom: { value: 2 } }, { scrollX: 10, scrollY: -5, zoom: { value: 2 } }],
    ["a zoom below the board's minimum is raised to it", { scrollX: 0, scrollY: 0, zoom: { value: 0.05 } }, { scrollX: 0, scrollY: 0, zoom: { value: 0.1 } }],
    ["a zoom below 0.01 is ignored", { scrollX: 0, scrollY: 0, zoom: { value: 0.005 } }, null],
    ["a zoom above 30 is ignored", { scrollX: 0, scrollY: 0, zoom: { value: 40 } }, null],
    ["a scroll that is not a number is ignored", { scrollX: "1", scrollY: 0, zoom: { value: 1 } }, null],
  ])("%s", (_name, stored, expected) => {
    localStorage.setItem(rememberedViewKey("b1"), JSON.stringify(stored));
    // With a minimum of 0.1, a stored 0.05 is valid but too small and is raised. 0.005 lies below
    // the valid range, so it is rejected and not raised.
    expect(loadRememberedView("b1", 0.1)).toEqual(expected);
  });

  it("reads nothing for a missing or unreadable record", () => {
    expect(loadRememberedView("b1", 0.1)).toBeNull();
    // JSON.parse throws on this text, and the loader answers null just as for a missing record.
    localStorage.setItem(rememberedViewKey("b1"), "{not json");
    expect(loadRememberedView("b1", 0.1)).toBeNull();
  });
});
