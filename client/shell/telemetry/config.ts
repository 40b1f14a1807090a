// Build settings of usage telemetry. The analytics address and project token come from the build's
// environment; a build without them records events but never sends any.

/** The app's display version, the same one the version badge shows. */
export const APP_VERSION = "1.165";

export interface TelemetryConfig {
  /** The analytics service's origin (no trailing slash), empty when the build has none. */
  readonly host: string;
  readonly token: string;
  /** The service's name as the settings and status texts show it. */
  readonly serviceName: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export function telemetryConfigFrom(env: Readonly<Record<string, unknown>>): TelemetryConfig {
  return {
    host: text(env.VITE_TELEMETRY_HOST).replace(/\/+$/, ""),
    token: text(env.VITE_TELEMETRY_TOKEN),
    serviceName: text(env.VITE_TELEMETRY_SERVICE_NAME) || "analytics",
  };
}

export const isSendingConfigured = (config: TelemetryConfig): boolean => config.host !== "" && config.token !== "";
