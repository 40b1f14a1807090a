/*
 * Drives the checker without a page or a bridge: scripted functions answer for the store, and fake
 * timers or a hand-set clock provide the time. The tests follow a check from the answer to its
 * phase and to the listeners, then cover the gap between automatic checks, the sharing of a
 * running check and the time limit. Each test creates its own checker, because status and last
 * start time live inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoreVersionInfo } from "../host";
import { createStoreUpdateChecker } from "./storeUpdateChecker";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each call uses up one answer, and an `Error` is thrown instead of returned. Running out also
 * throws, so an unexpected extra check ends in "error" rather than hanging.
 */
function answering(...answers: (StoreVersionInfo | Error)[]) {
  return vi.fn(async () => {
    const answer = answers.shift();
    if (!answer || answer instanceof Error) throw answer ?? new Error("no answer scripted");
    return answer;
  });
}

describe("createStoreUpdateChecker", () => {
  // A boolean `available` decides alone and the versions are not parsed, so the fourth row needs
  // no remote version. Without it, a missing remote version is compared as an empty string, which
  // is invalid and ends in "error".
  it.each<[string, StoreVersionInfo, string]>([
    ["a newer store version", { version: "1.165", remoteVersion: "1.166" }, "available"],
    ["the same version written longer", { version: "1.165", remoteVersion: "1.165.0" }, "current"],
    ["a store plugin that says no update, whatever the versions", { version: "1.165", remoteVersion: "9.0", available: false }, "current"],
    ["a store plugin that says there is one", { version: "1.165", available: true }, "available"],
    ["a remote version with a suffix", { version: "1.165", remoteVersion: "1.166-beta" }, "error"],
    ["no remote version", { version: "1.165" }, "error"],
    ["a remote version that begins with a letter", { version: "1.165", remoteVersion: "v1.166" }, "error"],
  ])("%s ends in %s", async (_name, answer, phase) => {
    const checker = createStoreUpdateChecker(answering(answer));
    const status = await checker.check();
    expect(status.phase).toBe(phase);
    // A successful answer is kept whole, with only the phase added. A failed one keeps the earlier
    // fields instead, so it is left out here.
    if (phase !== "error") expect(status).toEqual({ ...answer, phase });
  });

  it("tells its listeners checking, then the result; a removed listener hears nothing", async () => {
    const checker = createStoreUpdateChecker(answering({ version: "1.165", remoteVersion: "1.166" }));
    const heard: string[] = [];
    const removed = vi.fn();
    checker.subscribe((status) => heard.push(status.phase));
    // `subscribe` returns the remover, which is called at once.
    checker.subscribe(removed)();
    await checker.check();
    expect(heard).toEqual(["checking", "available"]);
    expect(removed).not.toHaveBeenCalled();
  });

  it("checks automatically once within 6 hours, counting a failed check; a forced check always runs", async () => {
    let now = 0;
    const check = answering(new Error("offline"), { version: "1.165", remoteVersion: "1.165" }, { version: "1.165", remoteVersion: "1.165" });
    const checker = createStoreUpdateChecker(check, () => now);
    expect((await checker.check()).phase).toBe("error");
    // One millisecond short of 6 hours: the "error" below is the kept status, not a second
    // failure, as the call count shows.
    now = 21_599_999;
    expect((await checker.check()).phase).toBe("error");
    expect(check).toHaveBeenCalledTimes(1);
    expect((await checker.check(true)).phase).toBe("current");
    // The forced check at 21,599,999 restarted the gap, so the next automatic one is due at
    // 43,199,999, the value set here.
    now += 21_600_000;
    await checker.check();
    expect(check).toHaveBeenCalledTimes(3);
  });

  it("gives a second request while one runs the same answer", async () => {
    const check = answering({ version: "1.165", remoteVersion: "1.166" });
    const checker = createStoreUpdateChecker(check);
    const [first, second] = [checker.check(), checker.check(true)];
    // The very same promise, even though the second request is forced.
    expect(second).toBe(first);
    await first;
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("ends a check over 12 seconds in error, and its late answer changes nothing", async () => {
    // Assigned only when the checker calls the function, one microtask after `check()`; advancing
    // the timers below gives it time to do so.
    let answer!: (info: StoreVersionInfo) => void;
    const checker = createStoreUpdateChecker(() => new Promise<StoreVersionInfo>((resolve) => (answer = resolve)));
    const heard: string[] = [];
    checker.subscribe((status) => heard.push(status.phase));
    const result = checker.check();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(checker.status().phase).toBe("checking");
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).phase).toBe("error");
    // The time limit has already settled the race, so this answer reaches neither the status nor
    // the listeners.
    answer({ version: "1.165", remoteVersion: "1.166" });
    await vi.advanceTimersByTimeAsync(0);
    expect(checker.status().phase).toBe("error");
    expect(heard).toEqual(["checking", "error"]);
  });
});
