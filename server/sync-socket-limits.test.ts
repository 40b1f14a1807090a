import { expect, it } from "vitest";
import { createRelayBudget } from "./sync-socket-limits";

it("the shared relay budget takes sends while they fit in the window and refills with the next window", () => {
  const budget = createRelayBudget(100);
  expect(budget.take(60, 1000)).toBe(true);
  expect(budget.take(41, 1500)).toBe(false);
  // A relay that did not fit took nothing, so a smaller one still fits.
  expect(budget.take(40, 1999)).toBe(true);
  expect(budget.take(1, 1999)).toBe(false);
  expect(budget.take(100, 2000)).toBe(true);
});
