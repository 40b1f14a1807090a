// The library with 1,000 boards in the production client served by the real sync server: how long
// until the list first paints its cards after the page starts, until every card is drawn, and how
// long Ctrl+A takes from the key press to the painted frame with every board selected, in the Cards
// and the Grid display. Each figure is the median of a few runs.
import { chromium, type Browser, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { buildClient } from "../test/browser/support/editorBuild";
import { startTestServer } from "../test/support/server";

const BOARDS = 1000;
const ELEMENTS = 4;
const RUNS = 3;

/**
 * Sorts a copy, so the caller's array keeps its order. With three runs it takes index 1, the
 * middle value; with an even count it would take the upper of the two middle ones. An empty array
 * yields undefined in spite of the assertion.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Stamps the first frame in which a board card is in the list, and the frame in which all are.
const WATCH_LIST = `
  window.__name = (f) => f;
  window.benchList = {};
  const frame = () => {
    const count = document.querySelectorAll(".library-list [data-board-id]").length;
    if (count > 0 && window.benchList.first === undefined) { window.benchList.first = performance.now(); window.benchList.firstCount = count; }
    if (count >= ${BOARDS}) { window.benchList.all = performance.now(); return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/**
 * Writes the boards straight into the page's own IndexedDB, so the page must already be on the
 * app's origin. The app reads them at its next load, which is why the caller reloads before
 * measuring.
 */
async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ([boards, elements]) => {
      // Opening without a version creates an empty database if there is none, and the transaction
      // below would then throw for want of the "keyval" store. The store must therefore exist
      // before this runs.
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open("keyval-store");
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      // One transaction covers all the writes. Nothing is awaited between the puts, since an idle
      // transaction commits by itself and later puts would fail.
      const tx = db.transaction("keyval", "readwrite");
      const store = tx.objectStore("keyval");
      const entries: unknown[] = [];
      for (let b = 0; b < boards; b++) {
        const id = `b_${String(b).padStart(4, "0")}`;
        const keys: string[] = [];
        for (let e = 0; e < elements; e++) {
          // The same key goes into the board's `elementKeys`, which is how an entry refers to its
          // separately stored elements.
          const key = `mossbridge-element:${id}:e${e}`;
          keys.push(key);
          store.put(
            {
              id: `e${e}`, type: "rectangle", version: 1, versionNonce: e, isDeleted: false, x: e * 40, y: 0, width: 30, height: 30,
              angle: 0, strokeColor: "#1e1e1e", backgroundColor: "transparent", fillStyle: "solid", strokeWidth: 1, strokeStyle: "solid",
              roughness: 0, opacity: 100, groupIds: [], frameId: null, roundness: null, seed: e + 1, boundElements: null, updated: 1,
              link: null, locked: false, index: null,
            },
            key,
          );
        }
        // Each board is one minute older than the one before, so board 0 is the newest. The
        // remainder by 12 spreads 1,000 boards as 84 in groups 0 to 3 and 83 in the others.
        entries.push({
          id, title: `Board ${b}`, revision: 0, updatedAt: Date.now() - b * 60_000, dirty: true, generation: 1,
          desktopGroup: `Group ${b % 12}`, archived: false, archivedAt: 0, scene: { appState: {}, elementKeys: keys, fileKeys: [] },
        });
      }
      store.put(entries, "mossbridge-boards-v2");
      // Waits for the commit, not just for the puts to be accepted, so a reload right after this
      // finds the whole library.
      await new Promise<void>((done, fail) => {
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    [BOARDS, ELEMENTS] as const,
  );
}

/** From the key press to the first painted frame that shows every board selected. */
async function selectAllMs(page: Page): Promise<number> {
  await page.keyboard.press("Escape");
  await page.locator(".library-list [data-board-id] :is(.board-card-open, .board-row-open)").first().focus();
  // The listener and the frame loop must be in place before the key is pressed. The board count is
  // passed in because the function runs in the page and can't see this module's constants.
  await page.evaluate((boards) => {
    const bench = { start: 0, painted: 0 };
    (window as unknown as { benchSelect: typeof bench }).benchSelect = bench;
    // Capturing on the document stamps the time before handlers further down run. Control's own
    // keydown comes first in the chord, so with `once` the clock starts there.
    document.addEventListener("keydown", () => void (bench.start = performance.now()), { capture: true, once: true });
    const frame = () => {
      const text = document.querySelector(".selection-count")?.textContent;
      if (bench.start > 0 && text === `${boards} selected`) {
        // The frame after the one that showed it has been painted.
        requestAnimationFrame(() => void (bench.painted = performance.now()));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, BOARDS);
  await page.keyboard.press("Control+A");
  // Polling only decides when the result is noticed; both stamps are taken inside the page, so the
  // 20 ms interval doesn't enter the figure.
  await page.waitForFunction(() => (window as unknown as { benchSelect: { painted: number } }).benchSelect.painted > 0, null, { timeout: 60_000, polling: 20 });
  // Checks the boxes themselves, so a counter that merely says 1,000 can't pass for a full
  // selection.
  const checked = await page.locator(".library-list input.board-select:checked").count();
  if (checked !== BOARDS) throw new Error(`only ${checked} boards were selected`);
  return page.evaluate(() => {
    const bench = (window as unknown as { benchSelect: { start: number; painted: number } }).benchSelect;
    return bench.painted - bench.start;
  });
}

/**
 * A new context starts with empty storage, so each display gets its own library, seeded once and
 * reused by every round.
 */
async function run(browser: Browser, url: string, display: "Cards" | "Grid") {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  // Init scripts run again on every navigation, so each reload starts with a fresh `benchList`.
  await page.addInitScript(WATCH_LIST);
  await page.goto(url);
  await page.getByRole("region", { name: "Your boards list" }).waitFor({ timeout: 120_000 });
  await seed(page);
  if (display === "Grid") {
    await page.getByRole("group", { name: "Board display" }).getByRole("button", { name: "Grid", exact: true }).click();
  }
  const first: number[] = [];
  const all: number[] = [];
  let firstCount = 0;
  const select: number[] = [];
  for (let round = 0; round < RUNS; round++) {
    await page.reload();
    // `all` is stamped last, so once it is set `first` and `firstCount` are there too.
    await page.waitForFunction(() => (window as unknown as { benchList: { all?: number } }).benchList.all !== undefined, null, { timeout: 120_000, polling: 50 });
    const list = await page.evaluate(() => (window as unknown as { benchList: { first: number; all: number; firstCount: number } }).benchList);
    // Both stamps come from `performance.now()`, which counts from the start of this reload's
    // navigation, so they need no start time subtracted.
    first.push(list.first);
    // Overwritten each round: the count reported is the last round's, not a median.
    firstCount = list.firstCount;
    all.push(list.all);
    select.push(await selectAllMs(page));
  }
  await context.close();
  return { first: median(first), firstCount, all: median(all), select: median(select) };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-library-selection-bench-"));
  await buildClient(dir);
  const server = await startTestServer({ staticDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    console.log(`library of ${BOARDS} boards × ${ELEMENTS} elements, 1280×900, median of ${RUNS} page starts`);
    for (const display of ["Cards", "Grid"] as const) {
      const f = await run(browser, `${server.url}/`, display);
      console.log(
        `${display}: list first painted ${f.first.toFixed(0)} ms after the page started (${f.firstCount} boards in that frame), all ${BOARDS} at ${f.all.toFixed(0)} ms; ` +
          `Ctrl+A to every board selected on screen ${f.select.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
