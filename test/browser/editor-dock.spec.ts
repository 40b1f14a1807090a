/*
 * Builds the editor harness into a temporary folder, serves it over HTTP and drives the board
 * editor there with clicks, Ctrl+wheel, file choosers and touch events. Each test loads the page
 * afresh, waits until the editor has announced itself, acts, and then checks either what is on
 * screen or the board record the harness keeps. Saves and repaints follow the input with a delay,
 * so stored values and painted pixels are mostly polled. The server and the folder are set up
 * once, shared by the tests and removed at the end.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { drawStraightStroke } from "./support/boardPage";
import { moreTools, moreToolsPanel, openMoreTools, reports } from "./support/harnessPage";
import { afterFrames } from "./support/frames";

// The editor's dock, preset bars, grid background and minimum zoom in the editor harness, driven
// with the real mouse, wheel and touch screen.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own time limit to four minutes, because
  // bundling the editor takes far longer than a test step.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-dock-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  // The hook also runs when the setup failed part way, so the server and the folder are each
  // released only if they came into being.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * `query` is appended after `elements=0`, so it has to start with `&`, as in `&minimumZoom=0.4`.
 * The harness assigns `window.harness` before it marks the body ready, so the `&&` keeps the
 * second test from reading an undefined object while the page still loads.
 */
async function openBoard(page: Page, query = ""): Promise<void> {
  await page.goto(`${harness.url}?elements=0${query}`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
}

/**
 * Returns a serialised copy of the harness's current board record, so a later save does not change
 * a result already held. Erased elements stay in the scene with `isDeleted` set and are filtered
 * out here.
 */
const storedScene = (page: Page) =>
  page.evaluate(() => {
    const scene = window.harness.board().scene;
    return { elements: scene.elements.filter((e) => !e.isDeleted) as unknown as { type: string; strokeColor: string; strokeWidth: number }[], appState: scene.appState as Record<string, unknown> };
  });
const shelf = (page: Page) => page.getByRole("toolbar", { name: "Quick drawing tools" });

test("slot 2 of the pen draws a stroke in its colour and width", async ({ page }) => {
  await openBoard(page);
  await shelf(page).getByRole("button", { name: "Pen", exact: true }).click();
  const bar = page.getByRole("group", { name: "Pen presets" });
  await bar.getByRole("button", { name: "Red medium pen" }).click();
  await expect(bar.getByRole("button", { name: "Red medium pen" })).toHaveAttribute("aria-pressed", "true");
  await expect(bar.getByRole("status", { name: "Stroke thickness value" }).or(bar.locator("output"))).toHaveText("1");
  await drawStraightStroke(page);
  // The whole list is compared, so a stray second element fails the test just as a wrong colour or
  // width does.
  await expect.poll(async () => (await storedScene(page)).elements.map((e) => [e.type, e.strokeColor, e.strokeWidth])).toEqual([["freedraw", "#eb5757", 1]]);
});

test("a palette colour for a pen slot is stored with the board and is that slot's colour when the board opens again", async ({ page }) => {
  await openBoard(page);
  await shelf(page).getByRole("button", { name: "Pen", exact: true }).click();
  const bar = page.getByRole("group", { name: "Pen presets" });
  await bar.getByRole("button", { name: "Color options" }).click();
  const palette = page.getByRole("dialog", { name: "Color options" });
  await palette.getByRole("button", { name: "Color #0070c0" }).click();
  await palette.getByRole("button", { name: "Done" }).click();
  await expect(bar.getByRole("button", { name: "Custom #0070c0 pen" })).toHaveAttribute("aria-pressed", "true");
  // Only the first of the three slots takes the palette colour; the other two must keep theirs.
  await expect.poll(async () => ((await storedScene(page)).appState.mossbridgeInk as { pen: { colors: string[] } }).pen.colors).toEqual(["#0070c0", "#eb5757", "#6abf69"]);

  // Closing unmounts the editor while the harness keeps the record, so the reopened editor can
  // only take the colour from the stored scene. The two calls are separate evaluations because
  // React would batch both state changes made in one, and the editor would stay mounted.
  await page.evaluate(() => window.harness.setOpen(false));
  await page.evaluate(() => window.harness.setOpen(true));
  await shelf(page).getByRole("button", { name: "Pen", exact: true }).click();
  await expect(page.getByRole("group", { name: "Pen presets" }).getByRole("button", { name: "Custom #0070c0 pen" })).toHaveAttribute("aria-pressed", "true");
});

/** The x positions, in an empty stretch of the canvas, where the background is darker than its neighbours. */
async function gridLineColumns(page: Page, y: number): Promise<number[]> {
  // Arguments to `evaluate` are serialised, so the image travels as base64 text and is decoded
  // again by the page itself.
  const shot = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ([data, row]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      // Reads one row of 700 pixels starting at x = 300, four bytes to a pixel. Only the red byte
      // is compared: white is 255, and anything under 250 counts as a line. A dark pixel at x = 12
      // of the strip is byte 48 and is returned as column 312.
      const pixels = context.getImageData(300, row, 700, 1).data;
      const columns: number[] = [];
      for (let x = 0; x < 700; x++) if (pixels[x * 4] < 250) columns.push(300 + x);
      return columns;
    },
    [shot, y] as const,
  );
}

