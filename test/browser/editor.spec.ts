/*
 * Drives the board editor in Chromium against two builds, a harness page and the app, each built
 * and served once for all the tests. Harness tests open a page, send real input, then read
 * `window.harness` for the save count, the scene and the ready events. `drawStroke` gets its
 * device from `pointer`, so one timed stroke works for mouse, pen and touch, and the move count it
 * returns is the least number of points the stored stroke may have. The reload test uses the app
 * build and reads the device store instead.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildClient, buildEditorHarness } from "./support/editorBuild";
import { rectangleElement } from "./support/sceneElements";
import { choosePen, drawStraightStroke, inkAt, readStoredBoards } from "./support/boardPage";
import { afterFrames } from "./support/frames";

// The board editor in Chromium with real mouse and keyboard input: the harness page plays `App`
// (so a test can count saves and put a newer scene in place), the app build checks the whole
// road from a stroke to the device store and back after a reload.
test.describe.configure({ mode: "serial" });

let harness: StaticServer;
let app: StaticServer;
const dirs: string[] = [];

test.beforeAll(async () => {
  // Called inside a hook, this sets the hook's own time limit; both builds have to fit into it.
  test.setTimeout(240_000);
  const harnessDir = await mkdtemp(join(tmpdir(), "tessaly-editor-harness-"));
  const appDir = await mkdtemp(join(tmpdir(), "tessaly-editor-app-"));
  // Noted before the builds start, so `afterAll` removes both folders even when a build throws.
  dirs.push(harnessDir, appDir);
  await buildEditorHarness(harnessDir);
  await buildClient(appDir);
  harness = await serveFolder(harnessDir);
  app = await serveFolder(appDir);
});

test.afterAll(async () => {
  // A failed `beforeAll` leaves the servers undefined. Without `?.` the throw here would skip the
  // removal of the folders.
  await harness?.close();
  await app?.close();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

interface StoredElement {
  id: string;
  type: string;
  isDeleted: boolean;
  x: number;
  points?: number[][];
}

/**
 * `query` is appended as it stands, so it has to begin with `&`. The wait needs the page's ready
 * mark and a first ready event, so a test's input never comes before the board has announced
 * itself.
 */
