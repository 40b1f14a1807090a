// Reading an upload's JSON body from its bytes, the same way on the event loop and in the board
// writer thread. Plain JSON.parse keeps `__proto__` keys as data, as a stored scene must.
import { hasOwn, isRecord } from "../protocol";

/** The body of a request whose bytes are not JSON. */
export const MALFORMED = Symbol("malformed JSON body");

/** The parsed body (undefined for an empty or blank one), or MALFORMED. */
export function parseUploadBody(bytes: Uint8Array): unknown {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return MALFORMED;
  }
}

/**
 * Uploads whose storing may touch a large stored scene however small their body: a patch is
 * applied to the stored scene, and a deletion may keep it (rewriting the row with it).
 */
export function touchesStoredScene(body: unknown): boolean {
  return isRecord(body) && (hasOwn(body, "scenePatch") || body.deleted === true);
}
