// Value checks shared by the server and the sync client. Nothing is converted: a number sent as
// text, or a flag sent as 0/1 where a boolean is asked, fails the check.

const ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const LONG_ID_PATTERN = /^[A-Za-z0-9_-]{16,100}$/;

/** Board, element, stroke and transfer ids: 1 to 100 letters, digits, underscores or hyphens. */
export function isId(value: unknown): value is string {
  return typeof value === "string" && ID_PATTERN.test(value);
}

/** Upload receipts and device ids: the id alphabet with 16 to 100 characters. */
export function isLongId(value: unknown): value is string {
  return typeof value === "string" && LONG_ID_PATTERN.test(value);
}

export function isSafeInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

export function isNonNegativeSafeInteger(value: unknown): value is number {
  return isSafeInteger(value) && value >= 0;
}

export function isPositiveSafeInteger(value: unknown): value is number {
  return isSafeInteger(value) && value > 0;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Own-property lookup, so that ids such as `__proto__` or `constructor` behave like any other key. */
export function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * The board scene container's shape: `elements` an array, `files` and `appState` objects that
 * are not null (an array passes, as the server never interprets their contents).
 */
export function isSceneShape(value: unknown): value is { elements: unknown[]; files: object; appState: object } {
  if (!isRecord(value)) return false;
  const { elements, files, appState } = value as Record<string, unknown>;
  return Array.isArray(elements) && typeof files === "object" && files !== null && typeof appState === "object" && appState !== null;
}

/** Trimmed text that is not blank and at most `max` code units before trimming, else null. */
export function boundedText(value: unknown, max: number): string | null {
  if (typeof value !== "string" || value.length > max) return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}
