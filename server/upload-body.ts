// Reading an upload's JSON body from its bytes, the same way on the event loop and in the board
// writer thread, and as every other route's body is read.
import { hasOwn, isRecord } from "../protocol";
import { parseJsonBody } from "./request-limits";

/** The body of a request whose bytes are refused as JSON (answered 400 like any such body). */
export const MALFORMED = Symbol("malformed JSON body");

/** The parsed body (undefined for an empty or blank one), or MALFORMED. */
export function parseUploadBody(bytes: Uint8Array): unknown {
  try {
    return parseJsonBody(bytes);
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
