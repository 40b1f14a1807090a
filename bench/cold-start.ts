// Cold start of the production client on a phone-like connection: the real sync server serves a
// fresh build, and Chromium, throttled to 10 Mbps down and up with 20 ms latency, opens the page
// in an empty profile until the library's board list is shown. A second load in the same profile
// shows what the browser's cache saves. Prints the median of a few runs and the bytes on the wire.
import { chromium, type Browser } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { buildClient } from "../test/browser/support/editorBuild";
import { startTestServer } from "../test/support/server";

const RUNS = 3;
const MBPS = 10;
const LATENCY_MS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Load {
  readonly ms: number;
  readonly wireBytes: number;
}

async function coldAndRepeat(browser: Browser, url: string): Promise<[Load, Load]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: (MBPS * 1_000_000) / 8,
    uploadThroughput: (MBPS * 1_000_000) / 8,
  });
  let wireBytes = 0;
  cdp.on("Network.loadingFinished", (event) => {
    wireBytes += event.encodedDataLength;
  });
  const load = async (): Promise<Load> => {
    wireBytes = 0;
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.getByRole("region", { name: "Your boards list" }).waitFor({ timeout: 120_000 });
    await page.locator("#startup-splash").waitFor({ state: "detached", timeout: 120_000 });
    return { ms: Date.now() - started, wireBytes };
  };
  const cold = await load();
  const repeat = await load();
  await context.close();
  return [cold, repeat];
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-cold-start-"));
  await buildClient(dir);
  const server = await startTestServer({ staticDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const runs: [Load, Load][] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await coldAndRepeat(browser, `${server.url}/`));
    const report = (name: string, loads: Load[]) =>
      console.log(
        `${name}: ${median(loads.map((l) => l.ms)).toFixed(0)} ms, ${(median(loads.map((l) => l.wireBytes)) / 1_048_576).toFixed(2)} MB on the wire (median of ${RUNS})`,
      );
    console.log(`library start on a throttled ${MBPS} Mbps / ${LATENCY_MS} ms connection, 390×844 touch`);
    report("cold start, empty cache", runs.map(([cold]) => cold));
    console.log(`second load, same profile: ${median(runs.map(([, repeat]) => repeat.ms)).toFixed(0)} ms (median of ${RUNS})`);
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
