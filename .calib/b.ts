// SVG import figures in Chromium on the production build of the editor harness: a drawing of just
// under 2 MB (19,000 elements, a style sheet, gradients and text) chosen through the board's menu,
// timed from choosing the file to the object on the board, with the longest main-thread task seen.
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
import { twoMegabyteDrawing } from "../bench/svg-drawing";

const RUNS = 1;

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
  // Long tasks are reported after they end; a frame later every one of the import's is in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
  return { wall, longest };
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
  try {
    console.log(`drawing: ${Buffer.byteLength(text).toLocaleString("en")} bytes, ${(text.match(/<path/g) ?? []).length.toLocaleString("en")} paths`);
    for (let run = 1; run <= RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } }); page.on("console", (m) => console.log("  ", m.text()));
      await page.goto(server.url);
      await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
      // The anchor goes first in odd runs and after the import in even ones.
      let anchor = run % 2 ? await bareAnchor(page, text) : 0;
      await page.evaluate(() => new PerformanceObserver((l) => { for (const e of l.getEntries()) console.log("longtask", Math.round(e.startTime), Math.round(e.duration)); }).observe({ type: "longtask" })); await page.evaluate(() => { const o = console.log; console.log = (...a) => o(Math.round(performance.now()), ...a); });
      const cdp = await page.context().newCDPSession(page);
      const events: any[] = [];
      cdp.on("Tracing.dataCollected", (d: any) => events.push(...d.value));
      const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
      await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
      const { wall, longest } = await importOnce(page, text);
      await cdp.send("Tracing.end"); await done;
      const tasks = events.filter((e) => e.name === "RunTask" && e.dur > 100000).sort((a, b) => a.ts - b.ts);
      for (const t of tasks) {
        const inner = events.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur && e.tid === t.tid && e.dur > 20000 && e.name !== "RunTask").map((e) => `${e.name}${e.args?.data?.functionName ? ":" + e.args.data.functionName : ""}${e.args?.data?.type ? ":" + e.args.data.type : ""} ${(e.dur / 1000).toFixed(0)}`);
        console.log("TASK", (t.dur / 1000).toFixed(0), inner.slice(0, 12).join(" | "));
      }
      if (run % 2 === 0) anchor = await bareAnchor(page, text);
      anchors.push(anchor);
      holds.push(longest);
      walls.push(wall);
      console.log(`run ${run}: bare anchor ${anchor.toFixed(0)} ms; app longest hold ${longest.toFixed(0)} ms (${(longest / anchor).toFixed(2)}× anchor), chosen to on the board ${wall} ms`);
      await page.close();
    }
    const ratios = holds.map((hold, i) => hold / anchors[i]);
    console.log(`bare anchor (parse, walk, serialise): ${describe(anchors)}`);
    console.log(`app longest hold: ${describe(holds)}`);
    console.log(`app time to board: ${describe(walls)}`);
    console.log(`longest hold ÷ anchor, per run: ${ratios.map((r) => r.toFixed(2)).join(", ")}`);
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
