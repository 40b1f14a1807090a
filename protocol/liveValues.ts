// Bounds shared by the live packet and pointer checks. Nothing is converted: a number sent as
// text fails, as does a non-finite value.

/** Coordinates on a board: magnitude at most 1,000,000,000. */
export const MAX_COORDINATE = 1e9;

/** A JSON number that is finite and lies in [min, max], both included. */
export function finiteIn(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;
}

export function isCoordinate(value: unknown): value is number {
  return finiteIn(value, -MAX_COORDINATE, MAX_COORDINATE);
}

/** Any JSON number without a fractional part. */
export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}

export function textUpTo(value: unknown, maxLength: number): value is string {
  return typeof value === "string" && value.length <= maxLength;
}
