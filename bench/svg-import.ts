// SVG import figures in Chromium on the production build of the editor harness: a drawing of just
// under 2 MB (19,000 elements, a style sheet, gradients and text) chosen through the board's menu,
// timed from choosing the file to the object on the board, with the longest main-thread task seen
// from the choice until the board has drawn it.
// Beside it, in the same page and run, the bare anchor: the same text parsed by the host's XML
// parser, every element and attribute walked, and serialised again, all in one task. Runs
// alternate between the two, each in a fresh page.
import { chromium, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/support/static";
import { buildEditorHarness } from "../test/browser/support/editorBuild";
import { twoMegabyteDrawing } from "./svg-drawing";

const RUNS = Number(process.env.SVG_BENCH_RUNS ?? 7);

/** Parse, walk and serialise once in the page, as one task; its length in ms. */
async function bareAnchor(page: Page, text: string): Promise<number> {
  return page.evaluate((text) => {
    const started = performance.now();
    const root = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
    let attributes = 0;
    const pending: Element[] = [root];
    while (pending.length > 0) {
      const element = pending.pop()!;
      for (const attribute of element.attributes) attributes += attribute.value.length > 0 ? 1 : 0;
      for (let child = element.lastElementChild; child; child = child.previousElementSibling) pending.push(child);
    }
    const serialised = new XMLSerializer().serializeToString(root);
    const took = performance.now() - started;
    if (serialised.length === 0 || attributes < 0) throw new Error("nothing serialised");
    return took;
  }, text);
}

interface Watch {
  /** When the file input reported the chosen file, in the page's clock. */
  chosenAt: number;
  longTasks: { start: number; duration: number }[];
}

interface ImportFigures {
  wall: number;
  /** The longest task from the choice until the board has drawn the object. */
  longest: number;
  /** The longest of those that started before the object reached the board: the import itself. */
  beforeBoard: number;
}

async function importOnce(page: Page, text: string): Promise<ImportFigures> {
  // Only what the page does once the file is chosen counts: the test driver hands the file over in
  // a long task of its own, before the input reports the change.
  await page.evaluate(() => {
    const watch: Watch = { chosenAt: Infinity, longTasks: [] };
    (window as unknown as { importWatch: Watch }).importWatch = watch;
    document.addEventListener("change", () => (watch.chosenAt = performance.now()), { capture: true, once: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask" });
  });
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Import SVG", exact: true }).click();
  const picked = await chooser;
  await picked.setFiles({ name: "two-megabytes.svg", mimeType: "image/svg+xml", buffer: Buffer.from(text) });
  const onBoard = await page.waitForFunction(
    () => (window.harness.board().scene.elements.some((e) => e.type === "image") ? performance.now() : 0),
    undefined,
    { polling: 10, timeout: 120_000 },
  );
  const landedAt = (await onBoard.jsonValue()) as number;
  const wall = landedAt - (await page.evaluate(() => (window as unknown as { importWatch: Watch }).importWatch.chosenAt));
  // The board draws the new object after it lands; its long tasks are reported a little later.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))));
  const figures = await page.evaluate((landedAt) => {
    const watch = (window as unknown as { importWatch: Watch }).importWatch;
    const tasks = watch.longTasks.filter((task) => task.start >= watch.chosenAt);
    const before = tasks.filter((task) => task.start < landedAt);
    return { longest: Math.max(0, ...tasks.map((task) => task.duration)), beforeBoard: Math.max(0, ...before.map((task) => task.duration)) };
  }, landedAt);
  return { ...figures, wall };
}

function describe(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  return `median ${middle.toFixed(0)} ms (range ${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`;
}

async function main(): Promise<void> {
  const text = twoMegabyteDrawing();
  const dir = await mkdtemp(join(tmpdir(), "tessaly-svg-bench-"));
  await buildEditorHarness(dir);
  const server = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  const anchors: number[] = [];
  const holds: number[] = [];
  const walls: number[] = [];
  const importHolds: number[] = [];
  try {
    console.log(`drawing: ${Buffer.byteLength(text).toLocaleString("en")} bytes, ${(text.match(/<path/g) ?? []).length.toLocaleString("en")} paths`);
    for (let run = 1; run <= RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(server.url);
      await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
      // The anchor goes first in odd runs and after the import in even ones.
      let anchor = run % 2 ? await bareAnchor(page, text) : 0;
      const { wall, longest, beforeBoard } = await importOnce(page, text);
      if (run % 2 === 0) anchor = await bareAnchor(page, text);
      anchors.push(anchor);
      holds.push(longest);
      walls.push(wall);
      importHolds.push(beforeBoard);
      console.log(`run ${run}: bare anchor ${anchor.toFixed(0)} ms; app longest hold ${longest.toFixed(0)} ms (${(longest / anchor).toFixed(2)}× anchor; ${beforeBoard.toFixed(0)} ms before the object reached the board), chosen to on the board ${wall.toFixed(0)} ms`);
      await page.close();
    }
    const ratios = holds.map((hold, i) => hold / anchors[i]);
    console.log(`bare anchor (parse, walk, serialise): ${describe(anchors)}`);
    console.log(`app longest hold: ${describe(holds)}`);
    console.log(`app longest hold before the object reached the board: ${describe(importHolds)}`);
    console.log(`app time to board: ${describe(walls)}`);
    console.log(`longest hold ÷ anchor, per run: ${ratios.map((r) => r.toFixed(2)).join(", ")}`);
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
