// Checks of the disposable pointer messages: a device's visible area and its laser point.
// Each keeps only the known fields; an invalid one is ignored by the socket.
import { isId, type LaserFields, type ViewportFields } from "../protocol";
import { isBoolean, isCoordinate } from "./live-values";

export function viewportFields(message: Readonly<Record<string, unknown>>): ViewportFields | null {
  const { boardId, active, x, y, width, height } = message;
  if (!isId(boardId) || !isBoolean(active)) return null;
  if (!isCoordinate(x) || !isCoordinate(y) || !isCoordinate(width) || !isCoordinate(height)) return null;
  if (width < 0 || height < 0) return null;
  // An active area must have a size; an inactive one only says "gone".
  if (active && (width === 0 || height === 0)) return null;
  return { boardId, x, y, width, height, active };
}

export function laserFields(message: Readonly<Record<string, unknown>>): LaserFields | null {
  const { boardId, x, y, active } = message;
  if (!isId(boardId) || !isCoordinate(x) || !isCoordinate(y) || !isBoolean(active)) return null;
  return { boardId, x, y, active };
}
