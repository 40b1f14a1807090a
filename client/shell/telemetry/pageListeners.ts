// The page events that feed usage telemetry once it has started: uncaught errors, the host coming
// back online, the switch changed by another page, the minute summary, and the page being hidden or left.
import type { Telemetry } from "./core";
import { ENABLED_KEY } from "./settings";

export const SUMMARY_INTERVAL_MS = 60_000;
export const ONLINE_SEND_DELAY_MS = 1_000;

export function attachPageListeners(target: Window, telemetry: Telemetry): void {
  target.addEventListener("error", () => telemetry.trackEvent("app_error", { category: "runtime" }));
  target.addEventListener("unhandledrejection", () => telemetry.trackEvent("app_error", { category: "promise" }));
  target.addEventListener("online", () => {
    if (telemetry.queuedCount() > 0) telemetry.scheduleTelemetrySend(ONLINE_SEND_DELAY_MS);
  });
  target.addEventListener("storage", (event) => {
    // A null key means another page cleared the whole storage.
    if (event.key === ENABLED_KEY || event.key === null) telemetry.settingChangedElsewhere();
  });
  target.setInterval(() => {
    telemetry.emitSyncSummary();
    if (telemetry.queuedCount() > 0) telemetry.scheduleTelemetrySend();
  }, SUMMARY_INTERVAL_MS);
  const sendNow = () => {
    telemetry.emitSyncSummary();
    void telemetry.flushTelemetry();
  };
  target.document.addEventListener("visibilitychange", () => {
    if (target.document.visibilityState === "hidden") sendNow();
  });
  target.addEventListener("pagehide", sendNow);
}
