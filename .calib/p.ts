/*
 * Serves the SVG harness from a temporary folder, opens it in headless Chromium and hands one
 * large drawing to the page's profileImport three times, printing what each call returns. Console
 * messages from the page are forwarded once it reports ready.
 */
import { chromium } from "@playwright/test";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/support/static";
import { buildSvgHarness } from "../test/browser/support/svgHarness";
import { twoMegabyteDrawing } from "../bench/svg-drawing";
(async () => {
  const dir = await mkdtemp(join(tmpdir(), "p-")); await buildSvgHarness(dir); const server = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const page = await browser.newPage(); await page.goto(server.url); await page.waitForFunction(() => document.body.dataset.ready === "true");
  const text = twoMegabyteDrawing();
  page.on("console", (m) => console.log(m.text()));
  // Awaiting each call keeps the runs from overlapping.
  for (let i = 0; i < 3; i++) console.log(await page.evaluate((t) => (window as any).profileImport(t), text));
  await browser.close(); await server.close();
})();
