// The client's files through the real server: the compressed copies the build step made are
// sent when the request accepts them and decode to the file byte for byte; hashed names are
// cached for a year, the page and the service worker never.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { send } from "../support/http";
import { makeFixtureClient, type FixtureClient } from "../support/fixtureClient";

/**
 * Awaited at the top level because the `it.each` table below is built while tests are collected,
 * before `beforeAll` runs. The hashed script and font names must already be known by then.
 */
const client: FixtureClient = await makeFixtureClient();
const clientDir = client.dir;
const mainScript = client.mainScript;
const hashedFont = client.font;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ staticDir: clientDir });
});
// The server closes before its folder is removed, so it is never left serving files that are gone.
afterAll(async () => {
  await server.close();
  await client.remove();
});

const LONG = "public, max-age=31536000, immutable";
/**
 * Keyed by the table's `encoding` column. The `none` entry hands the body back unchanged, so every
 * row can end in the same byte comparison with the built file.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

const main = { path: `/${mainScript}`, file: mainScript, cache: LONG, type: "javascript" };
const page = { file: "index.html", cache: "no-cache", type: "text/html" };

// `br;q=0` refuses Brotli outright, so that row falls to gzip. The font is expected plain although
// the request accepts both encodings.
it.each([
  { ...main, accept: "br, gzip", encoding: "br" },
  { ...main, accept: "gzip, deflate", encoding: "gzip" },
  { ...main, accept: "br;q=0, gzip", encoding: "gzip" },
  { ...main, accept: undefined, encoding: "none" },
  { ...main, accept: "identity", encoding: "none" },
  { ...page, path: "/", accept: "br, gzip", encoding: "br" },
  { ...page, path: "/index.html", accept: undefined, encoding: "none" },
  { path: "/sw.js", file: "sw.js", accept: "gzip", encoding: "gzip", cache: "no-cache", type: "javascript" },
  { path: `/${hashedFont}`, file: hashedFont, accept: "br, gzip", encoding: "none", cache: LONG, type: "font/woff2" },
])("$file with Accept-Encoding $accept comes as $encoding", async ({ path, file, accept, encoding, cache, type }) => {
  const answer = await send(server.url, path, { headers: accept === undefined ? {} : { "accept-encoding": accept } });
  expect(answer.status).toBe(200);
  expect(answer.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
  // Checked on the plain rows too: a cache that stored a plain answer without `Vary` could give it
  // to requests with other accepted encodings.
  expect(answer.headers.vary).toBe("Accept-Encoding");
  expect(answer.headers["cache-control"]).toBe(cache);
  expect(answer.headers["content-type"]).toContain(type);
  // `raw` is the body still encoded, so the declared length has to be the compressed size.
  expect(Number(answer.headers["content-length"])).toBe(answer.raw.length);
  const built = readFileSync(join(clientDir, file));
  if (encoding !== "none") expect(answer.raw.length).toBeLessThan(built.length);
  expect(decoders[encoding](answer.raw).equals(built)).toBe(true);
});
