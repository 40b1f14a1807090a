// SVG import figures in Chromium on the production build of the editor harness: a drawing of just
// under 2 MB (19,000 elements, a style sheet, gradients and text) chosen through the board's menu,
// timed from choosing the file to the object on the board, with the longest main-thread task seen.
import { chromium, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/support/static";
import { buildEditorHarness } from "../test/browser/support/editorBuild";
import { twoMegabyteDrawing } from "./svg-drawing";

const RUNS = 3;

async function importOnce(page: Page, text: string): Promise<{ wall: number; longest: number }> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Import SVG", exact: true }).click();
  const picked = await chooser;
  const started = Date.now();
  await picked.setFiles({ name: "two-megabytes.svg", mimeType: "image/svg+xml", buffer: Buffer.from(text) });
  await page.waitForFunction(() => window.harness.board().scene.elements.some((e) => e.type === "image"), undefined, { polling: 10, timeout: 120_000 });
  const wall = Date.now() - started;
  await page.waitForTimeout(300);
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
  return { wall, longest };
}

async function main(): Promise<void> {
  const text = twoMegabyteDrawing();
  const dir = await mkdtemp(join(tmpdir(), "tessaly-svg-bench-"));
  await buildEditorHarness(dir);
  const server = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    console.log(`drawing: ${Buffer.byteLength(text).toLocaleString("en")} bytes, ${(text.match(/<path/g) ?? []).length.toLocaleString("en")} paths`);
    for (let run = 1; run <= RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(server.url);
      await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
      const { wall, longest } = await importOnce(page, text);
      console.log(`run ${run}: chosen to on the board ${wall} ms, longest main-thread task ${longest.toFixed(0)} ms`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
