// A small stand-in for the built client, for server tests that need client files but not the
// app itself: a page, a hashed module script, the service worker and a hashed font, with the
// compressed copies made by the same step the build runs. Removed by `remove`.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { precompressFolder } from "../../scripts/precompress";

export interface FixtureClient {
  readonly dir: string;
  /** Paths inside the folder ("/" separators). */
  readonly page: string;
  readonly mainScript: string;
  readonly serviceWorker: string;
  readonly font: string;
  remove(): Promise<void>;
}

export async function makeFixtureClient(): Promise<FixtureClient> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-client-"));
  const mainScript = "assets/index-Bq3x9Zk1.js";
  const font = "whiteboard/fonts/Excalifont/Excalifont-Regular-a88b72a24fb54c9f94e3b5fdaa7481c9.woff2";
  // Text long enough that both compressions beat the plain bytes, as the real bundle's do.
  const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = "board ${i}";`).join("\n");
  const files: Record<string, string | Buffer> = {
    "index.html": `<!doctype html><html><head><title>Tessaly</title><script type="module" crossorigin src="./${mainScript}"></script></head><body><div id="root"></div></body></html>\n`.repeat(4),
    [mainScript]: script,
    "sw.js": `self.addEventListener("fetch", () => {});\n${"// cache of the app's own files\n".repeat(40)}`,
    // WOFF2 is compressed inside; the build leaves it as it is.
    [font]: Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 256)),
  };
  for (const [path, content] of Object.entries(files)) {
    await mkdir(join(dir, path, ".."), { recursive: true });
    await writeFile(join(dir, path), content);
  }
  await precompressFolder(dir);
  return { dir, page: "index.html", mainScript, serviceWorker: "sw.js", font, remove: () => rm(dir, { recursive: true, force: true }) };
}
