import { expect, test, type Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { serveFolder, type StaticServer } from "./support/static";
import { buildSvgHarness } from "./support/svgHarness";
import { twoMegabyteDrawing } from "../../bench/svg-drawing";
import { ADWAITA_ICONS, MDI_ICONS, SIMPLE_ICONS, W3C_LINKED_FONT, W3C_SVG, svgFiles } from "./support/svgCorpora";

// What an import stores (the record's source and size, its preview, or its refusal) is pinned for
// the public corpora and the benchmark drawing: one digest per corpus, over every file's result in
// name order. The digests were taken before the import pipeline was reorganised, so any change to
// what a user's board receives shows here. SVG_RESULTS_RECORD=1 writes them afresh.
const RESULTS = fileURLToPath(new URL("./support/svg-results/digests.json", import.meta.url));
const CORPORA: readonly [string, string][] = [
  ["simple-icons", SIMPLE_ICONS],
  ["@mdi/svg", MDI_ICONS],
  ["adwaita", ADWAITA_ICONS],
  ["w3c-svg-1.1", W3C_SVG],
];
const BATCH = 400;

let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-svg-results-"));
  await buildSvgHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function digestOf(page: Page, files: readonly { name: string; text: string }[]): Promise<string> {
  const hash = createHash("sha256");
  for (let i = 0; i < files.length; i += BATCH) {
    const batch = files.slice(i, i + BATCH);
    for (const digest of await page.evaluate((batch) => window.svgLab.importDigests(batch), batch)) hash.update(digest);
  }
  return `${files.length}:${hash.digest("hex")}`;
}

test("an import stores the same source and preview as before for every corpus file", async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto(harness.url);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  const found: Record<string, string> = {};
  for (const [name, folder] of CORPORA) found[name] = await digestOf(page, await svgFiles(folder));
  // The W3C files all link one outside font; without it most of them import.
  const w3c = await svgFiles(W3C_SVG);
  found["w3c-svg-1.1 without its linked font"] = await digestOf(page, w3c.map((file) => ({ name: file.name, text: file.text.replace(W3C_LINKED_FONT, "") })));
  found["two-megabyte drawing"] = await digestOf(page, [{ name: "two-megabytes.svg", text: twoMegabyteDrawing() }]);
  if (process.env.SVG_RESULTS_RECORD === "1") await writeFile(RESULTS, `${JSON.stringify(found, null, 2)}\n`);
  expect(found).toEqual(JSON.parse(await readFile(RESULTS, "utf8")));
});
