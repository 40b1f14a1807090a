/*
 * Checks the limits of each step of the last-saved text: 59,999 ms is still "Just now", 60,000 ms
 * is a minute, a future time counts as no age, and from one day on a date appears.
 */
import { expect, it } from "vitest";
import { lastSavedText } from "./lastSaved";

const now = new Date(2025, 5, 15, 12, 0, 0).getTime();

it.each([
  [now - 59_999, "Just now"],
  [now + 5 * 60_000, "Just now"],
  [now - 60_000, "1 min ago"],
  [now - 3_599_999, "59 min ago"],
  [now - 3_600_000, "1 hr ago"],
  [now - 86_399_999, "23 hr ago"],
])("saved at %d reads %j", (timestamp, text) => {
  expect(lastSavedText(timestamp, now, "en-US")).toBe(text);
});

it("shows a date from one day on, with the year only when it differs", () => {
  expect(lastSavedText(now - 86_400_000, now, "en-US")).toBe("Jun 14");
  expect(lastSavedText(new Date(2024, 11, 31).getTime(), now, "en-US")).toBe("Dec 31, 2024");
});
