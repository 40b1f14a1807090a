// The "Last connection issue" line: the stored record of the last failed sync pass, as text.
import { LAST_SYNC_ERROR_KEY } from "../syncFailure";

export const NO_FAILURES = "No sync failures recorded on this device.";
export const NO_DETAILS = "No sync details available.";

function timeOf(at: unknown): Date | null {
  if (typeof at !== "string" && typeof at !== "number") return null;
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The text for a stored record (`null` when nothing is stored), in the device's date and time format. */
export function failureText(stored: string | null, formatTime: (date: Date) => string = (date) => date.toLocaleString()): string {
  if (stored === null) return NO_FAILURES;
  try {
    const record = JSON.parse(stored) as { at?: unknown; reason?: unknown; attempts?: unknown } | null;
    const at = timeOf(record?.at);
    if (!record || !at || typeof record.reason !== "string" || typeof record.attempts !== "number") return NO_DETAILS;
    return `${formatTime(at)} — ${record.reason} (attempt ${record.attempts})`;
  } catch {
    return NO_DETAILS;
  }
}

/** Reads the record now; a storage that cannot be read gives no details. */
export function readFailureText(): string {
  let stored: string | null;
  try {
    stored = window.localStorage.getItem(LAST_SYNC_ERROR_KEY);
  } catch {
    return NO_DETAILS;
  }
  return failureText(stored);
}
