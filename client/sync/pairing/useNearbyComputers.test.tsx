// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { mountEachTest } from "../../shell/testing/render";
import { SCAN_TEXT, useNearbyComputers, type NearbyScan } from "./useNearbyComputers";

const view = mountEachTest();
let seen: NearbyScan;
/**
 * One entry for each call of the plugin's scan, so its length tells how many scans have started.
 */
let scans: (() => Promise<unknown>)[];
let stops: number;

function Scanning({ enabled }: { enabled: boolean }) {
  seen = useNearbyComputers(enabled);
  return null;
}

/**
 * Stands in for the native shell by setting the global Capacitor object. The call is recorded
 * before the scan runs, so a scan that rejects is counted too.
 */
function shell(scan: () => Promise<unknown>) {
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => "android",
    Plugins: { MossDiscovery: { scan: () => (scans.push(scan), scan()), stop: () => void (stops += 1) } },
  };
}

const setVisibility = (state: "hidden" | "visible") => {
  // The property is defined on the document itself, hiding the inherited getter, and stays
  // configurable so that it can be set again. The browser event does not follow from this, so it
  // is dispatched by hand.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
};

beforeEach(() => {
  vi.useFakeTimers();
  scans = [];
  stops = 0;
});
afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  // Visibility outlives a test, so it is put back; otherwise the next test would start hidden and
  // never scan.
  setVisibility("visible");
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets the pending scan promise settle, and act applies the state updates that
 * follow.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

it("keeps well-formed computers sorted by id and the first 4 distinct hints; the next scan is due a second later", async () => {
  shell(async () => ({
    computers: [
      { id: "b", name: "Studio", urls: ["http://10.0.0.2:4317"] },
      { id: "a", name: "Laptop", urls: ["http://10.0.0.1:4317"] },
      { id: "c", name: "", urls: [] },
      { id: "d", name: "No addresses" },
      "junk",
    ],
    addressHints: ["10.0.0.9", "10.0.0.1", "10.0.0.9", 7, "10.0.0.3", "10.0.0.2", "10.0.0.8"],
  }));
  view.render(<Scanning enabled />);
  await settle();
  expect(seen.computers.map((computer) => computer.id)).toEqual(["a", "b"]);
  expect(seen.addressHints).toEqual(["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.8"]);
  expect(seen.message).toBe("");
  const first = seen.computers;
  // 999 ms and then 1 ms pin the pause to exactly one second after the first scan ended.
  await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
  expect(scans).toHaveLength(1);
  await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
  expect(scans).toHaveLength(2);
  // The same result keeps the same list, so nothing downstream restarts.
  expect(seen.computers).toBe(first);
});

it.each<[string, () => Promise<unknown>, string]>([
  ["nothing found", async () => ({ computers: [] }), SCAN_TEXT.none],
  ["the plugin's own error", async () => ({ computers: [], error: "Local Network access is off." }), "Local Network access is off."],
  ["a failed scan", async () => Promise.reject(new Error("no plugin")), SCAN_TEXT.unavailable],
])("%s shows its message", async (_label, scan, message) => {
  shell(scan);
  view.render(<Scanning enabled />);
  await settle();
  expect(seen.message).toBe(message);
});

it("a hidden page stops the plugin and clears what was found until it is visible again; outside the shell nothing scans", async () => {
  shell(async () => ({ computers: [{ id: "a", name: "Laptop", urls: ["http://10.0.0.1:4317"] }], addressHints: ["10.0.0.1"] }));
  view.render(<Scanning enabled />);
  await settle();
  expect(seen.computers).toHaveLength(1);
  act(() => setVisibility("hidden"));
  await settle();
  expect(stops).toBe(1);
  expect(seen.computers).toEqual([]);
  expect(seen.addressHints).toEqual([]);
  // Five seconds would be room for several scans, yet the count stays at 1 while the page is
  // hidden.
  await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
  expect(scans).toHaveLength(1);
  act(() => setVisibility("visible"));
  await settle();
  expect(scans).toHaveLength(2);
  expect(seen.computers).toHaveLength(1);

  view.render(<Scanning enabled={false} />);
  await settle();
  // The second stop comes from the effect's cleanup when enabled turns false.
  expect(stops).toBe(2);
  // With the Capacitor object gone, enabling the hook again finds no native shell, so the count
  // stays at 2.
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  view.render(<Scanning enabled />);
  await act(async () => void (await vi.advanceTimersByTimeAsync(3_000)));
  expect(scans).toHaveLength(2);
});
