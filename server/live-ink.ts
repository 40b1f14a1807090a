// `inkPacket`: the only form in which a live ink message is relayed. It keeps exactly the twelve
// known fields, so a device can never pass arbitrary JSON to the others.
import { isId, isNonNegativeSafeInteger, type InkPoint, type LiveInkPacket } from "../protocol";
import { finiteIn, isBoolean, isCoordinate } from "./live-values";

export const MAX_STROKE_POINTS = 32_768;
export const MAX_PACKET_POINTS = 256;

/** "#" and 3 to 8 hexadecimal digits: devices send any of these lengths for ink. */
const INK_COLOR = /^#[0-9A-Fa-f]{3,8}$/;

function isInkPoint(value: unknown): value is InkPoint {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    isCoordinate(value[0]) &&
    isCoordinate(value[1]) &&
    finiteIn(value[2], 0, 1)
  );
}

export function inkPacket(message: Readonly<Record<string, unknown>>): LiveInkPacket | null {
  const { boardId, strokeId, offset, points, x, y, color, width, opacity, version, done, simulatePressure } = message;
  if (!isId(boardId) || !isId(strokeId)) return null;
  if (!isNonNegativeSafeInteger(offset) || offset > MAX_STROKE_POINTS) return null;
  if (!Array.isArray(points) || points.length > MAX_PACKET_POINTS || offset + points.length > MAX_STROKE_POINTS) return null;
  if (!points.every(isInkPoint)) return null;
  if (!isCoordinate(x) || !isCoordinate(y)) return null;
  if (!finiteIn(width, 0.01, 1000) || !finiteIn(opacity, 0, 100)) return null;
  if (typeof color !== "string" || !INK_COLOR.test(color)) return null;
  if (!isNonNegativeSafeInteger(version)) return null;
  if (!isBoolean(done) || !isBoolean(simulatePressure)) return null;
  return { boardId, strokeId, offset, points: points as InkPoint[], x, y, color, width, opacity, version, done, simulatePressure };
}
