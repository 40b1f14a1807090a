/*
 * Checks the line `failureText` makes from a stored record, and that an absent record and an
 * unusable one read differently.
 */
import { describe, expect, it } from "vitest";
import { failureText, NO_DETAILS, NO_FAILURES } from "./lastSyncFailure";

/**
 * Replaces the locale format, so the expected texts hold in any time zone.
 */
const iso = (date: Date) => date.toISOString();

describe("failureText", () => {
  // Time 0 is a valid time: the code tests the `Date` object, not the number.
  it.each([
    ["nothing stored", null, NO_FAILURES],
    ["a stored record", '{"at":"2026-12-30T14:05:00.000Z","reason":"Server returned HTTP 500","attempts":3}', "2026-12-30T14:05:00.000Z — Server returned HTTP 500 (attempt 3)"],
    ["a time in milliseconds", '{"at":0,"reason":"Sync request timed out","attempts":1}', "1970-01-01T00:00:00.000Z — Sync request timed out (attempt 1)"],
    ["text that is not JSON", "{oops", NO_DETAILS],
    ["JSON null", "null", NO_DETAILS],
    ["a record without a reason", '{"at":"2026-12-30T14:05:00.000Z","attempts":3}', NO_DETAILS],
    ["a time that is no time", '{"at":"soon","reason":"x","attempts":1}', NO_DETAILS],
  ])("%s", (_name, stored, text) => {
    expect(failureText(stored, iso)).toBe(text);
  });
});
