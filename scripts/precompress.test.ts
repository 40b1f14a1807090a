/*
 * Runs the precompressor on a throwaway folder and checks which files gain .br and .gz siblings,
 * that both decode to the original bytes, and what the summary counts. Each run works in a fresh
 * temporary folder, which the hook after the test deletes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, expect, it } from "vitest";
import { precompressFolder } from "./precompress";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const script = Buffer.from(Array.from({ length: 400 }, (_, i) => `export const value${i} = "${"text ".repeat(i % 9)}";\n`).join(""));

it("writes brotli and gzip copies of text files that decode to them, and none where compressing does not pay", async () => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-precompress-"));
  mkdirSync(join(dir, "assets"));
  // The third field says whether copies are expected. The PNG holds the same compressible text as
  // the script, so its extension alone must rule it out; the two-byte JSON is eligible, but its
  // compressed forms come out larger.
  const files: [string, Buffer, boolean][] = [
    ["assets/index-abc.js", script, true],
    ["index.html", Buffer.from(`<!doctype html><p>${"Tessaly ".repeat(200)}</p>`), true],
    ["assets/font.woff2", randomBytes(4096), false],
    ["icon.png", Buffer.from(script), false],
    ["tiny.json", Buffer.from("{}"), false],
  ];
  for (const [name, content] of files) writeFileSync(join(dir, name), content);

  const summary = await precompressFolder(dir);

  // Counts eligible files, not written copies: the script, the page and tiny.json.
  expect(summary.files).toBe(3);
  for (const [name, content, compressed] of files) {
    const path = join(dir, name);
    expect([existsSync(`${path}.br`), existsSync(`${path}.gz`)], name).toEqual([compressed, compressed]);
    if (!compressed) continue;
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).equals(content), name).toBe(true);
    expect(gunzipSync(readFileSync(`${path}.gz`)).equals(content), name).toBe(true);
  }
  expect(summary.brotliBytes).toBeLessThan(summary.bytes / 2);
});
