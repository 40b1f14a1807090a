/*
 * Checks how a failed pass becomes a status text, how the reporter paces and filters those texts,
 * and how a device id is read or made. The reporter cases run on fake timers: a table of texts and
 * waits is played into a fresh reporter, and what reaches its callback is compared as an ordered
 * list. The device id cases use a small Map-backed storage, so both the returned id and the stored
 * one can be compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SyncRequestError } from "./request";
import { failureText, SyncStatusReporter } from "./syncClientStatus";
import { readDeviceId } from "./syncClientDeviceId";

// The reporter tests install fake timers; without this reset a later test would run on a stopped
// clock.
afterEach(() => vi.useRealTimers());

describe("failureText", () => {
  // The lookup order is code, then HTTP status, then elapsed time. The last two rows sit on either
  // side of the strict 30,000 ms limit: 29,000 still reads as reconnecting, 30,000 exactly does
  // not.
  it.each([
    [Object.assign(new Error("x"), { code: "ARCHIVE_UNSUPPORTED" }), 0, "Archive queued - update the computer app"],
    [Object.assign(new Error("x"), { code: "DELETE_UNSUPPORTED" }), 0, "Deletion queued · update the PC app"],
    [new SyncRequestError("Incorrect pairing key", "http", 401), 0, "Pairing key rejected · pair again"],
    [new SyncRequestError("Board is too large", "http", 413), 0, "Board too large · export a backup"],
    [new SyncRequestError("down", "network"), 29_000, "Reconnecting… · changes kept on device"],
    [new SyncRequestError("down", "network"), 30_000, "Computer unavailable · retrying automatically"],
  ])("%s after %i ms", (error, ms, text) => {
    expect(failureText(error, ms)).toBe(text);
  });
});

describe("SyncStatusReporter", () => {
  // Each step: a text set, then how long passes before the next step; `shown` is what reached the hook.
  type Step = readonly [text: string, waitMs: number];
  // The delay counts from the call that armed the timer. In the arming row "Syncing…" arms at 0
  // ms, "Changes queued" at 100 ms finds a timer pending and is dropped, and "Syncing…" shows at
  // 800 ms. In the notice row the 900 ms waits exceed the delay, proving that no timer was armed
  // at all.
  it.each<[string, Step[], string[]]>([
    ["the first routine text shows Connecting… at once", [["Syncing…", 0]], ["Connecting…"]],
    ["Syncing… waits 800 ms", [["Up to date", 0], ["Syncing…", 799]], ["Up to date"]],
    ["Syncing… shows after 800 ms", [["Up to date", 0], ["Syncing…", 800]], ["Up to date", "Syncing…"]],
    ["a pass that ends within the delay never shows Syncing…", [["Up to date", 0], ["Syncing…", 500], ["Up to date", 2000]], ["Up to date"]],
    ["the text of the arming call is the one shown", [["Up to date", 0], ["Syncing…", 100], ["Changes queued", 800]], ["Up to date", "Syncing…"]],
    [
      "a notice stays through routine texts until Up to date",
      [["Up to date", 0], ["Both versions saved · see recovered copy", 0], ["Syncing…", 900], ["Changes queued", 900], ["Up to date", 0]],
      ["Up to date", "Both versions saved · see recovered copy", "Up to date"],
    ],
    [
      "an error replaces a pending text at once",
      [["Up to date", 0], ["Syncing…", 100], ["Reconnecting… · changes kept on device", 1000]],
      ["Up to date", "Reconnecting… · changes kept on device"],
    ],
    ["the same text is not passed on twice", [["Up to date", 0], ["Up to date", 0], ["Check server address", 0], ["Check server address", 0]], ["Up to date", "Check server address"]],
  ])("%s", (_name, steps, shown) => {
    vi.useFakeTimers();
    const seen: string[] = [];
    // These wrappers reach the faked global timers, so advancing the clock below is what fires the
    // reporter's delay.
    const timers = { set: (run: () => void, ms: number) => setTimeout(run, ms), clear: (h: unknown) => clearTimeout(h as number) };
    const reporter = new SyncStatusReporter((text) => seen.push(text), timers);
    for (const [text, wait] of steps) {
      reporter.set(text);
      // The last step's wait counts too: 799 ms leaves its timer pending, 800 ms fires it before
      // the comparison.
      vi.advanceTimersByTime(wait);
    }
    expect(seen).toEqual(shown);
  });

  it("stop cancels a pending text", () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const reporter = new SyncStatusReporter((text) => seen.push(text), { set: (run, ms) => setTimeout(run, ms), clear: (h) => clearTimeout(h as number) });
    // This first text is needed: on a fresh reporter "Syncing…" would show "Connecting…" at once
    // and arm no timer, leaving nothing to cancel.
    reporter.set("Up to date");
    reporter.set("Syncing…");
    reporter.stop();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(["Up to date"]);
  });
});

describe("readDeviceId", () => {
  function storage(initial: string | null) {
    const values = new Map<string, string>(initial === null ? [] : [["mossbridge-device-id", initial]]);
    return { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v), values };
  }
  it("reuses a stored long id and replaces anything else, storing the new one", () => {
    expect(readDeviceId(storage("device_0123456789ab"))).toBe("device_0123456789ab");
    // The last value has 20 characters, more than the 19 of the accepted id, so its spaces are
    // what must disqualify it, not its length.
    for (const bad of [null, "short", "x".repeat(101), "has space 0123456789"]) {
      const store = storage(bad);
      const id = readDeviceId(store);
      expect(id).toMatch(/^b_[0-9a-f]{32}$/);
      expect(store.values.get("mossbridge-device-id")).toBe(id);
    }
    // A storage that throws on reading must still yield a usable id.
    const broken = { getItem: () => { throw new Error("denied"); }, setItem: () => undefined };
    expect(readDeviceId(broken)).toMatch(/^b_[0-9a-f]{32}$/);
  });
});