test("the squares grid paints every 24 px at full zoom while the stored background stays white, and Plain paints none", async ({ page }) => {
  await openBoard(page);
  await moreTools(page, "Grid");
  const dialog = page.getByRole("dialog", { name: "Grid background" });
  await dialog.getByRole("button", { name: "Squares" }).click();
  await dialog.getByLabel("Grid spacing").selectOption({ label: "Regular · 24" });
  await dialog.getByRole("button", { name: "Done" }).click();
  // 700 px hold 29 or 30 lines at a spacing of 24, so more than 20 means the grid has been painted
  // and the columns can be measured.
  await expect.poll(async () => (await gridLineColumns(page, 333)).length).toBeGreaterThan(20);
  const columns = await gridLineColumns(page, 333);
  // `slice(1)` shifts the list by one, so `columns[i]` is the left neighbour of `x`: 312, 336, 360
  // give 24 and 24. A line two pixels wide would add a gap of 1 to the set and fail the check.
  const gaps = new Set(columns.slice(1).map((x, i) => x - columns[i]));
  expect([...gaps]).toEqual([24]);
  const { appState } = await storedScene(page);
  expect(appState.viewBackgroundColor).toBe("#ffffff");
  expect(appState.mossbridgeGrid).toEqual({ mode: "squares", spacing: 24 });

  await moreTools(page, "Grid");
  await dialog.getByRole("button", { name: "Plain" }).click();
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => gridLineColumns(page, 333)).toEqual([]);
  // Plain changes the mode alone; the spacing chosen earlier stays stored.
  await expect.poll(async () => (await storedScene(page)).appState.mossbridgeGrid).toEqual({ mode: "none", spacing: 24 });
});

test("with a minimum of 40 % the wheel zooms out no further than 40 %, and the control offers no minimum below 10 %", async ({ page }) => {
  await openBoard(page, "&minimumZoom=0.4");
  await page.mouse.move(640, 400);
  for (let i = 0; i < 30; i++) {
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, 200);
    await page.keyboard.up("Control");
  }
  await expect(page.getByRole("button", { name: "Reset zoom" })).toHaveText("40%");
  await openMoreTools(page);
  const slider = moreToolsPanel(page).getByRole("slider", { name: "Minimum zoom" });
  // The slider counts in whole per cent while the scene stores a fraction, so 40 stands for 0.4
  // and one step down is stored as 0.39.
  await expect(slider).toHaveValue("40");
  await expect(slider).toHaveAttribute("min", "10");
  await moreToolsPanel(page).getByRole("button", { name: "Decrease minimum zoom" }).click();
  await expect.poll(async () => (await storedScene(page)).appState.mossbridgeMinimumZoom).toBe(0.39);
});

