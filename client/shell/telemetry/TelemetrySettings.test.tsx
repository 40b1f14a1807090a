// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountEachTest } from "../testing/render";

/**
 * Replaced on each fetch, so it settles the newest request; before the first one it does nothing.
 */
let answer: (status: number) => void = () => undefined;
/**
 * The promise stays pending until a test calls answer, which lets the "Sending…" state be
 * observed.
 */
const fetchMock = vi.fn(
  (_url: string, _init: RequestInit) =>
    new Promise<{ status: number }>((resolve) => {
      answer = (status) => resolve({ status });
    }),
);

/**
 * The reset gives each test fresh module state. Both imports must come after it, so that the
 * component and the returned telemetry share one ./index instance. Anything a test puts on window
 * for the start has to be there before this call.
 */
async function renderSettings() {
  vi.resetModules();
  const telemetry = await import("./index");
  const { TelemetrySettings } = await import("./TelemetrySettings");
  telemetry.startTelemetry();
  view.render(<TelemetrySettings />);
  return telemetry;
}

const checkbox = () => view.host.querySelector<HTMLInputElement>("input[type=checkbox]")!;
const testButton = () => Array.from(view.host.querySelectorAll("button")).find((button) => button.textContent === "Send test event")!;
const status = () => view.host.querySelector("[role=status]")?.textContent;
const alertText = () => view.host.querySelector("[role=alert]")?.textContent ?? "";

beforeEach(() => {
  localStorage.clear();
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  vi.stubEnv("VITE_TELEMETRY_HOST", "http://127.0.0.1:9");
  vi.stubEnv("VITE_TELEMETRY_TOKEN", "test-token");
  vi.stubEnv("VITE_TELEMETRY_SERVICE_NAME", "Example Analytics");
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // Assigned directly by a test and so not undone by the unstub calls; left behind, it would put
  // later tests into the mobile branch.
  delete (window as { Capacitor?: unknown }).Capacitor;
});
/**
 * The helpers above can refer to this constant because they run once a test has begun, after the
 * module has been evaluated.
 */
const view = mountEachTest();

describe("TelemetrySettings", () => {
  it("shows the switch, what is sent and the status", async () => {
    await renderSettings();
    expect(view.host.querySelector("h3")?.textContent).toBe("Anonymous telemetry");
    expect(checkbox().checked).toBe(true);
    expect(checkbox().closest("label")?.textContent).toBe("Share usage and performance with our Example Analytics project");
    expect(view.host.textContent).toContain(
      "Helps improve Tessaly during private testing. Sends app version, device platform, feature usage, error categories and summarized sync request timings using a random device ID.",
    );
    expect(view.host.textContent).toContain(
      "No board contents, titles, drawings, files, clipboard text, connection addresses, pairing keys or session recordings are sent. This setting applies to this device.",
    );
    expect(status()).toBe("No telemetry sent yet");
  });

  it("switches off and on, disabling the test button while off", async () => {
    await renderSettings();
    act(() => checkbox().click());
    expect(localStorage.getItem("mossbridge-telemetry-enabled")).toBe("false");
    expect(checkbox().checked).toBe(false);
    expect(testButton().disabled).toBe(true);
    expect(status()).toBe("Off on this device");
    act(() => checkbox().click());
    expect(localStorage.getItem("mossbridge-telemetry-enabled")).toBe("true");
    expect(checkbox().checked).toBe(true);
    // The text differs from the first "No telemetry sent yet", as switching on again sets its own
    // status.
    expect(status()).toBe("On · waiting for activity");
  });

  it("sends a test event and reports the answer", async () => {
    await renderSettings();
    // The click starts a send that stays unanswered, so the next checks see the component's
    // testing flag: its own status text and a disabled button.
    await act(async () => testButton().click());
    expect(status()).toBe("Sending…");
    expect(testButton().disabled).toBe(true);
    const body = JSON.parse(String(fetchMock.mock.calls[0][1].body)) as { batch: { event: string }[] };
    // startTelemetry had already queued the app_opened event, so the test event comes second in
    // the same batch.
    expect(body.batch.map((event) => event.event)).toEqual(["mossbridge_app_opened", "mossbridge_telemetry_test"]);
    await act(async () => answer(200));
    expect(status()).toBe("Last batch accepted by Example Analytics");
    expect(testButton().disabled).toBe(false);
  });

  it("says so when the setting cannot be saved, and switching off still holds", async () => {
    const telemetry = await renderSettings();
    // Installed after the start, so just the writes made by the clicks fail; reads keep working.
    // restoreAllMocks removes it again.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    act(() => checkbox().click());
    expect(checkbox().checked).toBe(false);
    expect(status()).toBe("Off until this page is reloaded · the setting could not be saved");
    expect(telemetry.telemetryEnabled()).toBe(false);

    // Switching on needs a stored setting, so the controlled checkbox returns to unchecked and the
    // alert appears.
    act(() => checkbox().click());
    expect(checkbox().checked).toBe(false);
    expect(alertText()).toBe("The setting could not be saved. Telemetry stays off on this device.");
  });

  it("inside the mobile shell only says that analytics are disabled", async () => {
    // Set before rendering, because the component chooses between the notice and the controls as
    // it renders.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    await renderSettings();
    expect(view.host.querySelector("h3")?.textContent).toBe("Usage analytics");
    expect(view.host.textContent).toContain("Usage analytics are disabled in this mobile app.");
    expect(view.host.querySelector("input")).toBeNull();
  });
});
