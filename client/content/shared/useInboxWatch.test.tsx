// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InboxBridge, InboxItem } from "../../shell/host";
import { mountEachTest } from "../../shell/testing/render";
import { CHECK_FAILED, POLL_MS, useInboxWatch, type InboxWatch } from "./useInboxWatch";

const view = mountEachTest();
const first: InboxItem = { id: "0000aaaa-0000-4000-8000-000000000001", name: "a.png", mime: "image/png" };
const second: InboxItem = { id: "0000aaaa-0000-4000-8000-000000000002", name: "b.pdf", mime: "application/pdf" };

/**
 * Set again before each test, apart from `watch`, which the mounted component fills. `lists`
 * counts the calls that reach the host.
 */
let lists: number;
let answer: () => Promise<{ items: InboxItem[] }>;
let watch: InboxWatch;
let hidden: boolean;
/**
 * Looks up `answer` on every call, so a test can change the host's reply midway while the bridge
 * object stays the same; a new bridge would restart the hook's effect.
 */
const bridge: InboxBridge = {
  list: () => (lists++, answer()),
  read: async () => ({ ...first, base64: "" }),
  remove: async () => undefined,
};

/**
 * Exists to run the hook, and hands its latest result to the tests on every render.
 */
function Watching({ ready }: { ready: boolean }) {
  watch = useInboxWatch(ready, bridge);
  return null;
}

/**
 * The async advance also lets pending promises settle, so `tick(0)` is enough for the check made
 * on mount to finish. `act` applies the state updates before the test goes on.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Fake timers must be in place before a test renders, because the hook starts its interval on
// mount.
beforeEach(() => {
  vi.useFakeTimers();
  lists = 0;
  hidden = false;
  answer = async () => ({ items: [first, second] });
  // Reads `hidden` at each access, so a test can switch it at any time; the hook still learns of a
  // change only through an event or its next check.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => (hidden ? "hidden" : "visible"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useInboxWatch", () => {
  it("shows the first waiting item, the next after Later, and the first again once the window regains focus", async () => {
    view.render(<Watching ready />);
    await tick(0);
    expect(watch.item).toEqual(first);
    await tick(3 * POLL_MS);
    expect(lists).toBe(1); // no checks while an item is shown

    // Putting off closes the item at once but starts no check, so the second item appears only
    // after the next interval.
    act(() => watch.putOff());
    expect(watch.item).toBeNull();
    await tick(POLL_MS);
    expect(watch.item).toEqual(second);
    act(() => watch.putOff());
    // The host still lists both items; they stay away because both ids are in the put-off set.
    await tick(POLL_MS);
    expect(watch.item).toBeNull();

    // Focus empties that set and checks right away, so no interval has to pass.
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(watch.item).toEqual(first);
  });

  it("makes no call before the list is loaded or while the page is hidden", async () => {
    view.render(<Watching ready={false} />);
    await tick(3 * POLL_MS);
    expect(lists).toBe(0);
    hidden = true;
    // Now ready but hidden: the check on mount and those of the interval all return before calling
    // the host.
    view.render(<Watching ready />);
    await tick(3 * POLL_MS);
    expect(lists).toBe(0);
    hidden = false;
    // The event itself triggers the check, which is why exactly one call is counted without
    // advancing the clock.
    await act(async () => {
      document.dispatchEvent(new Event("visibilitychange"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(lists).toBe(1);
    expect(watch.item).toEqual(first);
  });

  it("reports a failed check with its own message or a general one, until dismissed", async () => {
    answer = async () => Promise.reject(new Error("File access is unavailable."));
    view.render(<Watching ready />);
    await tick(0);
    expect(watch.error).toBe("File access is unavailable.");
    act(() => watch.dismissError());
    expect(watch.error).toBe("");
    // An empty message would show a blank notice, so the general text is expected. Dismissing the
    // earlier error did not stop the interval, which makes this second check.
    answer = async () => Promise.reject(new Error(""));
    await tick(POLL_MS);
    expect(watch.error).toBe(CHECK_FAILED);
  });

  it("stops checking once the list is no longer ready", async () => {
    // An empty inbox keeps the checks going; a shown item would stop them by itself and hide
    // whether `ready` did.
    answer = async () => ({ items: [] });
    view.render(<Watching ready />);
    await tick(POLL_MS);
    // Taken after polling has run for a while; five more intervals must leave the count unchanged.
    const seen = lists;
    view.render(<Watching ready={false} />);
    await tick(5 * POLL_MS);
    expect(lists).toBe(seen);
  });
});
