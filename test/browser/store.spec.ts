/*
 * Saves boards through the store harness in real pages and reads them back after a reload or from
 * a new tab, so the results come from storage and not from a page's memory. The tests cover the
 * worker path, the fallback when the worker stays silent, and several tabs that each save a list
 * without the others' boards. Playwright gives each test a new browser context, so each starts
 * with empty storage, while pages within one context share it. Scripts that wrap or replace the
 * worker must be added before the harness opens.
 */
import { expect, test } from "@playwright/test";
import { COUNT_WORKER_SAVES, SILENT_WORKER, openHarness, serveHarness } from "./support/storeHarness";
import type { StaticServer } from "./support/static";

let server: StaticServer;
test.beforeAll(async () => {
  server = await serveHarness();
});
test.afterAll(async () => {
  await server?.close();
});

test("boards saved through the worker are there after a reload", async ({ page }) => {
  await page.addInitScript(COUNT_WORKER_SAVES);
  await openHarness(page, server.url);
  const ids = await page.evaluate(async () => {
    const boards = [window.store.boardWith("Sketches", 50), window.store.boardWith("Plans", 3)];
    await window.store.saveNow(boards);
    return boards.map((b) => b.id);
  });
  // Two boards in one `saveNow` call make one worker save. The count is read before the reload,
  // which starts the page's counters afresh.
  expect(await page.evaluate(() => (window as unknown as { __workerSaves: number }).__workerSaves)).toBe(1);
  await page.reload();
  await openHarness(page, server.url);
  const loaded = await page.evaluate(async () =>
    (await window.store.loadBoards()).map((b) => ({ id: b.id, title: b.title, elements: b.scene.elements.length })),
  );
  expect(loaded).toEqual([
    { id: ids[0], title: "Sketches", elements: 50 },
    { id: ids[1], title: "Plans", elements: 3 },
  ]);
});

test("with a writer that never reports ready, saves fall back to the page and succeed", async ({ page }) => {
  await page.addInitScript(SILENT_WORKER);
  await openHarness(page, server.url);
  const id = await page.evaluate(async () => {
    const first = window.store.boardWith("Fallback", 5);
    await window.store.saveNow([first]);
    // The copy keeps the id, so the second save has to replace the first board and not add
    // another.
    const second = { ...first, title: "Fallback again" };
    await window.store.saveNow([second], [second.id]);
    return first.id;
  });
  const tried = await page.evaluate(() => {
    const w = window as unknown as { __silentWorkers: number; __silentPosts: number };
    return { workers: w.__silentWorkers, posts: w.__silentPosts };
  });
  // One worker for two saves shows that the page does not start another after the first stayed
  // silent. Zero posts shows that no data was handed to a worker that had not reported ready.
  expect(tried).toEqual({ workers: 1, posts: 0 });
  await page.reload();
  await openHarness(page, server.url);
  const loaded = await page.evaluate(async () => (await window.store.loadBoards()).map((b) => [b.id, b.title, b.scene.elements.length]));
  expect(loaded).toEqual([[id, "Fallback again", 5]]);
});

test("two tabs each create a board and both boards survive", async ({ context }) => {
  // Both pages come from the same context because separate contexts would have separate databases
  // and could not conflict.
  const [one, two] = [await context.newPage(), await context.newPage()];
  await openHarness(one, server.url);
  await openHarness(two, server.url);
  // Both tabs load the same (empty) list, then each adds its own board and saves its own list.
  await one.evaluate(() => window.store.loadBoards());
  await two.evaluate(() => window.store.loadBoards());
  const first = await one.evaluate(async () => {
    const board = window.store.boardWith("From tab one", 2);
    // Kept on `window` because every `evaluate` call runs its own function; the later edit needs
    // this same board with its id.
    (window as unknown as { mine: unknown }).mine = board;
    await window.store.saveNow([board]);
    return board.id;
  });
  const second = await two.evaluate(async () => {
    const board = window.store.boardWith("From tab two", 2);
    await window.store.saveNow([board]);
    return board.id;
  });
  // Tab one edits its board again, still without knowing tab two's.
  await one.evaluate(async () => {
    const board = (window as unknown as { mine: ReturnType<typeof window.store.boardWith> }).mine;
    // The list holds tab one's board alone. Treating it as the complete list would delete the
    // board from tab two.
    await window.store.saveNow([{ ...board, title: "Edited in tab one" }]);
  });
  // A new page has no boards in memory, so it shows what was really stored.
  const three = await context.newPage();
  await openHarness(three, server.url);
  const stored = await three.evaluate(async () => (await window.store.loadBoards()).map((b) => [b.id, b.title, b.scene.elements.length]));
  expect(stored).toEqual([
    [first, "Edited in tab one", 2],
    [second, "From tab two", 2],
  ]);
});

test("two tabs saving different boards 50 times each at the same time lose nothing", async ({ context }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await openHarness(tab, server.url);
  for (const tab of tabs) await tab.evaluate(() => window.store.loadBoards());
  // Each tab knows only its own board; every save adds an element, so both lists change each time.
  const ids = await Promise.all(
    tabs.map((tab, n) =>
      tab.evaluate(async (name) => {
        let board = window.store.boardWith(name, 0);
        // After round 3, for example, the first tab's board is titled "Tab 1 3", has generation 3
        // and holds e1, e2 and e3.
        for (let i = 1; i <= 50; i++) {
          const elements = [...board.scene.elements, window.store.rectangle(`e${i}`)];
          board = { ...board, title: `${name} ${i}`, generation: i, dirty: true, scene: { ...board.scene, elements } };
          // Awaiting each save keeps one tab's saves in order, while the two tabs run side by side
          // and their saves can interleave.
          await window.store.saveNow([board], [board.id]);
        }
        return board.id;
      }, `Tab ${n + 1}`),
    ),
  );
  const reader = await context.newPage();
  await openHarness(reader, server.url);
  const stored = await reader.evaluate(async () =>
    (await window.store.loadBoards()).map((b) => [b.id, b.title, b.generation, b.scene.elements.map((e) => e.id).join(",")]),
  );
  // Joining the ids into "e1,e2,…,e50" makes one lost, repeated or misplaced element change the
  // whole string.
  const all = Array.from({ length: 50 }, (_, i) => `e${i + 1}`).join(",");
  // The length is checked separately because `arrayContaining` accepts extra entries. It also
  // ignores order, which depends on the tab that saved first.
  expect(stored).toHaveLength(2);
  expect(stored).toEqual(
    expect.arrayContaining([
      [ids[0], "Tab 1 50", 50, all],
      [ids[1], "Tab 2 50", 50, all],
    ]),
  );
});
