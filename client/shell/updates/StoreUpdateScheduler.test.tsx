// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountEachTest } from "../testing/render";
import { StoreUpdateScheduler } from "./StoreUpdateScheduler";

/**
 * Registered before the hooks below, so the root is made before the timers become fake and is
 * taken down after the bridges are deleted.
 */
const view = mountEachTest();
type Bridged = Window & { mossDesktop?: unknown; mossStoreUpdates?: unknown };
const page = window as Bridged;
/**
 * Shared by the tests; `comeBack` leaves it at "visible", so the next test starts with a visible
 * page.
 */
let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete page.mossDesktop;
  delete page.mossStoreUpdates;
});

/**
 * Sends both events, since the scheduler must ignore the one for hiding and act on the one for
 * showing. Advancing by 0 ms lets a started check finish.
 */
async function comeBack(): Promise<void> {
  visibility = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
  visibility = "visible";
  document.dispatchEvent(new Event("visibilitychange"));
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
}

describe("StoreUpdateScheduler", () => {
  it("checks nothing outside store builds", async () => {
    const checkUpdates = vi.fn(async () => ({ version: "1.165", remoteVersion: "1.165" }));
    // The store bridge below works, so only the kind of build can hold the checks back.
    page.mossDesktop = { platform: "darwin", macAppStore: false };
    page.mossStoreUpdates = { checkUpdates, openStore: vi.fn() };
    view.render(<StoreUpdateScheduler />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    await comeBack();
    expect(checkUpdates).not.toHaveBeenCalled();
  });

  // The scheduler uses the page's one checker, which outlives a test. The test above never creates
  // it, so here no earlier check counts towards the gap; another test that checks would inherit
  // this one's start time.
  it("checks 10 seconds after start, and coming back twice within 6 hours checks no more; after 6 hours it does", async () => {
    const checkUpdates = vi.fn(async () => ({ version: "1.165", remoteVersion: "1.165" }));
    page.mossDesktop = { platform: "darwin", macAppStore: true };
    page.mossStoreUpdates = { checkUpdates, openStore: vi.fn() };
    view.render(<StoreUpdateScheduler />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(9_999)));
    expect(checkUpdates).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(checkUpdates).toHaveBeenCalledTimes(1);
    await comeBack();
    await comeBack();
    expect(checkUpdates).toHaveBeenCalledTimes(1);
    // The fake clock moves `Date.now` too. The first check started at 10,000 ms, so exactly
    // 21,600,000 ms have now passed, and the gap holds back only what is less than that.
    await act(async () => void (await vi.advanceTimersByTimeAsync(21_600_000)));
    await comeBack();
    expect(checkUpdates).toHaveBeenCalledTimes(2);
  });
});
