// Board editor figures in Chromium on the production build of the editor harness: the time from
// navigation to the editor-ready event for boards of 1,000 and 10,000 elements, and the UI-thread
// time of one save on the 10,000-element board.
import { chromium } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/support/static";
import { buildEditorHarness } from "../test/browser/support/editorBuild";

const RUNS = 3;

/**
 * Sorts a copy, so the caller's order is kept. For an even count it returns the upper of the two
 * middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-editor-bench-"));
  await buildEditorHarness(dir);
  const server = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    // Each load gets a new page, and the board's size reaches the harness through the query
    // string.
    for (const count of [1000, 10000]) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
        await page.goto(`${server.url}?elements=${count}`);
        // The second condition guarantees that the first entry read below exists.
        await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyAt.length > 0, undefined, { timeout: 120_000 });
        // The time comes from the page's own record, so the delay before the wait above notices
        // readiness is not counted.
        times.push(await page.evaluate(() => window.harness.readyAt[0]));
        await page.close();
      }
      console.log(`open ${count.toLocaleString("en")} elements: ${median(times).toFixed(0)} ms (median of ${RUNS}, navigation to editor ready)`);
    }
    // This page is opened without an element count; the size is passed to timeSave instead. Five
    // saves run one after another in a single call, and the third fastest is reported.
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.body.dataset.harness === "ready");
    const saves = await page.evaluate(() => [0, 1, 2, 3, 4].map(() => window.harness.timeSave(10000)));
    console.log(`one save of 10,000 elements on the UI thread: ${median(saves).toFixed(1)} ms (median of ${saves.length})`);
  } finally {
    // Runs after a failure too, so neither the browser, the server nor the temporary build is left
    // behind.
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
