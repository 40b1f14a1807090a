/*
 * Runs `acceptsGzip` over a table of header values, given as absent, text or list, each paired
 * with whether a gzip answer may be sent.
 */
import { expect, it } from "vitest";
import { acceptsGzip } from "./accept-encoding";

it.each([
  [undefined, false],
  ["", false],
  ["gzip", true],
  ["gzip, deflate, br", true],
  ["br;q=1.0, gzip;q=0.8", true],
  ["gzip;q=0", false],
  ["identity", false],
  ["*", true],
  ["*;q=0", false],
  ["gzip;q=0, *", false],
  ["deflate, *;q=0.1", true],
  ["GZIP", true],
  [["deflate", "gzip"], true],
])("Accept-Encoding %j -> %s", (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});
