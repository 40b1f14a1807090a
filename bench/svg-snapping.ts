// Smart snapping in Chromium on the production build of the editor harness: one SVG dragged with
// the mouse across a board of 1,000 SVG objects, all in view (every one a reference). Prints the
// time of each drag step (snapping, moving the SVG in the scene, drawing the guides), p50 and p95
// over the pointer moves, against one frame (16.7 ms).
import { chromium } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/support/static";
import { buildEditorHarness } from "../test/browser/support/editorBuild";
import { svgObjectElement } from "../test/browser/support/sceneElements";

const COLUMNS = 40;
const ROWS = 25;
const MOVES = 300;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-bench-snapping-"));
  await buildEditorHarness(dir);
  const server = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}?zoom=1`);
    await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
    const elements = [];
    for (let i = 0; i < COLUMNS * ROWS; i++) {
      elements.push(svgObjectElement({ id: `svg-${i}`, x: (i % COLUMNS) * 32 + 4, y: Math.floor(i / COLUMNS) * 30 + 4, width: 24, height: 20 }));
    }
    await page.evaluate((elements) => window.harness.inject(elements), elements);
    await page.waitForFunction((n) => window.harness.board().scene.elements.length === n, elements.length);
    await page.mouse.click(1270, 790);
    await page.keyboard.press("v");
    await page.waitForTimeout(300);

    const canvas = (await page.locator("canvas.excalidraw__canvas.interactive").boundingBox())!;
    // The SVG in the middle of the board, dragged along a wavy path over its neighbours.
    const start = { x: canvas.x + 20 * 32 + 16, y: canvas.y + 12 * 30 + 14 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.evaluate(() => (window.harness.snapSteps.length = 0));
    for (let i = 1; i <= MOVES; i++) {
      await page.mouse.move(start.x + i * 1.7 - 250, start.y + Math.sin(i / 15) * 120);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    }
    await page.mouse.up();
    const steps = await page.evaluate(() => [...window.harness.snapSteps]);
    const indexing = await page.evaluate(() => window.harness.snapIndexes.at(-1) ?? NaN);
    console.log(`smart snapping, one SVG dragged over ${(COLUMNS * ROWS).toLocaleString("en")} SVG objects in view, ${steps.length} drag steps:`);
    console.log(`  per pointer move: p50 ${percentile(steps, 0.5).toFixed(2)} ms, p95 ${percentile(steps, 0.95).toFixed(2)} ms, max ${Math.max(...steps).toFixed(2)} ms (one frame: 16.7 ms)`);
    console.log(`  at the press (references and candidate index, once per drag): ${indexing.toFixed(2)} ms`);
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
