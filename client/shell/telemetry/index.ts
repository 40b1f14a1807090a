// Usage telemetry's public face. Every part of the client may call these; none of them ever throws.
import { desktopInfo, isDesktopShellWindow, isNativeShell, isOnline } from "../host";
import { telemetryConfigFrom } from "./config";
import { createTelemetry, type Telemetry } from "./core";
import type { PageFacts } from "./fixedProperties";
import { attachPageListeners } from "./pageListeners";
import type { SyncRequestKind } from "./syncStats";
import { randomUuid } from "./uuid";

export { TELEMETRY_EVENTS, TELEMETRY_VALUES, sanitizeEventProperties } from "./events";
export { APP_VERSION } from "./config";
export type { TelemetryEvent, TelemetryBatch } from "./core";
export type { SyncRequestKind } from "./syncStats";

export const TELEMETRY_EVENT = "mossbridge-telemetry";

export type TelemetryProperties = Readonly<Record<string, unknown>>;

function pageFacts(): PageFacts {
  const agent = typeof navigator === "undefined" ? undefined : navigator;
  return {
    userAgent: agent?.userAgent ?? "",
    maxTouchPoints: agent?.maxTouchPoints ?? 0,
    automated: agent?.webdriver === true,
    desktopShell: isDesktopShellWindow(),
    desktopPlatform: desktopInfo()?.platform ?? "",
  };
}

let instance: Telemetry | null = null;

// Made at first use, so that importing this module has no effect on the page.
function telemetry(): Telemetry {
  instance ??= createTelemetry({
    config: telemetryConfigFrom(import.meta.env),
    allowed: !isNativeShell(),
    storage: () => window.localStorage,
    fetch: (url, init) => fetch(url, init),
    now: () => Date.now(),
    randomUuid: () => randomUuid(),
    pageFacts,
    isOnline,
    notify: () => window.dispatchEvent(new Event(TELEMETRY_EVENT)),
  });
  return instance;
}

/** False inside the mobile shell. */
export function telemetryAllowed(): boolean {
  return telemetry().telemetryAllowed();
}

export function telemetryEnabled(): boolean {
  return telemetry().telemetryEnabled();
}

export function trackEvent(event: string, properties?: TelemetryProperties): void {
  try {
    telemetry().trackEvent(event, properties);
  } catch {
    // never disturbs the caller
  }
}

export function flushTelemetry(): Promise<boolean> {
  return telemetry().flushTelemetry();
}

export function scheduleTelemetrySend(delayMs?: number): void {
  telemetry().scheduleTelemetrySend(delayMs);
}

export function recordSyncRequest(durationMs: number, status: number, kind: SyncRequestKind, timedOut = false): void {
  try {
    telemetry().recordSyncRequest(durationMs, status, kind, timedOut);
  } catch {
    // never disturbs the sync client
  }
}

export function emitSyncSummary(): void {
  telemetry().emitSyncSummary();
}

/** Switches telemetry on this device; false when the setting could not be stored. */
export function setTelemetryEnabled(on: boolean): boolean {
  return telemetry().setTelemetryEnabled(on);
}

export function telemetryStatusText(): string {
  return telemetry().telemetryStatusText();
}

/** The analytics service's name as the settings show it. */
export function telemetryServiceName(): string {
  return telemetry().serviceName();
}

/** Called once by the page bootstrap, before the first screen is drawn. */
export function startTelemetry(): void {
  try {
    if (telemetry().start()) attachPageListeners(window, telemetry());
  } catch {
    // the page starts without telemetry
  }
}
