// Annotated export figures in Chromium on the production build of the PDF harness: a 50-page
// retained PDF (Letter pages with text, made by Ghostscript), one pen stroke drawn with the mouse
// on every page, then "Export annotated PDF". Prints the time from Export to the saved file and the
// page's peak JavaScript heap meanwhile (sampled through the browser's performance metrics).
import { chromium, type Page } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/support/static";
import { buildPdfHarness } from "../test/browser/support/editorBuild";
import { pdfImages, qpdfCheck, textPdf } from "../client/content/pdf/testing/pdfTools";

const PAGES = 50;
const RUNS = 3;

/**
 * Draws one stroke on the element with this id through real mouse events, so the board's own
 * pointer handling makes the stroke.
 */
async function drawOn(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => {
    const api = window.pdfHarness.api!;
    // Fitting the target to the viewport lets the same fixed screen coordinates below land on
    // whichever page is wanted. Without animation the view is not still moving when the pointer
    // goes down.
    api.scrollToContent(api.getSceneElements().filter((e) => e.id === target), { fitToViewport: true, animate: false });
    api.setActiveTool({ type: "freedraw" });
  }, id);
  await page.waitForTimeout(50);
  await page.mouse.move(500, 400);
  await page.mouse.down();
  // Thirty moves take the pointer from x 508 to x 740 along a wave that stays within 30 px of y
  // 400.
  for (let step = 1; step <= 30; step++) await page.mouse.move(500 + step * 8, 400 + Math.sin(step / 3) * 30);
  await page.mouse.up();
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-annotated-bench-"));
  const pdf = textPdf(join(dir, "Fifty.pdf"), PAGES);
  await buildPdfHarness(join(dir, "harness"));
  const server = await serveFolder(join(dir, "harness"));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(server.url);
    await page.waitForFunction(() => window.pdfHarness.api !== null);
    await page.getByLabel("Import PDF — retain quality").setInputFiles(pdf);
    await page.getByRole("dialog", { name: "Import PDF" }).getByRole("button", { name: "Import pages" }).click();
    // The import counts as finished when the scene holds one element per page.
    await page.waitForFunction((count) => window.pdfHarness.api!.getSceneElements().length === count, PAGES, { timeout: 120_000 });
    // The ids are collected before any drawing, so the list holds only the imported elements and
    // no strokes.
    const ids = await page.evaluate(() => window.pdfHarness.api!.getSceneElements().map((e) => e.id));
    for (const id of ids) await drawOn(page, id);
    const strokes = await page.evaluate(() => window.pdfHarness.api!.getSceneElements().filter((e) => e.type === "freedraw").length);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    // Gives the page's used heap in bytes, or 0 when the metric is not in the reply.
    const heap = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
    const times: number[] = [];
    const peaks: number[] = [];
    let size = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole("button", { name: "Export annotated PDF" }).click();
      const dialog = page.getByRole("dialog", { name: "Export annotated PDF" });
      // The baseline is read with the dialog already open, so opening it does not count towards
      // the peak.
      const before = await heap();
      let peak = before;
      let sampling = true;
      // Runs beside the export without being awaited here. Each pass waits for one heap reading
      // and then 10 ms, until the flag is cleared.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap());
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      const started = Date.now();
      await dialog.getByRole("button", { name: "Export" }).click();
      // Each export adds one entry to the saved list, so run 0 waits for a length above 0 and run
      // 2 for a length above 2. The entry at index run is then this run's file.
      await page.waitForFunction((count) => window.pdfHarness.saved.length > count, run, { timeout: 120_000 });
      times.push(Date.now() - started);
      sampling = false;
      // Lets the last reading finish before the peak is used, so no sampler carries on into the
      // next run.
      await sampler;
      peaks.push(peak - before);
      const saved = await page.evaluate((at) => window.pdfHarness.saved[at].base64, run);
      const out = join(dir, `annotated-${run}.pdf`);
      const bytes = Buffer.from(saved, "base64");
      writeFileSync(out, bytes);
      size = bytes.length;
      // The checks come after the time is taken, so they cost the figures nothing. A failure ends
      // the benchmark, and the cleanup below still runs.
      if (qpdfCheck(out).status !== 0) throw new Error("qpdf --check failed on the exported file");
      if (pdfImages(out).length !== 0) throw new Error("a pen stroke went in as a picture");
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`Chromium: annotated export of a ${PAGES}-page retained PDF with ${strokes} pen strokes (one a page)`);
    // With three sorted runs the median is index 1. An even number of runs would give the upper of
    // the two middle values.
    console.log(`time from Export to the saved file: median ${sorted[Math.floor(RUNS / 2)]} ms, fastest ${sorted[0]} ms, slowest ${sorted[RUNS - 1]} ms (${RUNS} runs)`);
    console.log(`peak JS heap above the start of each export: ${peaks.map((p) => `${(p / 1048576).toFixed(1)} MB`).join(", ")}; output ${(size / 1024).toFixed(0)} KB`);
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