test("picking 31 images says to pick up to 30 and opens no dialog", async ({ page }) => {
  await openBoard(page);
  // The wait starts before the click, since an event fired earlier than its listener would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await moreTools(page, "Import image / PDF");
  const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");
  // The same one-pixel PNG goes in under the names p0.png to p30.png, one file more than the
  // limit.
  await (await chooser).setFiles(Array.from({ length: 31 }, (_, i) => ({ name: `p${i}.png`, mimeType: "image/png", buffer: png })));
  await expect.poll(() => reports(page)).toEqual(["Please select up to 30 images at a time."]);
  // A count of zero passes at once on a page that has not reacted yet, so this check comes after
  // the report has arrived.
  await expect(page.getByRole("dialog", { name: "Import image" })).toHaveCount(0);
});

test("double-clicking the heading's title renames the board; a single click does not", async ({ page }) => {
  await openBoard(page);
  const title = page.getByRole("button", { name: "Rename board" });
  await title.click();
  // Gives a dialog wrongly opened by the single click a few frames to appear before its absence is
  // checked.
  await afterFrames(page, 3);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await title.dblclick();
  await expect(page.getByRole("dialog")).toBeVisible();
});

test("Export PDF saves a board with something on it as a PDF; Export modified SVG on a board without SVGs asks for one", async ({ page }) => {
  // `openBoard` cannot be used here: it puts `elements=0` first, and the harness reads the first
  // value of a repeated parameter.
  await page.goto(`${harness.url}?elements=3`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
  const download = page.waitForEvent("download");
  await moreTools(page, "Export PDF");
  expect((await download).suggestedFilename()).toMatch(/-[A-Z0-9]{5}\.pdf$/);
  // The three seeded elements are rectangles, so the board has content to export but no SVG to
  // modify.
  await moreTools(page, "Export modified SVG");
  await expect.poll(() => reports(page)).toEqual(["Import an SVG first. You can add more SVGs one by one."]);
  await expect(page.getByRole("dialog", { name: "Export modified SVG" })).toHaveCount(0);
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, viewport: { width: 820, height: 1180 } });

  /** A finger on the shelf button that moves `dx` px before lifting, as real touch events. */
  async function tapWithDrift(page: Page, name: string, dx: number): Promise<void> {
    const box = (await shelf(page).getByRole("button", { name, exact: true }).boundingBox())!;
    // Starts half the drift left of the centre and ends half of it to the right: with `dx` 12 the
    // finger goes from 6 px left to 6 px right, so a small drift stays on the button.
    const x = box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height / 2;
    // Playwright's own `tap` cannot move between touch and lift, so the events are sent through a
    // DevTools session, which only Chromium offers.
    const session = await page.context().newCDPSession(page);
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    if (dx) await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y }] });
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  test("a tap chooses the shelf tool; a finger that drifts 8 px or more chooses nothing", async ({ page }) => {
    await openBoard(page);
    const pressed = (name: string) => shelf(page).getByRole("button", { name, exact: true });
    // 7 px lies just under the limit and still counts as a tap.
    await tapWithDrift(page, "Highlight", 7);
    await expect(pressed("Highlight")).toHaveAttribute("aria-pressed", "true");
    await tapWithDrift(page, "Pan", 12);
    await afterFrames(page, 3);
    // Highlight still being pressed shows that the 12 px drift did not choose Pan.
    await expect(pressed("Highlight")).toHaveAttribute("aria-pressed", "true");
    // A plain tap afterwards shows that the refused touch did not leave the shelf deaf to the next
    // one.
    await page.touchscreen.tap(...(await center(page, "Eraser")));
    await expect(pressed("Eraser")).toHaveAttribute("aria-pressed", "true");
  });

  async function center(page: Page, name: string): Promise<[number, number]> {
    const box = (await shelf(page).getByRole("button", { name, exact: true }).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2];
  }
});