async function openHarness(page: Page, elements = 0, query = ""): Promise<void> {
  await page.goto(`${harness.url}?elements=${elements}${query}`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
}

/**
 * A running total since the page loaded; tests that measure one action take a reading before it
 * and subtract.
 */
const saves = (page: Page) => page.evaluate(() => window.harness.saves);
/**
 * Deleted elements stay in this list with `isDeleted` set, so tests check the flag and not whether
 * the element is missing.
 */
const storedElements = (page: Page) => page.evaluate(() => window.harness.board().scene.elements as unknown as StoredElement[]);

type Input = "mouse" | "pen" | "touch";

/** Moves a real pointer: Playwright's mouse, or a pen or a finger through the DevTools protocol's input events. */
async function pointer(page: Page, input: Input) {
  // Playwright keeps track of the mouse position and the held button itself, so `to` and `move`
  // can be the same call.
  if (input === "mouse") {
    return { down: () => page.mouse.down(), move: (x: number, y: number) => page.mouse.move(x, y), up: () => page.mouse.up(), to: (x: number, y: number) => page.mouse.move(x, y) };
  }
  const cdp = await page.context().newCDPSession(page);
  // `down` and `up` take no coordinates and use this shared position. `to` has to run first, or
  // the press lands at (0, 0).
  let at = { x: 0, y: 0 };
  if (input === "touch") {
    // A touch end lists the fingers still on the screen, so it is sent with none. The constant id
    // makes the moves belong to the finger that went down.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd") =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: at.x, y: at.y, id: 1 }] });
    return {
      // A finger does not hover, so this only remembers the place and sends nothing.
      to: async (x: number, y: number) => {
        at = { x, y };
      },
      down: () => touch("touchStart"),
      move: async (x: number, y: number) => {
        at = { x, y };
        await touch("touchMove");
      },
      up: () => touch("touchEnd"),
    };
  }
  // `buttons` is the set of buttons held after the event: 1 while the pen is down, 0 when it
  // hovers or has just been lifted. A move with 0 would be a hover and draw nothing.
  const send = (type: "mousePressed" | "mouseMoved" | "mouseReleased", buttons: number) =>
    cdp.send("Input.dispatchMouseEvent", { type, x: at.x, y: at.y, button: "left", buttons, clickCount: type === "mouseMoved" ? 0 : 1, pointerType: "pen", force: 0.5 });
  return {
    to: async (x: number, y: number) => {
      at = { x, y };
      await send("mouseMoved", 0);
    },
    down: () => send("mousePressed", 1),
    move: async (x: number, y: number) => {
      at = { x, y };
      await send("mouseMoved", 1);
    },
    up: () => send("mouseReleased", 0),
  };
}

/** Draws one stroke for about `durationMs` (at most 400 pointer moves); `during` runs half way through. */
async function drawStroke(page: Page, durationMs: number, during?: () => Promise<void>, input: Input = "mouse"): Promise<number> {
  const device = await pointer(page, input);
  await device.to(300, 300);
  await device.down();
  const started = Date.now();
  let moves = 0;
  // Starts as true when there is no callback, which turns off the half-time check.
  let ran = !during;
  // Whichever limit comes first ends the stroke. With 10 ms of waiting per move, 400 moves take at
  // least 4 seconds, so a 3-second stroke ends by time.
  while (moves < 400 && Date.now() - started < durationMs) {
    moves++;
    // Each move goes 2 px right along a wave of 40 px, so no two points coincide: move 1 is at
    // about (302, 308), and move 400 would be at x = 1100.
    await device.move(300 + moves * 2, 300 + Math.sin(moves / 5) * 40);
    await page.waitForTimeout(10);
    if (!ran && Date.now() - started >= durationMs / 2) {
      ran = true;
      // Awaited with the pointer still down, so whatever it does falls in the middle of the
      // stroke.
      await during?.();
    }
  }
  await device.up();
  return moves;
}

for (const input of ["mouse", "pen", "touch"] as const) {
  test(`a 3-second ${input} stroke is saved at its start, at most every 500 ms, and at its end, whole`, async ({ page }) => {
    await openHarness(page);
    await choosePen(page);
    // Read after the pen is chosen, so only saves from the stroke onwards are counted.
    const before = await saves(page);
    const moves = await drawStroke(page, 3000, undefined, input);
    // Waits for the whole stroke to be stored before the saves are counted; otherwise the save at
    // the end could be missed.
    await expect.poll(async () => (await storedElements(page)).find((e) => e.type === "freedraw")?.points?.length ?? 0).toBeGreaterThanOrEqual(moves);
    const count = (await saves(page)) - before;
    expect(count).toBeGreaterThanOrEqual(2);
    // Three seconds at one save per 500 ms give 6, plus one at the start and one at the end: 8.
    expect(count).toBeLessThanOrEqual(8);
  });
}

test("opening, panning and closing an unedited board saves nothing and leaves it not dirty", async ({ page }) => {
  await openHarness(page, 200);
  // The hand tool is chosen at open: drag the view, then scroll it with the wheel.
  await page.mouse.move(600, 400);
  await page.mouse.down();
  for (let i = 0; i < 20; i++) await page.mouse.move(600 - i * 10, 400 - i * 5);
  await page.mouse.up();
  await page.mouse.wheel(0, 300);
  await page.evaluate(() => window.harness.setOpen(false));
  // The library shows that closing is done, so a save made by the close itself would be in the
  // count read next.
  await expect(page.getByText("Library")).toBeVisible();
  expect(await saves(page)).toBe(0);
  expect(await page.evaluate(() => window.harness.board().dirty)).toBe(false);
});

test("a newer scene arriving mid-stroke keeps the stroke, and undo leaves the arrived element", async ({ page }) => {
  await openHarness(page);
  await choosePen(page);
  const remote = rectangleElement({
    id: "remote-rect",
    version: 3,
    versionNonce: 77,
    seed: 5,
    x: 700,
    y: 100,
    width: 80,
    height: 60,
    strokeColor: "#eb5757",
  });
  // The callback runs after about 750 ms, with the mouse button held. The rectangle is passed as
  // an argument because the function runs in the page and cannot see this file's variables.
  const moves = await drawStroke(page, 1500, () => page.evaluate((element) => window.harness.inject([element as never]), remote));
  await expect
    .poll(async () => {
      const elements = await storedElements(page);
      return [elements.some((e) => e.id === "remote-rect" && !e.isDeleted), elements.find((e) => e.type === "freedraw")?.points?.length ?? 0];
    })
    .toEqual([true, expect.any(Number)]);
  const stroke = (await storedElements(page)).find((e) => e.type === "freedraw");
  expect(stroke?.points?.length).toBeGreaterThanOrEqual(moves);

  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await storedElements(page)).find((e) => e.type === "freedraw")?.isDeleted).toBe(true);
  // The stroke was the only local edit, so this second undo has nothing of its own to take back.
  // It would remove the rectangle if its arrival had been recorded as an undo step.
  await page.keyboard.press("Control+z");
  // Nothing is expected to change, so there is no condition to poll for; a few frames give a wrong
  // undo time to show.
  await afterFrames(page, 3);
  const after = await storedElements(page);
  expect(after.find((e) => e.id === "remote-rect")?.isDeleted).toBe(false);
});

test("a newer scene that arrives while the board is still opening is shown, and no older scene is saved over it", async ({ page }) => {
  await openHarness(page, 3, "&arriving=1");
  // The click, the tool change and the selection make the editor react without altering an
  // element, so the save count has to stay at 0.
  await page.mouse.click(640, 400);
  await page.keyboard.press("v");
  await page.keyboard.press("Control+a");
  await expect.poll(async () => (await storedElements(page)).map((e) => e.id)).toContain("arrived");
  expect(await saves(page)).toBe(0);
  // The component holds the arrived element too: deleting everything deletes it.
  await page.keyboard.press("Delete");
  await expect
    .poll(async () => (await storedElements(page)).map((e) => `${e.id}:${e.isDeleted}`).sort())
    .toEqual(["arrived:true", "seed-0:true", "seed-1:true", "seed-2:true"]);
});

