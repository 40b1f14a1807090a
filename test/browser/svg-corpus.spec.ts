/*
 * Runs large sets of real SVG files through the importer in a browser page and looks at the
 * outcomes: a `message` means the file was refused, and `drawn` tells whether a preview showed
 * anything. Files are read in the test process, sent to the page in batches, and the outcomes are
 * joined in order. The icon sets must import without a refusal, while the W3C files must be
 * refused for a known reason, and more than half must import once a shared link is cut out.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildSvgHarness } from "./support/svgHarness";
import type { ImportOutcome } from "./svg-harness/main";
import { ADWAITA_ICONS as ADWAITA, MDI_ICONS as MDI, SIMPLE_ICONS, W3C_LINKED_FONT, W3C_SVG as W3C, svgFiles } from "./support/svgCorpora";

// Real drawings from public corpora import, and each preview draws something. The W3C suite's files
// all link one shared SVG font from outside the file, so they are also imported with that link
// removed, as the refusal asks a user to do.
const BATCH = 500;

// What a refusal may say: the reasons a user can act on, never a crash's text or "not a valid SVG".
const REASONS = new Set([
  "Use a self-contained SVG without document types or external stylesheets.",
  "Import a static SVG without scripts, HTML, or animations.",
  "The source SVG contains duplicate IDs. Please fix them before importing.",
  "Embed linked resources in the SVG before importing.",
  "Please flatten CSS at-rules and unsupported CSS before importing this SVG.",
  "Embed linked CSS resources before importing.",
]);

let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-svg-harness-"));
  await buildSvgHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Imports every file; every `drawEvery`-th accepted preview is drawn and looked at. */
async function importAll(page: Page, files: readonly { name: string; text: string }[], drawEvery = 1): Promise<ImportOutcome[]> {
  const outcomes: ImportOutcome[] = [];
  // Each batch crosses to the page as one serialised argument, and batching bounds its size. With
  // 1200 files the calls carry 500, 500 and 200, since `slice` stops at the end.
  for (let i = 0; i < files.length; i += BATCH) {
    const batch = files.slice(i, i + BATCH);
    outcomes.push(...(await page.evaluate(([batch, every]) => window.svgLab.importMany(batch, every), [batch, drawEvery] as const)));
  }
  return outcomes;
}

/**
 * Prints every refusal before the caller's assertion can fail, so the log shows which files were
 * refused and why, and returns the refused ones for that assertion.
 */
function summary(corpus: string, outcomes: readonly ImportOutcome[]): ImportOutcome[] {
  const refused = outcomes.filter((outcome) => outcome.message);
  console.log(`${corpus}: ${outcomes.length - refused.length} of ${outcomes.length} imported`);
  for (const { name, message } of refused) console.log(`  refused ${name}: ${message}`);
  return refused;
}

// The page marks itself as ready; `window.svgLab` is not used before that mark is seen.
test.beforeEach(async ({ page }) => {
  await page.goto(harness.url);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
});

test("a preview that draws nothing is told from one that draws", async ({ page }) => {
  // The corpus tests rely on this distinction: a shape with no fill and no stroke must count as
  // blank, a filled circle must not.
  const outcomes = await importAll(page, [
    { name: "empty.svg", text: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="none"/></svg>` },
    { name: "dot.svg", text: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="2"/></svg>` },
  ]);
  expect(outcomes).toEqual([
    { name: "empty.svg", drawn: false },
    { name: "dot.svg", drawn: true },
  ]);
});

// The icon sets are large: every icon is imported, every eighth preview is drawn.
for (const [corpus, folder, drawEvery] of [
  ["simple-icons", SIMPLE_ICONS, 8],
  ["@mdi/svg", MDI, 8],
  ["librsvg test icons (Adwaita)", ADWAITA, 1],
] as const) {
  test(`every ${corpus} icon imports and its preview is not blank`, async ({ page }) => {
    test.setTimeout(120_000);
    const outcomes = await importAll(page, await svgFiles(folder), drawEvery);
    // An empty folder would give no refusals and no blank previews, so a minimum count is required
    // first.
    expect(outcomes.length).toBeGreaterThan(400);
    expect(summary(corpus, outcomes)).toEqual([]);
    const drawnOrNot = outcomes.filter((outcome) => outcome.drawn !== undefined);
    // `drawn` is undefined for icons whose preview was skipped. With every eighth drawn, 1000
    // icons need at least 125 examined previews; without this floor, the search for blank ones
    // could pass on an empty list.
    expect(drawnOrNot.length).toBeGreaterThanOrEqual(Math.floor(outcomes.length / drawEvery));
    expect(drawnOrNot.filter((outcome) => !outcome.drawn).map((outcome) => outcome.name)).toEqual([]);
  });
}

test("W3C SVG 1.1 files: refused with a reason to act on, and import once their linked font is removed", async ({ page }) => {
  test.setTimeout(120_000);
  const files = (await svgFiles(W3C)).filter((file) => !file.name.endsWith("-ref.svg"));
  const asShipped = await importAll(page, files);
  const refused = summary("W3C SVG 1.1 as shipped", asShipped);
  for (const { message } of refused) expect(REASONS).toContain(message);
  // Not one file may import as shipped. The second round starts from the same texts, so the
  // removed link is the only difference between the two results.
  expect(refused.length).toBe(files.length);

  const embedded = files.map((file) => ({ name: file.name, text: file.text.replace(W3C_LINKED_FONT, "") }));
  const outcomes = await importAll(page, embedded);
  const stillRefused = summary("W3C SVG 1.1 without the linked font", outcomes);
  for (const { message } of stillRefused) expect(REASONS).toContain(message);
  expect(outcomes.length - stillRefused.length).toBeGreaterThan(files.length / 2);
  expect(outcomes.filter((outcome) => !outcome.message && !outcome.drawn).map((outcome) => outcome.name)).toEqual([]);
});
