// Board store figures in Chromium for one 10,000-element board: first save, a one-element
// incremental save and the start-up load, each written and read through the real store and worker.
import { chromium } from "@playwright/test";
import { chromiumPath } from "../test/browser/chromium";
import { openHarness, serveHarness } from "../test/browser/support/storeHarness";

const ELEMENTS = 10_000;
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const server = await serveHarness();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const firstSaves: number[] = [];
    const incremental: number[] = [];
    const loads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await openHarness(page, server.url);
      const saved = await page.evaluate(async (count) => {
        const board = window.store.boardWith("Bench", count);
        let start = performance.now();
        await window.store.saveNow([board]);
        const first = performance.now() - start;
        const elements = [...board.scene.elements];
        elements[count / 2] = window.store.rectangle(elements[count / 2].id, 2);
        const edited = { ...board, scene: { ...board.scene, elements } };
        start = performance.now();
        await window.store.saveNow([edited], [edited.id]);
        return { first, incremental: performance.now() - start };
      }, ELEMENTS);
      firstSaves.push(saved.first);
      incremental.push(saved.incremental);
      await page.reload();
      await openHarness(page, server.url);
      const load = await page.evaluate(async (count) => {
        const start = performance.now();
        const [board] = await window.store.loadBoards();
        const took = performance.now() - start;
        if (board.scene.elements.length !== count) throw new Error(`loaded ${board.scene.elements.length} elements`);
        return took;
      }, ELEMENTS);
      loads.push(load);
      await context.close();
    }
    console.log(`Board store in Chromium, one board of ${ELEMENTS.toLocaleString("en")} elements, median of ${ROUNDS} fresh profiles:`);
    console.log(`  first save (worker):            ${ms(median(firstSaves))}  (all: ${firstSaves.map(ms).join(", ")})`);
    console.log(`  one-element incremental save:   ${ms(median(incremental))}  (all: ${incremental.map(ms).join(", ")})`);
    console.log(`  load at start:                  ${ms(median(loads))}  (all: ${loads.map(ms).join(", ")})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
