// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TelemetryBatch } from "./core";

type TelemetryModule = typeof import("./index");

const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => ({ status: 200 }));

/**
 * The module keeps its telemetry instance in a variable, so resetting the module registry gives
 * each test a fresh queue, switch state and configuration.
 */
async function load(): Promise<TelemetryModule> {
  vi.resetModules();
  return import("./index");
}

/**
 * Flattens the batches of all fetch calls into event names in sending order, so a test can ignore
 * how events were split.
 */
const sentEvents = () =>
  fetchMock.mock.calls.flatMap(([, init]) => (JSON.parse(String(init.body)) as TelemetryBatch).batch.map((event) => event.event));

beforeEach(() => {
  // The fake clock also drives Date, so event timestamps and de-duplication windows move together
  // with the timers.
  vi.useFakeTimers();
  localStorage.clear();
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  // Must be set before the first telemetry call, which reads the configuration once; the expected
  // URL further down shows the trailing slash removed.
  vi.stubEnv("VITE_TELEMETRY_HOST", "http://127.0.0.1:9/");
  vi.stubEnv("VITE_TELEMETRY_TOKEN", "test-token");
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe("the page's telemetry", () => {
  it("records uncaught errors and sends at once when the page is hidden", async () => {
    const telemetry = await load();
    telemetry.startTelemetry();
    telemetry.startTelemetry(); // a second start changes nothing
    window.dispatchEvent(new Event("error"));
    // Both errors are recorded although they share an event name, because their categories give
    // them different de-duplication keys.
    window.dispatchEvent(new Event("unhandledrejection"));
    telemetry.recordSyncRequest(120, 200, "index");
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    // Hiding the page adds the sync summary first and then flushes, so all four events leave in
    // one batch without waiting for the 10-second timer.
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe("http://127.0.0.1:9/batch/");
    expect(sentEvents()).toEqual(["mossbridge_app_opened", "mossbridge_app_error", "mossbridge_app_error", "mossbridge_sync_summary"]);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });

  it("condenses sync requests into one summary a minute", async () => {
    const telemetry = await load();
    telemetry.startTelemetry();
    await vi.advanceTimersByTimeAsync(10_000);
    telemetry.recordSyncRequest(100, 200, "download");
    telemetry.recordSyncRequest(300, 409, "upload");
    // app_opened left at 10 seconds. The interval records the summary at 60 seconds and its send
    // follows 10 seconds later, exactly at the 70 seconds reached here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentEvents()).toEqual(["mossbridge_app_opened", "mossbridge_sync_summary"]);
    const summary = (JSON.parse(String(fetchMock.mock.calls[1][1].body)) as TelemetryBatch).batch[0].properties;
    // The average is (100 + 300) / 2 = 200; the 409 answer counts as a request and a conflict.
    expect(summary).toMatchObject({ request_count: 2, conflict_count: 1, average_ms: 200, max_ms: 300 });
  });

  it("waits while offline and sends a second after the host is back online", async () => {
    const telemetry = await load();
    Object.defineProperty(navigator, "onLine", { value: false, configurable: true });
    telemetry.startTelemetry();
    // The timer fires at 10 seconds, but the flush stops at the offline check and sets no new
    // timer. That leaves room for the online listener's 1-second timer, which a pending one would
    // have blocked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchMock).not.toHaveBeenCalled();
    Object.defineProperty(navigator, "onLine", { value: true, configurable: true });
    window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(999);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sentEvents()).toEqual(["mossbridge_app_opened"]);
  });

  it("stops when another page switches telemetry off", async () => {
    const telemetry = await load();
    telemetry.startTelemetry();
    const changed = vi.fn();
    window.addEventListener("mossbridge-telemetry", changed);
    localStorage.setItem("mossbridge-telemetry-enabled", "false");
    // Browsers fire storage events only in other pages, so the change is announced by hand.
    window.dispatchEvent(new StorageEvent("storage", { key: "mossbridge-telemetry-enabled", newValue: "false" }));
    window.removeEventListener("mossbridge-telemetry", changed);
    expect(changed).toHaveBeenCalled();
    expect(telemetry.telemetryStatusText()).toBe("Off on this device");
    // A missing value counts as on. With the switch back on, the silence that follows shows that
    // the queue was emptied and not merely held back.
    localStorage.removeItem("mossbridge-telemetry-enabled");
    await vi.advanceTimersByTimeAsync(70_000);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a build without an analytics address records but sends nothing", async () => {
    vi.stubEnv("VITE_TELEMETRY_HOST", "");
    const telemetry = await load();
    telemetry.startTelemetry();
    // app_opened is already queued here, so an empty queue is not what makes this false.
    expect(await telemetry.flushTelemetry()).toBe(false);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("never runs inside the mobile shell", async () => {
    // Set before the first telemetry call, because `allowed` is worked out once, when the instance
    // is made.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    localStorage.setItem("mossbridge-telemetry-id", "3f2a6c1e-8b4d-4e7a-9c0f-1a2b3c4d5e6f");
    const telemetry = await load();
    telemetry.startTelemetry();
    telemetry.trackEvent("board_created");
    expect(telemetry.telemetryAllowed()).toBe(false);
    // Starting where telemetry is not allowed goes through the switch-off path, which stores
    // "false" and removes the id left from earlier.
    expect(localStorage.getItem("mossbridge-telemetry-enabled")).toBe("false");
    expect(localStorage.getItem("mossbridge-telemetry-id")).toBeNull();
    await vi.advanceTimersByTimeAsync(70_000);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("trackEvent never throws, even without a working storage", async () => {
    const telemetry = await load();
    telemetry.startTelemetry();
    // Replaced only after the start, so the failure hits a running instance. readEnabled turns the
    // exception into "off", and both calls below return early.
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(() => telemetry.trackEvent("board_created", { anything: { nested: true } })).not.toThrow();
    expect(() => telemetry.recordSyncRequest(Number.NaN, 200, "index")).not.toThrow();
    spy.mockRestore();
  });
});
