// The library with 500 boards of 1,000 elements each, in the production client served by the real
// sync server: how long until the first card previews show after the page starts, and the longest
// main-thread task while the list is scrolled from top to bottom. Run both ways the app starts:
// reading every board's content at start (a plain browser), and leaving content on the device
// until its card comes into view (background-editor mode, as in the mobile shell).
import { chromium, type Browser } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/chromium";
import { buildClient } from "../test/browser/support/editorBuild";
import { startTestServer } from "../test/support/server";

const BOARDS = 500;
const ELEMENTS = 1000;
const SCROLL_STEPS = 60;

interface Figures {
  readonly firstPreviewMs: number;
  readonly screenfulMs: number;
  readonly screenful: number;
  readonly longestTaskMs: number;
  readonly tasksOver50: number;
  readonly loadedAfterScroll: number;
}

async function run(browser: Browser, url: string, backgroundMode: boolean): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  // tsx names the functions it passes into the page with a helper the page lacks.
  await page.addInitScript("window.__name = (f) => f;");
  if (backgroundMode) await page.addInitScript("window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios', Plugins: {} };");
  await page.goto(url);
  await page.getByRole("region", { name: "Your boards list" }).waitFor({ timeout: 120_000 });
  const seeding = Date.now();
  // The boards are written in the page in the board store's own form, a board per transaction.
  await page.evaluate(
    async ([boards, elements]) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open("keyval-store");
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

  console.log(`  seeded ${BOARDS} boards in ${((Date.now() - seeding) / 1000).toFixed(0)} s`);
  const started = Date.now();
  await page.reload({ waitUntil: "commit" });
  await page.locator(".board-preview img").first().waitFor({ timeout: 240_000 });
  const firstPreviewMs = Date.now() - started;
  // The cards the browser reports in view (the list scrolls inside its own area).
  const screenful = await page.evaluate(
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
    screenful,
    { timeout: 240_000, polling: 50 },
  );
  const screenfulMs = Date.now() - started;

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
  const loadedAfterScroll = await page.locator(".board-card[data-board-id] [data-preview]").count();
  await context.close();
  return {
    firstPreviewMs,
    screenfulMs,
    screenful,
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    tasksOver50: tasks.length,
    loadedAfterScroll,
  };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tessaly-library-bench-"));
  await buildClient(dir);
  const server = await startTestServer({ staticDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    console.log(`library of ${BOARDS} boards × ${ELEMENTS} elements, 1280×900, ${SCROLL_STEPS} wheel steps of 900 px`);
    for (const [name, mode] of [
      ["content loaded as cards come into view", true],
      ["content read at start", false],
    ] as const) {
      const started = Date.now();
      const f = await run(browser, `${server.url}/`, mode).catch((error: Error) => {
        console.log(`${name}: no figures after ${((Date.now() - started) / 1000).toFixed(0)} s (${error.message.split("\n")[0]})`);
        return null;
      });
      if (!f) continue;
      console.log(
        `${name}: first preview ${f.firstPreviewMs} ms, first screenful (${f.screenful} cards) ${f.screenfulMs} ms; ` +
          `while scrolling: longest task ${f.longestTaskMs.toFixed(0)} ms, ${f.tasksOver50} tasks over 50 ms; cards loaded after the scroll ${f.loadedAfterScroll}/${BOARDS}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
