// The fixed list of usage events, their property names and the values each property may take.
// Nothing outside these lists is ever queued, so no board content can leak into an event.
import { hasOwn } from "../../../protocol";

export const TELEMETRY_VALUES = {
  tool: [
    "selection", "pen", "notepad", "highlight", "eraser", "laser", "hand", "grid", "lock", "freedraw",
    "text", "rectangle", "diamond", "ellipse", "arrow", "line", "image", "frame", "embeddable",
  ],
  format: ["image", "pdf", "text", "backup", "canvas_objects"],
  method: ["qr", "link", "manual"],
  view: ["cards", "grid"],
  category: ["runtime", "promise", "storage", "network", "timeout", "other"],
} as const satisfies Record<string, readonly string[]>;

const SYNC_SUMMARY_PROPERTIES = [
  "request_count", "success_count", "failure_count", "upload_count", "download_count",
  "conflict_count", "auth_failure_count", "timeout_count", "average_ms", "max_ms",
] as const;

/** Each allowed event with its allowed properties, in the order they are sent. */
export const TELEMETRY_EVENTS = {
  app_opened: [],
  board_created: [],
  board_opened: [],
  tool_selected: ["tool"],
  board_view_changed: ["view"],
  import_completed: ["format"],
  import_failed: ["format"],
  export_completed: ["format"],
  export_failed: ["format"],
  paste_completed: ["format"],
  pairing_completed: ["method"],
  pairing_failed: ["method"],
  app_error: ["category"],
  sync_timing_changed: ["send_ms", "poll_ms"],
  telemetry_test: [],
  sync_summary: SYNC_SUMMARY_PROPERTIES,
} as const satisfies Record<string, readonly string[]>;

export type TelemetryEventName = keyof typeof TELEMETRY_EVENTS;
export type SanitizedProperties = Record<string, string | number>;

/** Numbers above this are sent as this, so one odd figure cannot skew a dashboard. */
export const NUMBER_CAP = 100_000_000;

export function isTelemetryEvent(name: unknown): name is TelemetryEventName {
  return typeof name === "string" && hasOwn(TELEMETRY_EVENTS, name);
}

/**
 * The properties that may be sent for `event`: allowed names only, enumerated values from their list,
 * numbers finite, non-negative, rounded (halves up) and capped. Null for an event outside the list.
 */
export function sanitizeEventProperties(event: string, properties?: unknown): SanitizedProperties | null {
  if (!isTelemetryEvent(event)) return null;
  const given = properties !== null && typeof properties === "object" ? (properties as Record<string, unknown>) : {};
  const result: SanitizedProperties = {};
  for (const name of TELEMETRY_EVENTS[event] as readonly string[]) {
    if (!hasOwn(given, name)) continue;
    const value = given[name];
    if (hasOwn(TELEMETRY_VALUES, name)) {
      const allowed = TELEMETRY_VALUES[name as keyof typeof TELEMETRY_VALUES] as readonly string[];
      if (typeof value === "string" && allowed.includes(value)) result[name] = value;
    } else if (typeof value === "number" && Number.isFinite(value) && value >= 0) {
      result[name] = Math.min(Math.round(value), NUMBER_CAP);
    }
  }
  return result;
}