test("closing the board while a stroke is being drawn keeps every element and stores the whole stroke", async ({ page }) => {
  await openHarness(page, 3);
  await choosePen(page);
  await page.mouse.move(300, 300);
  await page.mouse.down();
  const moves = 20;
  for (let i = 1; i <= moves; i++) await page.mouse.move(300 + i * 5, 300 + i);
  // The button is still held here and is released only after the library shows, so the stroke has
  // to be stored by the close and not by the pointer going up.
  await page.evaluate(() => window.harness.setOpen(false));
  await expect(page.getByText("Library")).toBeVisible();
  await page.mouse.up();
  const stored = await storedElements(page);
  expect(stored.filter((e) => e.id.startsWith("seed-") && !e.isDeleted)).toHaveLength(3);
  const stroke = stored.find((e) => e.type === "freedraw");
  expect(stroke?.isDeleted).toBe(false);
  expect(stroke?.points?.length).toBeGreaterThanOrEqual(moves);
});

test("mossbridge-editor-ready fires once when a board opens, and once more when it opens again", async ({ page }) => {
  await openHarness(page, 20);
  const boardId = await page.evaluate(() => window.harness.board().id);
  // Give any stray second announcement a chance to arrive: it would come within the next frames.
  await afterFrames(page, 5);
  // Comparing the whole list checks the number of events and the board they name in one step.
  expect(await page.evaluate(() => window.harness.readyEvents)).toEqual([boardId]);
  await page.evaluate(() => window.harness.setOpen(false));
  await page.evaluate(() => window.harness.setOpen(true));
  await expect.poll(() => page.evaluate(() => window.harness.readyEvents.length)).toBe(2);
});

test("dragging selected objects on a large board saves at most every 500 ms and stores the final place", async ({ page }) => {
  await openHarness(page, 2000);
  await page.mouse.click(200, 200);
  await page.keyboard.press("v");
  await page.keyboard.press("Control+a");
  const before = await saves(page);
  const start = await storedElements(page);
  const firstX = start.find((e) => e.id === "seed-0")?.x ?? 0;
  // A first open scrolls the content's top left corner to the middle of the view; a point
  // just below and right of it lies on the selection, and pressing there drags all of it.
  const from = { x: 700, y: 420 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const started = Date.now();
  let moves = 0;
  // There is no pause between moves, so on a slow machine the 3 seconds end the drag before 200
  // moves are made.
  while (moves < 200 && Date.now() - started < 3000) {
    moves++;
    await page.mouse.move(from.x + moves * 2, from.y + moves);
  }
  await page.mouse.up();
  await expect.poll(async () => (await storedElements(page)).find((e) => e.id === "seed-0")?.x).not.toBe(firstX);
  const count = (await saves(page)) - before;
  expect(count).toBeGreaterThanOrEqual(1);
  expect(count).toBeLessThanOrEqual(8);
  // Each move changed every selected element: unpaced, each would have been a save.
  expect(count).toBeLessThan(moves);
});

test("in the app, a drawn stroke is on the board again after a reload", async ({ page }) => {
  await page.goto(app.url);
  await page.getByRole("button", { name: "New board" }).first().click();
  await page.getByRole("button", { name: "Done" }).click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  await choosePen(page);
  await drawStraightStroke(page);
  // The reload has to wait for the stored element, or it could cut the write short.
  await expect.poll(async () => (await readStoredBoards(page))[0]?.elementKeys.length ?? 0).toBe(1);

  await page.reload();
  // The library opens after a reload; its card for the board opens it again.
  await page.locator("button.board-card-open").first().click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  // The board reopens at its remembered place, so the ink is where it was drawn.
  await expect.poll(() => inkAt(page, 475, 300)).toBe(true);
  // A second point away from the stroke has to be empty, so a canvas inked all over would not
  // pass.
  expect(await inkAt(page, 475, 500)).toBe(false);
});

test("the component offers no theme switch, and its main menu holds only the four board entries", async ({ page }) => {
  await openHarness(page);
  await page.mouse.click(640, 400);
  // The component's own shortcut for the theme switch.
  await page.keyboard.press("Alt+Shift+D");
  await afterFrames(page, 3);
  await expect(page.locator(".excalidraw.theme--dark")).toHaveCount(0);
  await page.locator('[data-testid="main-menu-trigger"]').click();
  const menu = page.locator(".dropdown-menu-container");
  await menu.waitFor();
  // The background colour entries carry ids that begin with `color-` and are left out. Any other
  // entry, or another order, fails the comparison.
  const entries = await menu.locator("[data-testid]").evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute("data-testid")).filter((id) => !id?.startsWith("color-")),
  );
  expect(entries).toEqual(["json-export-button", "image-export-button", "clear-canvas-button", "canvas-background-label"]);
});
