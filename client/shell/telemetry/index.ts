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

/** Runs `action` on the page's telemetry; where it cannot even be set up, gives `fallback`. */
function withTelemetry<T>(action: (instance: Telemetry) => T, fallback: T): T {
  try {
    return action(telemetry());
  } catch {
    return fallback;
  }
}

/** False inside the mobile shell. */
export function telemetryAllowed(): boolean {
  return withTelemetry((t) => t.telemetryAllowed(), false);
}

export function telemetryEnabled(): boolean {
  return withTelemetry((t) => t.telemetryEnabled(), false);
}

export function trackEvent(event: string, properties?: TelemetryProperties): void {
  withTelemetry((t) => t.trackEvent(event, properties), undefined);
}

/** Sends one batch now: true when the service accepted it. */
export function flushTelemetry(): Promise<boolean> {
  return withTelemetry((t) => t.flushTelemetry(), Promise.resolve(false));
}

export function scheduleTelemetrySend(delayMs?: number): void {
  withTelemetry((t) => t.scheduleTelemetrySend(delayMs), undefined);
}

export function recordSyncRequest(durationMs: number, status: number, kind: SyncRequestKind, timedOut = false): void {
  withTelemetry((t) => t.recordSyncRequest(durationMs, status, kind, timedOut), undefined);
}

export function emitSyncSummary(): void {
  withTelemetry((t) => t.emitSyncSummary(), undefined);
}

/** Switches telemetry on this device; false when the setting could not be stored. */
export function setTelemetryEnabled(on: boolean): boolean {
  return withTelemetry((t) => t.setTelemetryEnabled(on), false);
}

export function telemetryStatusText(): string {
  return withTelemetry((t) => t.telemetryStatusText(), "Off on this device");
}

/** The analytics service's name as the settings show it. */
export function telemetryServiceName(): string {
  return withTelemetry((t) => t.serviceName(), "analytics");
}

/** Called once by the page bootstrap, before the first screen is drawn. */
export function startTelemetry(): void {
  withTelemetry((t) => {
    if (t.start()) attachPageListeners(window, t);
  }, undefined);
}
