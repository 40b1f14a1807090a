// PDF import figures in Chromium on the production build of the editor harness: a 50-page PDF
// (Letter and A4 pages, made by Ghostscript) imported through the PDF dialog. Prints the time from
// "Import pages" to the last page on the board and the longest main-thread task meanwhile.
import { chromium } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/support/static";
import { buildEditorHarness } from "../test/browser/support/editorBuild";
import { makePdf } from "../test/browser/support/importFixtures";
import { importFiles, openHarness } from "../test/browser/support/harnessPage";

/**
 * The run count is odd, so the median is one of the measured values and not a point between two.
 */
const RUNS = 3;
/**
 * Used both to make the PDF and as the number of images the wait below expects, so the two can't
 * drift apart.
 */
const PAGES = 50;

/**
 * Sorts a copy, so the caller's array stays in run order for the printed list of runs. With 3
 * values the index is floor(1.5) = 1, the middle one; an even count would give the upper of the
 * two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-pdf-bench-"));
  const built = join(dir, "harness");
  // Page sizes alternate, starting with Letter: 25 pages of each for a count of 50.
  const pdf = makePdf(join(dir, "fifty.pdf"), Array.from({ length: PAGES }, (_, i) => (i % 2 === 0 ? "letter" : "a4")));
  await buildEditorHarness(built);
  const server = await serveFolder(built);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const totals: number[] = [];
    const sizes: number[] = [];
    const gaps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new page for each run starts from its own empty board. On a reused one, the 50 images of
      // the run before would already be there and upset the exact count awaited below.
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await openHarness(page, server.url);
      await importFiles(page, [pdf]);
      const dialog = page.getByRole("dialog", { name: "Import PDF" });
      // Waiting for the button before the clock starts keeps the opening of the PDF and its dialog
      // out of the import time.
      await dialog.getByRole("button", { name: "Import pages" }).waitFor();
      // A script text: the runner's compiler would wrap named functions in a helper the page lacks.
      await page.evaluate(`(() => {
        // The longest main-thread task shows as the longest wait between two animation frames
        // (this headless Chromium reports no long-task entries).
        window.frameGap = 0;
        let last = performance.now();
        const tick = (now) => {
          window.frameGap = Math.max(window.frameGap, now - last);
          last = now;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      const started = Date.now();
      await dialog.getByRole("button", { name: "Import pages" }).click();
      // The count must match exactly, with deleted elements left out. Polling every 20 ms sets the
      // precision of the total: the last page may be noticed up to about that much late.
      await page.waitForFunction(
        (count) => window.harness.board().scene.elements.filter((e) => e.type === "image" && !e.isDeleted).length === count,
        PAGES,
        { timeout: 240_000, polling: 20 },
      );
      totals.push(Date.now() - started);
      gaps.push(await page.evaluate(() => (window as unknown as { frameGap: number }).frameGap));
      // Data URLs are plain ASCII here, so their length in characters is also their size in bytes.
      sizes.push(await page.evaluate(() => Object.values(window.harness.board().scene.files).reduce((sum, file) => sum + file.dataURL.length, 0)));
      await page.close();
    }
    console.log(`import ${PAGES} PDF pages: ${median(totals).toFixed(0)} ms to the last page on the board (median of ${RUNS}; runs ${totals.join(", ")} ms)`);
    console.log(`longest main-thread task meanwhile (longest wait between two frames): ${median(gaps).toFixed(0)} ms (median of ${RUNS}; runs ${gaps.map((v) => v.toFixed(0)).join(", ")} ms)`);
    console.log(`page images: ${(median(sizes) / 1_048_576).toFixed(1)} MB of data URLs of the 32 MB a render may make`);
  } finally {
    // The folder goes last, because the server serves the built harness from inside it.
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
