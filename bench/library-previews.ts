// The library with 500 boards of 1,000 elements each, in the production client served by the real
// sync server, started as a plain browser starts it: how long until the first screenful of card
// previews shows, beside what a bare page of the same origin needs to read the board list and
// nine boards' content from IndexedDB. Both are measured in turns on the same seeded database, and
// after the last turn the longest main-thread task while the list is scrolled from top to bottom.
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { buildClient } from "../test/browser/support/editorBuild";
import { startTestServer } from "../test/support/server";

const BOARDS = 500;
const ELEMENTS = 1000;
const SCREENFUL = 9;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
const SCROLL_STEPS = 60;
// A page of the server's origin that runs no app code, so that its reads stand alone.
const BARE_PATH = "/bench-bare-page";

async function seed(page: Page): Promise<void> {
  // The boards are written in the page in the board store's own form, a board per transaction.
  await page.evaluate(
    async ([boards, elements]) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open("keyval-store");
        request.onupgradeneeded = () => request.result.createObjectStore("keyval");
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const put = (write: (store: IDBObjectStore) => void) =>
        new Promise<void>((done, fail) => {
          const tx = db.transaction("keyval", "readwrite");
          write(tx.objectStore("keyval"));
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        });
      const entries: unknown[] = [];
      for (let b = 0; b < boards; b++) {
        const id = `b_${String(b).padStart(3, "0")}`;
        const keys: string[] = [];
        await put((store) => {
          for (let e = 0; e < elements; e++) {
            const key = `mossbridge-element:${id}:e${e}`;
            keys.push(key);
            store.put(
              {
                id: `e${e}`, type: "rectangle", version: 1, versionNonce: e, isDeleted: false,
                x: (e % 40) * 30, y: Math.floor(e / 40) * 30, width: 24, height: 24, angle: 0,
                strokeColor: "#1e1e1e", backgroundColor: "transparent", fillStyle: "solid", strokeWidth: 1,
                strokeStyle: "solid", roughness: 0, opacity: 100, groupIds: [], frameId: null, roundness: null,
                seed: e + 1, boundElements: null, updated: 1, link: null, locked: false, index: null,
              },
              key,
            );
          }
        });
        entries.push({
          id, title: `Board ${b}`, revision: 0, updatedAt: Date.now() - b * 60_000, dirty: true, generation: 1,
          desktopGroup: "", archived: false, archivedAt: 0, scene: { appState: {}, elementKeys: keys, fileKeys: [] },
        });
      }
      await put((store) => store.put(entries, "mossbridge-boards-v2"));
      db.close();
    },
    [BOARDS, ELEMENTS] as const,
  );
}

/** From navigation to the list and the first nine boards (the newest, as the library sorts) read. */
async function bareRead(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${origin}${BARE_PATH}`, { waitUntil: "commit" });
  await page.evaluate(async (count) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("keyval-store");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const tx = db.transaction("keyval", "readonly");
    const store = tx.objectStore("keyval");
    const ask = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const list = (await ask(store.get("mossbridge-boards-v2"))) as { id: string; updatedAt: number }[];
    const newest = [...list].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, count);
    const prefix = (id: string) => `mossbridge-element:${id}:`;
    const read = await Promise.all(newest.map((entry) => ask(store.getAll(IDBKeyRange.bound(prefix(entry.id), `${prefix(entry.id)}\uffff`)))));
    if (read.some((values) => values.length === 0)) throw new Error("the seeded boards are missing");
    db.close();
  }, SCREENFUL);
  const elapsed = Date.now() - started;
  await page.close();
  return elapsed;
}

/** From navigation to every card in view showing its preview. */
async function appStart(context: BrowserContext, origin: string): Promise<{ ms: number; cards: number; page: Page }> {
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${origin}/`, { waitUntil: "commit" });
  await page.locator(".board-preview img").first().waitFor({ timeout: 240_000 });
  // The cards the browser reports in view (the list scrolls inside its own area).
  const cards = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const observer = new IntersectionObserver((entries) => {
          observer.disconnect();
          done(entries.filter((entry) => entry.isIntersecting).length);
        });
        for (const card of document.querySelectorAll(".board-card[data-board-id]")) observer.observe(card);
      }),
  );
  await page.waitForFunction(
    (count) => document.querySelectorAll(".board-card[data-board-id] .board-preview img").length >= count,
    cards,
    { timeout: 240_000, polling: 20 },
  );
  return { ms: Date.now() - started, cards, page };
}

async function scrollFigures(page: Page): Promise<{ longest: number; over50: number; loaded: number }> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: false });
  });
  await page.mouse.move(640, 600);
  for (let step = 0; step < SCROLL_STEPS; step++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks);
  const loaded = await page.locator(".board-card[data-board-id] [data-preview]").count();
  return { longest: tasks.length ? Math.max(...tasks) : 0, over50: tasks.length, loaded };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const summary = (values: readonly number[]) =>
  `median ${median(values).toFixed(0)} ms, range ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-library-bench-"));
  await buildClient(dir);
  // BENCH_BEFORE_DIR: a client built from older code, measured in the same turns on its own
  // origin (and so its own database, seeded alike) for a before-and-after in one run.
  const beforeDir = process.env.BENCH_BEFORE_DIR;
  const server = await startTestServer({ staticDir: dir });
  const before = beforeDir ? await startTestServer({ staticDir: beforeDir }) : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // tsx names the functions it passes into the page with a helper the page lacks.
    await context.addInitScript("window.__name = (f) => f;");
    await context.route(`**${BARE_PATH}`, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bare</title>" }));
    const seeding = Date.now();
    const origins = before ? [server.url, before.url] : [server.url];
    await Promise.all(
      origins.map(async (origin) => {
        const seedPage = await context.newPage();
        await seedPage.goto(`${origin}${BARE_PATH}`);
        await seed(seedPage);
        await seedPage.close();
      }),
    );
    console.log(`library of ${BOARDS} boards × ${ELEMENTS} elements, 1280×900, plain browser, ${ROUNDS} turns`);
    console.log(`  seeded in ${((Date.now() - seeding) / 1000).toFixed(0)} s`);
    const bare: number[] = [];
    const app: number[] = [];
    const older: number[] = [];
    let cards = 0;
    let last: Page | null = null;
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await bareRead(context, server.url));
      if (before) {
        await last?.close();
        const run = await appStart(context, before.url);
        older.push(run.ms);
        last = run.page;
      }
      await last?.close();
      const run = await appStart(context, server.url);
      app.push(run.ms);
      cards = run.cards;
      last = run.page;
      const then = before ? `, before ${older.at(-1)} ms` : "";
      console.log(`  turn ${round + 1}: bare read ${bare.at(-1)} ms, first screenful ${run.ms} ms${then}`);
    }
    const ratio = median(app) / median(bare);
    console.log(
      `first screenful of previews (${cards} cards): ${summary(app)} ` +
        `(bare IndexedDB read of the list + ${SCREENFUL} boards: ${summary(bare)}; ${ratio.toFixed(2)}× the bare read)`,
    );
    if (before) console.log(`  before (${beforeDir}): ${summary(older)}; ${(median(older) / median(bare)).toFixed(2)}× the bare read`);
    if (last) {
      const scroll = await scrollFigures(last);
      console.log(
        `while scrolling ${SCROLL_STEPS} wheel steps of 900 px: longest task ${scroll.longest.toFixed(0)} ms ` +
          `(${scroll.over50} tasks over 50 ms; cards loaded after the scroll ${scroll.loaded}/${BOARDS})`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await before?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
