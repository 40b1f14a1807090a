// Usage telemetry's public face. Every part of the client may call these; none of them ever throws.
// (Recording, batching and sending are filled in by the telemetry module; until then events are dropped.)

export type TelemetryProperties = Readonly<Record<string, string | number | boolean>>;

export function trackEvent(_event: string, _properties?: TelemetryProperties): void {
  // dropped until telemetry is started
}

export function recordSyncRequest(_durationMs: number, _status: number, _kind: "upload" | "index" | "download", _timedOut = false): void {
  // dropped until telemetry is started
}

export function startTelemetry(): void {
  // nothing to start yet
}
