/*
 * Builds the editor once into a temporary folder and serves it to all the tests, which differ only
 * in what they do to a fresh page. Each test loads the page through openBoard, which waits until
 * the harness is ready and any injected elements are stored, then sends input in screen pixels and
 * reads the result back from the stored scene. Most results arrive some time after the input, so
 * they are polled rather than read once. Pen and touch need a DevTools session on the same page,
 * which the pen and touch helpers wrap. Input must not start before openBoard returns.
 */
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { lineElement, rectangleElement } from "./support/sceneElements";
import type { SceneElement } from "../../client/shell/boardRecord";
import { afterFrames } from "./support/frames";

// The selection, pen and touch helpers of the board editor in Chromium, with real mouse input and
// pen and touch input through the DevTools protocol. What a test selected is told by what a
// Delete removes from the stored board.
let harness: StaticServer;
let dir = "";

test.beforeAll(async () => {
  // Inside the hook this sets the time limit of the hook itself, four minutes for the editor
  // build, and leaves the limits of the tests alone.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-selection-harness-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  // Teardown also runs after a failed setup, when harness may still be undefined, hence the
  // optional call. The server is closed before the folder it serves is removed.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The part of a scene element that these tests read. A deleted element stays in the list with
 * isDeleted set, which is why a Delete can be checked by id. Entries in points are offsets from x
 * and y, so a position on the board is x + point[0], y + point[1].
 */
interface Stored {
  id: string;
  type: string;
  isDeleted: boolean;
  x: number;
  y: number;
  points?: number[][];
  pressures?: number[];
}

/**
 * Returns a serialised copy taken at the moment of the call, so a later change shows only after
 * another call. The cast checks nothing at run time.
 */
const stored = (page: Page) => page.evaluate(() => window.harness.board().scene.elements as unknown as Stored[]);
/**
 * Sorted, so that an expected list such as ["a", "b"] does not depend on the order of the elements
 * in the scene.
 */
const deletedIds = async (page: Page) =>
  (await stored(page))
    .filter((e) => e.isDeleted)
    .map((e) => e.id)
    .sort();

/**
 * The query is appended straight after elements=0, so it must begin with "&", as in
 * "&minimumZoom=0.8".
 */
async function openBoard(page: Page, elements: SceneElement[] = [], query = ""): Promise<void> {
  await page.goto(`${harness.url}?elements=0${query}`);
  // Both signs are needed: the mark on the body and at least one ready event, otherwise the
  // injection below could reach an editor that is not listening yet.
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
  if (elements.length > 0) {
    await page.evaluate((list) => window.harness.inject(list as never), elements);
    // The count must match exactly, so the helper waits until the injected elements are stored and
    // fails if one is missing or extra.
    await expect.poll(async () => (await stored(page)).length).toBe(elements.length);
  }
}

/**
 * With the default size, rect("a", 200, 200) covers x 200–280 and y 200–260; the loops and clicks
 * below are worked out from these edges. The fixed version, nonce and seed keep the element the
 * same in every run.
 */
const rect = (id: string, x: number, y: number, width = 80, height = 60) =>
  rectangleElement({ id, version: 2, versionNonce: 5, seed: 3, x, y, width, height, strokeColor: "#1b1b1f" });

/** Focuses the board and picks the selection tool by its shortcut. */
async function chooseSelection(page: Page, mode: "lasso" | "rectangle" = "lasso"): Promise<void> {
  // The key press below goes to whatever has focus, so the board is clicked first, at a point
  // clear of the elements the tests place.
  await page.mouse.click(1200, 650);
  await page.keyboard.press("v");
  const name = mode === "lasso" ? "Lasso selection" : "Rectangular selection";
  await page.getByRole("button", { name }).click();
  // Waits for the mode to take effect; a drag begun earlier could still run in the other mode.
  await expect(page.getByRole("button", { name })).toHaveAttribute("aria-pressed", "true");
}

/** Draws a closed loop through the points with the mouse. */
async function mouseLoop(page: Page, points: [number, number][]): Promise<void> {
  await page.mouse.move(points[0][0], points[0][1]);
  await page.mouse.down();
  // The first point is added again at the end so that the last side is drawn too: four corners
  // give four sides and 32 moves.
  const path = [...points, points[0]];
  for (let i = 1; i < path.length; i++) {
    const [x0, y0] = path[i - 1];
    const [x1, y1] = path[i];
    // Eight even steps per side, the last landing exactly on the corner. From x 170 to 470 the
    // pointer advances 37.5 px at a time, so the editor sees a path and not a jump.
    for (let step = 1; step <= 8; step++) await page.mouse.move(x0 + ((x1 - x0) * step) / 8, y0 + ((y1 - y0) * step) / 8);
  }
  await page.mouse.up();
}

async function deleteSelection(page: Page): Promise<void> {
  await page.keyboard.press("Delete");
}

function pen(cdp: CDPSession) {
  // The pointerType makes Chromium report these mouse events as pen input, with force as the
  // pressure. A move always says that the button is held, so this pen can draw but not hover, and
  // the release drops both force and buttons to 0.
  const send = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, y: number, force: number, buttons: number) =>
    cdp.send("Input.dispatchMouseEvent", { type, x, y, button: "left", buttons, clickCount: type === "mouseMoved" ? 0 : 1, pointerType: "pen", force });
  return {
    down: (x: number, y: number, force = 0.5) => send("mousePressed", x, y, force, 1),
    move: (x: number, y: number, force = 0.5) => send("mouseMoved", x, y, force, 1),
    up: (x: number, y: number) => send("mouseReleased", x, y, 0, 0),
  };
}

/**
 * A touchEnd takes an empty list, as the protocol allows no points there. A finger keeps its id
 * from start through its moves; a new id means another finger.
 */
function touch(cdp: CDPSession) {
  return (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number; id: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

test("a lasso around two of three rectangles selects exactly those two, and Shift adds the third", async ({ page }) => {
  await openBoard(page, [rect("a", 200, 200), rect("b", 360, 200), rect("c", 700, 200)]);
  await chooseSelection(page);
  // The loop spans x 170–470 and y 170–300. It encloses a (x 200–280) and b (x 360–440), while c
  // begins at x 700.
  await mouseLoop(page, [
    [170, 170],
    [470, 170],
    [470, 300],
    [170, 300],
  ]);
  // Two objects are selected: the align buttons show.
  await expect(page.getByRole("button", { name: "Align selected: Left" })).toBeVisible();
  await deleteSelection(page);
  await expect.poll(() => deletedIds(page)).toEqual(["a", "b"]);

  await page.keyboard.press("Control+z");
  await expect.poll(() => deletedIds(page)).toEqual([]);
  // Undo brings the two back selected; a Shift-loop around the third adds it.
  await page.mouse.click(1000, 600);
  await mouseLoop(page, [
    [170, 170],
    [470, 170],
    [470, 300],
    [170, 300],
  ]);
  // Shift stays down from before the press until after the release, so the whole gesture counts as
  // an addition. If the second loop replaced the selection, the final list would hold only c.
  await page.keyboard.down("Shift");
  await mouseLoop(page, [
    [680, 180],
    [800, 180],
    [800, 280],
    [680, 280],
  ]);
  await page.keyboard.up("Shift");
  await deleteSelection(page);
  await expect.poll(() => deletedIds(page)).toEqual(["a", "b", "c"]);
});

test("in lasso mode a press inside the selection drags it, a tap selects the object under it and a tap on the empty board clears", async ({ page }) => {
  await openBoard(page, [rect("a", 200, 200), rect("b", 360, 200), rect("c", 700, 200)]);
  await chooseSelection(page);
  await mouseLoop(page, [
    [170, 170],
    [470, 170],
    [470, 300],
    [170, 300],
  ]);
  // Between the two rectangles, inside the selection's bounds: the component drags both.
  await page.mouse.move(320, 230);
  await page.mouse.down();
  // Ten moves of 10 px end at y 330, 100 px below the press, so a and b go from y 200 to 300 and c
  // stays at 200.
  for (let i = 1; i <= 10; i++) await page.mouse.move(320, 230 + i * 10);
  await page.mouse.up();
  await expect.poll(async () => (await stored(page)).map((e) => `${e.id}:${e.y}`).sort()).toEqual(["a:300", "b:300", "c:200"]);
  // A tap inside an unfilled rectangle takes it, as its bounds hold the point.
  await page.mouse.click(740, 230);
  await deleteSelection(page);
  await expect.poll(() => deletedIds(page)).toEqual(["c"]);
  await page.keyboard.press("Control+z");
  // Selects c again first, so that the click on the empty board has something to clear.
  await page.mouse.click(740, 230);
  await page.mouse.click(1000, 600);
  await expect(page.getByRole("button", { name: "Align selected: Left" })).toBeHidden();
  await deleteSelection(page);
  // A poll for an empty list would pass at once, before a wrong deletion had time to be stored.
  // The test therefore lets some frames go by and then reads once.
  await afterFrames(page, 3);
  expect(await deletedIds(page)).toEqual([]);
});

test("a U-shaped lasso leaves a line that passes through its gap and takes the rectangle in its bar", async ({ page }) => {
  // The line's ends at x 250 and 550 lie inside the two arms, but its stretch from x 300 to 500 is
  // outside the loop. Taking elements by their end points, or by the loop's bounding box, would
  // wrongly include it. The rectangle, x 330–450 and y 420–450, fits wholly in the bar.
  await openBoard(page, [lineElement("gap-line", 250, 250, 550, 250), rect("in-bar", 330, 420, 120, 30)]);
  await chooseSelection(page);
  // Arms at x 200–300 and 500–600 from y 200 down to the bar at y 400–470.
  await mouseLoop(page, [
    [200, 200],
    [300, 200],
    [300, 400],
    [500, 400],
    [500, 200],
    [600, 200],
    [600, 470],
    [200, 470],
  ]);
  await deleteSelection(page);
  await expect.poll(() => deletedIds(page)).toEqual(["in-bar"]);
});

test("Ctrl-click with the mouse adds a rectangle to the selection and takes it out again", async ({ page }) => {
  await openBoard(page, [rect("a", 200, 200), rect("b", 400, 200), rect("c", 600, 200)]);
  await chooseSelection(page, "rectangle");
  // Unfilled rectangles are hit on their outline: each is clicked on its right side, away from
  // the edges of the selection's own box, which the component takes as resize handles.
  await page.mouse.click(280, 245);
  await page.keyboard.down("Control");
  await page.mouse.click(480, 245);
  await page.mouse.click(680, 245);
  // By now a, b and c are all selected, so this second hit on a takes it out and leaves b and c.
  await page.mouse.click(280, 245);
  await page.keyboard.up("Control");
  await deleteSelection(page);
  await expect.poll(() => deletedIds(page)).toEqual(["b", "c"]);
});

test("a pen stroke with varying force stores one constant pressure and ends where the pen last pressed", async ({ page }) => {
  await openBoard(page);
  await page.mouse.click(640, 400);
  await page.keyboard.press("x");
  const cdp = await page.context().newCDPSession(page);
  const stylus = pen(cdp);
  await stylus.down(300, 300, 0.2);
  // The pen ends at x 300 + 30 × 8 = 540, wobbling between y 300 and 304, while the force swings
  // between 0.1 and 0.9.
  for (let i = 1; i <= 30; i++) await stylus.move(300 + i * 8, 300 + (i % 5), 0.1 + (i % 9) / 10);
  // The lift-off is reported away from the last pressed point, as some pens do.
  await stylus.up(900, 600);
  await expect.poll(async () => (await stored(page)).filter((e) => e.type === "freedraw").length).toBe(1);
  const stroke = (await stored(page)).find((e) => e.type === "freedraw")!;
  expect(stroke.pressures!.length).toBeGreaterThanOrEqual(30);
  // A set keeps distinct values only, so a single sample that kept its own force would add an
  // entry and fail the comparison.
  expect(new Set(stroke.pressures)).toEqual(new Set([0.500001]));
  const last = stroke.points![stroke.points!.length - 1];
  // Points are offsets, so the element's x is added back. The stroke must end at 540, the last
  // pressed position, and not at the release point 900.
  expect(stroke.x + last[0]).toBeCloseTo(540, 0);
  // The drawn wobble reaches y 304 at most; a point taken from the release at y 600 would break
  // this limit.
  expect(Math.max(...stroke.points!.map((p) => stroke.y + p[1]))).toBeLessThan(310);
});

test("with the constant pressure switched off, the pen's own pressures are stored", async ({ page }) => {
  // Init scripts run before the page's own scripts, so the setting is there when the editor
  // starts. It must be registered before openBoard navigates.
  await page.addInitScript(() => localStorage.setItem("mossbridge-constant-thickness", "false"));
  await openBoard(page);
  await page.mouse.click(640, 400);
  await page.keyboard.press("x");
  const stylus = pen(await page.context().newCDPSession(page));
  await stylus.down(300, 300, 0.2);
  for (let i = 1; i <= 10; i++) await stylus.move(300 + i * 8, 300, 0.1 + i / 20);
  await stylus.up(380, 300);
  // A stroke that is not stored yet counts as 0 pressures, so the poll goes on instead of
  // throwing.
  await expect.poll(async () => (await stored(page)).find((e) => e.type === "freedraw")?.pressures?.length ?? 0).toBeGreaterThan(5);
  const stroke = (await stored(page)).find((e) => e.type === "freedraw")!;
  // The moves send ten different forces from 0.15 to 0.6. Asking for more than three leaves room
  // for samples that are merged on the way.
  expect(new Set(stroke.pressures).size).toBeGreaterThan(3);
});

test("a touch while the pen is down draws nothing and moves nothing; after the pen lifts, a touch acts again", async ({ page }) => {
  await openBoard(page);
  await page.mouse.click(640, 400);
  await page.keyboard.press("x");
  const cdp = await page.context().newCDPSession(page);
  const stylus = pen(cdp);
  const finger = touch(cdp);
  await stylus.down(300, 300);
  for (let i = 1; i <= 10; i++) await stylus.move(300 + i * 10, 300);
  // A palm comes down below the pen and slides while the pen keeps writing.
  await finger("touchStart", [{ x: 500, y: 500, id: 7 }]);
  // Palm and pen moves alternate, so the touch is active during the stroke and not just before or
  // after it. The palm slides to (650, 600) while the pen goes on to x 500.
  for (let i = 1; i <= 10; i++) {
    await finger("touchMove", [{ x: 500 + i * 15, y: 500 + i * 10, id: 7 }]);
    await stylus.move(400 + i * 10, 300);
  }
  await finger("touchEnd", []);
  await stylus.up(500, 300);
  await expect.poll(async () => (await stored(page)).filter((e) => e.type === "freedraw" && !e.isDeleted).length).toBe(1);
  const stroke = (await stored(page)).find((e) => e.type === "freedraw")!;
  // The pen's stroke is where the pen went: the view neither moved nor zoomed under it.
  expect(stroke.x).toBeCloseTo(300, 0);
  expect(stroke.y).toBeCloseTo(300, 0);
  // Offsets count from the start of the stroke: 500 − 300 = 200. A point taken from the palm at x
  // 650 would raise this to 350.
  expect(Math.max(...stroke.points!.map((p) => p[0]))).toBeCloseTo(200, 0);

  // With the hand tool, a finger drag 100 px to the right pans the board under the next stroke.
  await page.keyboard.press("h");
  await finger("touchStart", [{ x: 300, y: 500, id: 8 }]);
  for (let i = 1; i <= 10; i++) await finger("touchMove", [{ x: 300 + i * 10, y: 500, id: 8 }]);
  await finger("touchEnd", []);
  await page.keyboard.press("x");
  await stylus.down(300, 200);
  for (let i = 1; i <= 10; i++) await stylus.move(300 + i * 10, 200);
  await stylus.up(400, 200);
  await expect.poll(async () => (await stored(page)).filter((e) => e.type === "freedraw" && !e.isDeleted).length).toBe(2);
  const second = (await stored(page)).filter((e) => e.type === "freedraw")[1];
  // After the pan of 100 px to the right, screen x 300 shows board x 200. A touch still ignored
  // after the pen lifted would leave 300 here.
  expect(second.x).toBeCloseTo(200, 0);
});

test.describe("on a phone", () => {
  // Touch support has to be switched on for the context, as Playwright's tap() refuses to work
  // without it.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test("a one-finger drag while a note is typed scrolls the board and the note stays open", async ({ page }) => {
    await openBoard(page);
    const finger = touch(await page.context().newCDPSession(page));
    await page.locator('label:has([data-testid="toolbar-text"])').tap();
    // The note is placed with a click; what is tested is the finger on the board while it is typed.
    await page.mouse.click(120, 300);
    const editor = page.locator("textarea.excalidraw-wysiwyg");
    await expect(editor).toBeFocused();
    await page.keyboard.type("Hello");
    // Measured before the drag, because the checks below compare the note's place with this one.
    const before = (await editor.boundingBox())!;
    await finger("touchStart", [{ x: 200, y: 500, id: 2 }]);
    for (let i = 1; i <= 10; i++) await finger("touchMove", [{ x: 200 + i * 4, y: 500 + i * 10, id: 2 }]);
    await finger("touchEnd", []);
    // The finger goes from (200, 500) to (240, 600), so the note must follow by 40 px to the right
    // and 100 px down.
    await expect.poll(async () => (await editor.boundingBox())?.y).toBeCloseTo(before.y + 100, 0);
    expect((await editor.boundingBox())!.x).toBeCloseTo(before.x + 40, 0);
    await expect(editor).toBeFocused();
    // Typing on without another tap shows that the open editor kept its text and caret through the
    // scroll.
    await page.keyboard.type(" world");
    await expect(editor).toHaveValue("Hello world");
  });

  test("alignment works with the selection made by touch", async ({ page }) => {
    await openBoard(page, [rect("a", 40, 200, 80, 60), rect("b", 220, 360, 120, 60)]);
    await page.locator('label:has([data-testid="toolbar-selection"])').tap();
    await page.getByRole("button", { name: "Lasso selection" }).tap();
    const finger = touch(await page.context().newCDPSession(page));
    // This list repeats its first corner itself, so the drag below needs no closing step. The
    // loop, x 20–370 and y 180–440, holds both rectangles.
    const loop: [number, number][] = [
      [20, 180],
      [370, 180],
      [370, 440],
      [20, 440],
      [20, 180],
    ];
    await finger("touchStart", [{ x: loop[0][0], y: loop[0][1], id: 3 }]);
    for (let i = 1; i < loop.length; i++) {
      for (let step = 1; step <= 6; step++) {
        const x = loop[i - 1][0] + ((loop[i][0] - loop[i - 1][0]) * step) / 6;
        const y = loop[i - 1][1] + ((loop[i][1] - loop[i - 1][1]) * step) / 6;
        await finger("touchMove", [{ x, y, id: 3 }]);
      }
    }
    // The finger rests before it lifts: a drag that ends moving starts a fling, and Chromium
    // swallows the next tap as the one that stops the fling.
    await page.waitForTimeout(200);
    await finger("touchEnd", []);
    await page.getByRole("button", { name: "Align selected: Left" }).tap();
    // The leftmost edge of the selection is 40, so b moves there from 220 and a stays.
    await expect.poll(async () => (await stored(page)).map((e) => `${e.id}:${e.x}`).sort()).toEqual(["a:40", "b:40"]);
    await page.getByRole("button", { name: "Align selected: Bottom" }).tap();
    // The lowest bottom edge is 360 + 60 = 420. Both rectangles are 60 high, so both end with y
    // 360.
    await expect.poll(async () => (await stored(page)).map((e) => `${e.id}:${e.y}`).sort()).toEqual(["a:360", "b:360"]);
    // One undoable step each.
    await page.getByRole("button", { name: "Undo" }).tap();
    // A single undo takes back only the bottom alignment: a returns to y 200, while both keep x 40
    // from the left alignment.
    await expect.poll(async () => (await stored(page)).map((e) => `${e.id}:${e.x},${e.y}`).sort()).toEqual(["a:40,200", "b:40,360"]);
  });
});

test("a second finger during a lasso ends it without selecting, and the two fingers pinch-zoom the board", async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page loads, so that uncaught errors during start-up are collected as
  // well as those of the gesture.
  page.on("pageerror", (error) => errors.push(error.message));
  await openBoard(page, [rect("a", 300, 300)]);
  await chooseSelection(page);
  const fingers = touch(await page.context().newCDPSession(page));
  await fingers("touchStart", [{ x: 250, y: 250, id: 1 }]);
  for (let i = 1; i <= 8; i++) await fingers("touchMove", [{ x: 250 + i * 20, y: 250, id: 1 }]);
  for (let i = 1; i <= 8; i++) await fingers("touchMove", [{ x: 410, y: 250 + i * 20, id: 1 }]);
  // The loop so far, closed, would take the rectangle.
  for (let i = 1; i <= 8; i++) await fingers("touchMove", [{ x: 410 - i * 20, y: 410, id: 1 }]);
  // Proves that a lasso is being drawn before the second finger lands; without this the test could
  // pass with no lasso at all.
  await expect.poll(() => page.locator(".tessaly-lasso-overlay path").getAttribute("d")).toMatch(/^M /);
  // The list names every finger now on the screen: id 1 stays where its last move left it, and id
  // 2 is new.
  await fingers("touchStart", [
    { x: 250, y: 410, id: 1 },
    { x: 600, y: 410, id: 2 },
  ]);
  // The fingers spread from 350 px to 550 px apart, so the zoom has to leave 100%.
  for (let i = 1; i <= 10; i++) {
    await fingers("touchMove", [
      { x: 250 - i * 10, y: 410, id: 1 },
      { x: 600 + i * 10, y: 410, id: 2 },
    ]);
  }
  await fingers("touchEnd", []);
  await expect(page.locator(".tessaly-lasso-overlay path")).toHaveAttribute("d", "");
  await expect(page.getByRole("button", { name: "Reset zoom" })).not.toHaveText("100%");
  await page.keyboard.press("Delete");
  await afterFrames(page, 3);
  expect(await deletedIds(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test("the selection mode and the snap switch are stored and read again when a board opens", async ({ page }) => {
  await openBoard(page);
  await chooseSelection(page, "lasso");
  // Matches the start of the name only, as a tick is appended while snapping is on; one locator
  // thus serves both states.
  const snap = page.getByRole("button", { name: /^Snap to objects/ });
  await expect(snap).toHaveText("Snap to objects ✓");
  await snap.click();
  await expect(snap).toHaveText("Snap to objects");
  await expect(snap).toHaveAttribute("aria-pressed", "false");
  expect(await page.evaluate(() => [localStorage.getItem("mossbridge-selection-mode"), localStorage.getItem("mossbridge-object-snap")])).toEqual(["lasso", "false"]);

  await openBoard(page);
  // The tool is picked without chooseSelection, which would press the lasso button itself and hide
  // a mode that was not read back.
  await page.mouse.click(1200, 650);
  await page.keyboard.press("v");
  await expect(page.getByRole("button", { name: "Lasso selection" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: /^Snap to objects/ })).toHaveAttribute("aria-pressed", "false");
});

test("the zoom bar steps by a tenth, resets to 100% and stops at the board's minimum", async ({ page }) => {
  await openBoard(page, [], "&minimumZoom=0.8");
  const value = page.getByRole("button", { name: "Reset zoom" });
  await expect(value).toHaveText("100%");
  await page.getByRole("button", { name: "Zoom in" }).click();
  await expect(value).toHaveText("110%");
  // From 110% three steps down give 100, 90 and 80%, which is the minimum passed in the query.
  await page.getByRole("button", { name: "Zoom out" }).click();
  await page.getByRole("button", { name: "Zoom out" }).click();
  await page.getByRole("button", { name: "Zoom out" }).click();
  await expect(value).toHaveText("80%");
  await expect(page.getByRole("button", { name: "Zoom out" })).toBeDisabled();
  await value.click();
  await expect(value).toHaveText("100%");
  // The component's own zoom and undo controls give way to the bar.
  await expect(page.locator(".zoom-actions")).toBeHidden();
  await expect(page.locator(".undo-redo-buttons")).toBeHidden();
});
