/*
 * Feeds raw event names and properties to sanitizeEventProperties and compares what is left. The
 * table separates two outcomes: null, which makes trackEvent drop the event, and an empty object,
 * which still lets it be recorded without the rejected properties. A separate test covers the
 * order of the keys.
 */
import { describe, expect, it } from "vitest";
import { sanitizeEventProperties } from "./events";

describe("sanitizeEventProperties", () => {
  // The numeric rows follow rounding and then the cap: 123.5 becomes 124, 1000.4 becomes 1000, and
  // 100,000,001 becomes 100,000,000.
  it.each([
    ["an event outside the list", "board_deleted", {}, null],
    ["an inherited name is no event", "toString", {}, null],
    ["an event without properties drops everything given", "board_created", { title: "Secret plans" }, {}],
    ["an allowed tool passes", "tool_selected", { tool: "pen" }, { tool: "pen" }],
    ["a tool outside the list is left out", "tool_selected", { tool: "brush" }, {}],
    ["a number is no enumerated value", "import_completed", { format: 3 }, {}],
    ["the Grouped view has no allowed value", "board_view_changed", { view: "grouped" }, {}],
    ["an unknown property beside an allowed one", "app_error", { category: "runtime", message: "at board b_1" }, { category: "runtime" }],
    ["halves round upwards", "sync_timing_changed", { send_ms: 123.5, poll_ms: 1000.4 }, { send_ms: 124, poll_ms: 1000 }],
    ["negative and non-numeric values are left out", "sync_timing_changed", { send_ms: -1, poll_ms: "1000" }, {}],
    ["non-finite numbers are left out", "sync_timing_changed", { send_ms: Number.NaN, poll_ms: Number.POSITIVE_INFINITY }, {}],
    ["numbers are capped", "sync_timing_changed", { send_ms: 100_000_001, poll_ms: 1e12 }, { send_ms: 100_000_000, poll_ms: 100_000_000 }],
    ["zero is kept", "sync_timing_changed", { send_ms: 0 }, { send_ms: 0 }],
    ["properties that are no object", "tool_selected", "pen", {}],
  ] as const)("%s", (_case, event, properties, expected) => {
    expect(sanitizeEventProperties(event, properties)).toEqual(expected);
  });

  it("keeps the table's property order whatever order the caller used", () => {
    const result = sanitizeEventProperties("sync_timing_changed", { poll_ms: 1000, send_ms: 100 });
    // toEqual ignores key order, so the key list itself is compared; trackEvent's de-duplication
    // key is built from JSON text, which depends on that order.
    expect(Object.keys(result ?? {})).toEqual(["send_ms", "poll_ms"]);
  });
});
