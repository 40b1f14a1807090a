// A 100 MB PDF opened with the desktop app, on the Chromium test host with the real sync server:
// the time from the second start that hands the path over to the dialog showing the PDF's page
// count, and the page's peak memory meanwhile (its renderer's resident memory and JavaScript heap,
// sampled every 20 ms). Run in two ways: the inbox answering in bounded chunks, as the app does,
// and, for comparison, the whole file as one base64 text.
import { execFileSync } from "node:child_process";
import { randomFillSync } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createInbox } from "../desktop/files/inbox";
import type { StartSyncServer } from "../desktop/serverContract";
import { launchDesktop, type LaunchedApp } from "../desktop/testhost/launch";
import { chromiumPath } from "../test/browser/chromium";
import { makePdf } from "../test/browser/support/importFixtures";

const loadServer = async (): Promise<StartSyncServer> => (await import("../server/index")).startServer;
const SIDE = 5800; // 5800 × 5800 RGB: about 100.9 MB of picture data

/** Three pages; the first carries one uncompressed picture of random pixels. */
async function makeLargePdf(dir: string): Promise<string> {
  const small = makePdf(path.join(dir, "small.pdf"), ["letter", "a4", "letter"]);
  const json = JSON.parse(execFileSync("qpdf", ["--json-output=2", "--json-stream-data=inline", small, "-"], { encoding: "utf8", maxBuffer: 1 << 26 }));
  const objects = json.qpdf[1] as Record<string, { value?: Record<string, unknown>; stream?: unknown }>;
  const pageKey = Object.keys(objects).find((key) => objects[key].value?.["/Type"] === "/Page")!;
  const page = objects[pageKey].value!;
  const pixels = path.join(dir, "pixels.bin");
  const bytes = Buffer.allocUnsafe(SIDE * SIDE * 3);
  for (let offset = 0; offset < bytes.length; offset += 65536) randomFillSync(bytes, offset, Math.min(65536, bytes.length - offset));
  await writeFile(pixels, bytes);
  const imageRef = `${Object.keys(objects).length + 10} 0 R`;
  const resources = (page["/Resources"] ?? {}) as Record<string, unknown>;
  page["/Resources"] = { ...resources, "/XObject": { "/Big": imageRef } };
  objects[`obj:${imageRef}`] = {
    stream: { dict: { "/Type": "/XObject", "/Subtype": "/Image", "/Width": SIDE, "/Height": SIDE, "/ColorSpace": "/DeviceRGB", "/BitsPerComponent": 8 }, datafile: pixels },
  };
  const edited = path.join(dir, "large.json");
  await writeFile(edited, JSON.stringify(json));
  const out = path.join(dir, "large.pdf");
  execFileSync("qpdf", ["--compress-streams=n", "--json-input", edited, out]);
  await rm(pixels);
  return out;
}

/** The renderer processes of the Chromium that runs on this profile folder. */
function rendererPids(profile: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split(/[\0 ]/); // Chromium rewrites its title with spaces
      if (args.includes("--type=renderer") && args.includes(`--user-data-dir=${profile}`)) pids.push(Number(entry));
    } catch {
      // gone
    }
  }
  return pids;
}

function rssKb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

async function run(mode: "chunks" | "whole", pdf: string): Promise<{ ms: number; rssMb: number; heapMb: number; baseRssMb: number }> {
  const dir = (name: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-bench-${name}-`));
  const [profile, data, appData] = await Promise.all([dir("profile"), dir("data"), dir("appdata")]);
  const options = (files: string[]) => ({
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: appData,
    platform: "linux",
    argv: ["tessaly", `--user-data-dir=${profile}`, ...files],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: data },
    services:
      mode === "whole"
        ? () => {
            const whole = createInbox(path.join(data, "incoming"), { wholeReadMax: Number.MAX_SAFE_INTEGER });
            return { "mossbridge:inbox-read": ([request]: readonly unknown[]) => whole.read(request) };
          }
        : undefined,
  });
  const app: LaunchedApp = await launchDesktop(options([]));
  // The sampler runs until the figures are taken, or until the run fails (a crashed page).
  let sampling = true;
  try {
    const page = app.host.window!.page;
    await page.getByRole("button", { name: /new board/i }).first().waitFor({ timeout: 30_000 });
    const mine = rendererPids(profile);
    if (mine.length === 0) throw new Error("The page's renderer was not found.");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const heap = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
    };
    const rss = () => mine.reduce((sum, pid) => sum + rssKb(pid), 0);
    const baseRss = rss();
    let peakRss = baseRss;
    let peakHeap = await heap();
    const sampler = (async () => {
      while (sampling) {
        peakRss = Math.max(peakRss, rss());
        peakHeap = Math.max(peakHeap, await heap().catch(() => 0));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const started = performance.now();
    await launchDesktop(options([pdf]));
    await page.getByText("This PDF has 3 pages. Add all pages or choose a range.").waitFor({ timeout: 240_000 });
    const ms = performance.now() - started;
    sampling = false;
    await sampler;
    await cdp.detach();
    return { ms, rssMb: peakRss / 1024, heapMb: peakHeap / 1048576, baseRssMb: baseRss / 1024 };
  } finally {
    sampling = false;
    if (app.host.window) app.host.window.close();
    else app.host.quit();
    // A window whose page crashed may never finish closing; its browser goes with the context.
    const closed = await Promise.race([app.host.exited.then(() => true), new Promise<false>((resolve) => setTimeout(() => resolve(false), 15_000))]);
    if (!closed) await app.host.context?.close().catch(() => undefined);
    await Promise.all([profile, data, appData].map((folder) => rm(folder, { recursive: true, force: true })));
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "tessaly-shared-pdf-"));
  try {
    const pdf = await makeLargePdf(dir);
    const size = (await readFile(pdf)).length;
    console.log(`PDF: ${(size / 1048576).toFixed(1)} MB, 3 pages`);
    for (const mode of ["chunks", "whole"] as const) {
      try {
        const figures = await run(mode, pdf);
        console.log(
          `${mode === "chunks" ? "bounded chunks (the app)" : "one base64 text (for comparison)"}: ` +
            `${(figures.ms / 1000).toFixed(2)} s from the second start to the page count; ` +
            `renderer resident memory ${figures.baseRssMb.toFixed(0)} MB before, peak ${figures.rssMb.toFixed(0)} MB; ` +
            `peak JavaScript heap ${figures.heapMb.toFixed(0)} MB`,
        );
      } catch (error) {
        console.log(`${mode}: failed: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
// A comparison run whose page crashed can leave its desktop host and server open; the figures are
// printed by now, so the benchmark ends here instead of waiting on them.
process.exit(0);
