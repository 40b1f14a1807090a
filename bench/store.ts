// Board store figures in Chromium for one 10,000-element board: first save, a one-element
// incremental save and the start-up load, each written and read through the real store and worker;
// then, in a profile kept on disk, one-element saves beside one plain put in the same page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { chromiumPath } from "../test/browser/chromium";
import { openHarness, serveHarness } from "../test/browser/support/storeHarness";

const ELEMENTS = 10_000;
const ROUNDS = 5;

/**
 * Sorts a copy, so the lists of all rounds still print in the order they ran. Five values give
 * index 2, the third smallest; an even count would give the upper of the two middle values, and an
 * empty list undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
const SIDE_BY_SIDE_ROUNDS = 80;
/**
 * Rounds run ahead of the counted ones and dropped afterwards: 80 + 5 = 85 run, 80 are reported.
 */
const WARM_UP = 5;

/**
 * Picks a measured value without interpolating. With 80 samples, 0.5 gives index 40 and 0.95 index
 * 76; the cap keeps q = 1 on the last value instead of one past the end.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Alternates one plain put of an element record, a save whose only change is one element, a plain
 * put of an element with a copy of the stored board list (what the stored layout makes an edit
 * rewrite: the list holds every element key), and a save of the change as an edit makes it
 * (generation, dirty and updatedAt move too), so all of them meet the same disk, caches and page.
 */
async function saveBesidePut(url: string): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "tessaly-store-bench-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ARGS });
  try {
    const page = await context.newPage();
    await openHarness(page, url);
    // The whole loop runs inside the page, so its clock leaves out the driver's round trips. The
    // callback is sent over as source and cannot see this module's constants, hence the two
    // arguments.
    const samples = await page.evaluate(
      async ({ count, rounds }) => {
        let board = window.store.boardWith("Bench", count);
        // Untimed: the board has to be stored before the rounds, so that the list can be read back
        // and the timed saves change a board that already exists.
        await window.store.saveNow([board]);
        const list = (await window.store.rawGet("mossbridge-boards-v2")) as { generation: number }[];
        const put: number[] = [];
        const elementOnly: number[] = [];
        const putWithList: number[] = [];
        const edit: number[] = [];
        for (let round = 0; round < rounds; round++) {
          // Steps through the board so that rounds touch different elements: 0, 37, 74 and so on
          // up to 3,108 in round 84, short of the wrap at 10,000.
          const at = (round * 37) % count;
          const record = window.store.rectangle(board.scene.elements[at].id, round + 2);
          let start = performance.now();
          await window.store.rawPut([["bench-plain-put", record]]);
          put.push(performance.now() - start);

          let elements = [...board.scene.elements];
          elements[at] = window.store.rectangle(elements[at].id, round + 2);
          board = { ...board, scene: { ...board.scene, elements } };
          // The clock starts only after the new array and board are built, so copying 10,000
          // entries is not counted as saving.
          start = performance.now();
          await window.store.saveNow([board], [board.id]);
          elementOnly.push(performance.now() - start);

          // The changed generation makes each round's list differ from the last one written. It
          // goes under a key of its own, leaving the store's list alone.
          const listCopy = list.map((entry) => ({ ...entry, generation: round }));
          start = performance.now();
          await window.store.rawPut([["bench-plain-put", record], ["bench-plain-list", listCopy]]);
          putWithList.push(performance.now() - start);

          elements = [...board.scene.elements];
          // The same element changes a second time in this round. The second argument runs from
          // 1000 here and from 2 above, so with 85 rounds the two never coincide.
          elements[at] = window.store.rectangle(elements[at].id, round + 1000);
          // The board carries over into the next round, so its generation rises by one per round.
          board = { ...board, generation: board.generation + 1, dirty: true, updatedAt: Date.now(), scene: { ...board.scene, elements } };
          start = performance.now();
          await window.store.saveNow([board], [board.id]);
          edit.push(performance.now() - start);
        }
        return { put, elementOnly, putWithList, edit };
      },
      { count: ELEMENTS, rounds: SIDE_BY_SIDE_ROUNDS + WARM_UP },
    );
    const take = (values: number[]) => values.slice(WARM_UP);
    const put = take(samples.put);
    const putWithList = take(samples.putWithList);
    const plain = (name: string, values: number[]) => `  ${name.padEnd(44)} p50 ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}`;
    const line = (name: string, values: number[], anchor: number[], anchorName: string) => {
      // Divides quantile by quantile, not round by round: a p50 of 6 ms beside an anchor p50 of 2
      // ms prints 3.0x.
      const ratio = (q: number) => `${(quantile(values, q) / quantile(anchor, q)).toFixed(1)}x`;
      return `  ${name.padEnd(44)} p50 ${ms(quantile(values, 0.5))} (${ratio(0.5)}), p95 ${ms(quantile(values, 0.95))} (${ratio(0.95)}) of ${anchorName}`;
    };
    console.log(`One-element saves beside plain puts, same page, profile on disk, ${SIDE_BY_SIDE_ROUNDS} rounds:`);
    console.log(plain("plain put of one element record", put));
    console.log(plain("plain put of one element and the board list", putWithList));
    console.log(line("save, one element changed", take(samples.elementOnly), put, "the plain put"));
    console.log(line("save, one element as an edit", take(samples.edit), put, "the plain put"));
    console.log(line("save, one element as an edit", take(samples.edit), putWithList, "the put with the list"));
  } finally {
    // The browser must be closed before its profile folder is deleted, as it works in that folder
    // while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const server = await serveHarness();
  // Stays null while the side-by-side part runs with its own browser, so a failure there leaves
  // only the server to close.
  let browser: Browser | null = null;
  try {
    await saveBesidePut(server.url);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
    const firstSaves: number[] = [];
    const incremental: number[] = [];
    const loads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A new context starts with empty storage, which makes the save below a true first save in
      // every round.
      const context = await browser.newContext();
      const page = await context.newPage();
      await openHarness(page, server.url);
      const saved = await page.evaluate(async (count) => {
        const board = window.store.boardWith("Bench", count);
        let start = performance.now();
        await window.store.saveNow([board]);
        const first = performance.now() - start;
        const elements = [...board.scene.elements];
        // Changes the middle element, index 5,000. The count must be even, since half of an odd
        // one is no valid index.
        elements[count / 2] = window.store.rectangle(elements[count / 2].id, 2);
        const edited = { ...board, scene: { ...board.scene, elements } };
        start = performance.now();
        await window.store.saveNow([edited], [edited.id]);
        return { first, incremental: performance.now() - start };
      }, ELEMENTS);
      firstSaves.push(saved.first);
      incremental.push(saved.incremental);
      // The reload drops what the page held in memory while the context keeps its storage, so the
      // load has to read what was saved.
      await page.reload();
      await openHarness(page, server.url);
      const load = await page.evaluate(async (count) => {
        const start = performance.now();
        const [board] = await window.store.loadBoards();
        const took = performance.now() - start;
        // Checked after the clock has stopped. A load that lost elements ends the benchmark
        // instead of passing as a fast one.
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
    await browser?.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  // Setting the exit code, rather than exiting at once, reports the failure and still lets pending
  // output and handles finish.
  console.error(error);
  process.exitCode = 1;
});
