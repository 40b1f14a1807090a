// The pairing key check used by the key gate and the socket's hello.
import { timingSafeEqual } from "node:crypto";
import { presentedKey } from "../protocol";

/** Equal UTF-8 byte length, then a constant-time comparison. A missing value fails. */
export function authorized(authorization: unknown, key: string): boolean {
  const presented = presentedKey(authorization);
  if (presented === null || key === "") return false;
  const given = Buffer.from(presented, "utf8");
  const expected = Buffer.from(key, "utf8");
  return given.length === expected.length && timingSafeEqual(given, expected);
}
