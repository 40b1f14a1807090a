/*
 * Pins the reason text for a failed pass, the back-off steps, and that a refused storage write
 * does not escape.
 */
import { describe, expect, it } from "vitest";
import { SyncRequestError } from "./request";
import { SyncPassError } from "./passes/passContext";
import { backoffMs, failureReason, storeFailureRecord } from "./syncFailure";

describe("failureReason", () => {
  // A status wins over the error's own message, and an unrecognised message such as "The device
  // store is full" is replaced by the general text.
  it.each([
    [new SyncRequestError("Incorrect pairing key", "http", 401), "Server returned HTTP 401"],
    [new SyncPassError("Board revision changed", { status: 409 }), "Server returned HTTP 409"],
    [new SyncPassError("Remembered computer is not reachable", { code: "VERIFY_FAILED" }), "Remembered computer verification failed or timed out"],
    [new SyncRequestError("Sync request timed out", "timeout"), "Sync request timed out"],
    [new SyncRequestError("Failed to fetch", "network"), "Connection or local sync operation failed"],
    [new Error("The device store is full"), "Connection or local sync operation failed"],
  ])("%s", (error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });
});

describe("backoffMs", () => {
  it("doubles from 2 s and stays at 30 s", () => {
    // Five failures give 2000 × 16 = 32,000, capped to 30,000; at 20 the exponent is still held at
    // 4.
    expect([1, 2, 3, 4, 5, 6, 20].map(backoffMs)).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });
});

describe("storeFailureRecord", () => {
  it("ignores a storage that refuses the write", () => {
    // The throw happens inside setItem, so it must be caught there for syncing to go on.
    const full = { setItem: () => { throw new DOMException("full", "QuotaExceededError"); } };
    expect(() => storeFailureRecord(full, { at: new Date(0).toISOString(), reason: "x", attempts: 1 })).not.toThrow();
  });
});
