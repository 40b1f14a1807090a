// The built client's files through the real server: the compressed copies the build made are
// sent when the request accepts them and decode to the built file byte for byte; hashed names
// are cached for a year, the page and the service worker never.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { send } from "../support/http";

// The build that `npm test` makes before the unit and integration tests run.
const clientDir = resolve(import.meta.dirname, "../../dist/client");
const mainScript = /<script type="module"[^>]* src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(clientDir, "index.html"), "utf8"))![1];
const fontDir = join(clientDir, "whiteboard/fonts/Excalifont");
const hashedFont = `whiteboard/fonts/Excalifont/${readdirSync(fontDir).find((name) => name.endsWith(".woff2"))}`;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ staticDir: clientDir });
});
afterAll(() => server.close());

const LONG = "public, max-age=31536000, immutable";
const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

const main = { path: `/${mainScript}`, file: mainScript, cache: LONG, type: "javascript" };
const page = { file: "index.html", cache: "no-cache", type: "text/html" };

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
  expect(answer.headers.vary).toBe("Accept-Encoding");
  expect(answer.headers["cache-control"]).toBe(cache);
  expect(answer.headers["content-type"]).toContain(type);
  expect(Number(answer.headers["content-length"])).toBe(answer.raw.length);
  const built = readFileSync(join(clientDir, file));
  if (encoding !== "none") expect(answer.raw.length).toBeLessThan(built.length);
  expect(decoders[encoding](answer.raw).equals(built)).toBe(true);
});
