/*
 * Exercises the editor's tools in two served pages: the harness, which exposes its board record to
 * the tests, and the full client, which the focus mode tests need for its tab bar and start
 * screen. Harness tests pass a query that seeds the board, work through the dock, the shelf and
 * the More tools panel, and compare the live elements or the visible controls. Focus mode is run
 * at three window sizes in browser contexts of its own. Both servers, the built harness and a
 * sample PDF are made once and shared by the tests.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { serveClient } from "./support/client";
import { buildEditorHarness } from "./support/editorBuild";
import { makePdf } from "./support/importFixtures";
import { liveElements, moreTools, moreToolsPanel, openMoreTools } from "./support/harnessPage";
import { noteElement } from "./support/sceneElements";
import { afterFrames } from "./support/frames";

// The editor's tools with a real mouse: a shape after the highlighter, Export PDF while it runs,
// the retained PDF import's dialog, Select all with a mode switch, resizing a line drawn up-left,
// the icons of the menus, and the desktop tab bar in focus mode.
let harness: StaticServer;
let app: StaticServer;
let dir: string;
let pdf: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-editor-tools-"));
  await buildEditorHarness(join(dir, "harness"));
  harness = await serveFolder(join(dir, "harness"));
  app = await serveClient();
  // Two pages, because the dialog texts checked further down say "This PDF has 2 pages".
  pdf = makePdf(join(dir, "two.pdf"), ["a4", "a4"]);
});

test.afterAll(async () => {
  // Setup may have stopped at any step, so each resource is released only if it exists.
  await harness?.close();
  await app?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Here `query` is the whole query string without a leading `&`, so a caller that passes its own
 * replaces `elements=0` altogether.
 */
async function openHarness(page: Page, query = "elements=0"): Promise<void> {
  await page.goto(`${harness.url}?${query}`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
}

const shelf = (page: Page) => page.getByRole("toolbar", { name: "Quick drawing tools" });

/**
 * Moves in ten equal steps so that the editor sees a path and not one jump. From x = 300 to 500
 * the pointer passes 320, 340 and so on, and step 10 lands exactly on `to`.
 */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 10, from[1] + ((to[1] - from[1]) * i) / 10);
  await page.mouse.up();
}

// Applies to the `page` fixture only; the focus mode tests size the context they create
// themselves.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
});

test("a rectangle drawn after the highlighter takes its preset's full opacity; the highlight stays translucent", async ({ page }) => {
  await openHarness(page);
  await shelf(page).getByRole("button", { name: "Highlight" }).click();
  await drag(page, [300, 300], [500, 320]);
  // Waiting for the stored highlight before picking the next tool keeps the two strokes of the
  // test apart, so the later list has a known order.
  await expect.poll(async () => (await liveElements(page)).map((element) => [element.type, element.opacity])).toEqual([["freedraw", 35]]);
  await page.getByTitle(/^Rectangle/).click();
  await drag(page, [600, 300], [800, 450]);
  await expect.poll(async () => (await liveElements(page)).map((element) => [element.type, element.opacity])).toEqual([
    ["freedraw", 35],
    ["rectangle", 100],
  ]);
});

test("Export PDF shows Preparing PDF… while it runs and holds the other long actions until the file is saved", async ({ page }) => {
  await openHarness(page, "elements=3");
  // The PDF writer is fetched at the first export; holding that fetch keeps the export running.
  let release = () => {};
  // A promise runs its callback at once, so `release` is already the real resolver when the route
  // is installed. The empty function before it only gives the variable a value to start with.
  const held = new Promise<void>((done) => (release = done));
  // Installed after the harness has loaded, so the page's own scripts are not held, only scripts
  // requested from here on.
  await page.route("**/*.js", async (route) => {
    await held;
    await route.continue();
  });
  // Listening begins before the export is started, so the download cannot slip past.
  const download = page.waitForEvent("download");
  await openMoreTools(page);
  await moreToolsPanel(page).getByRole("button", { name: "Export PDF", exact: true }).click();
  const notice = page.locator(".import-busy");
  await expect(notice).toHaveText("Preparing PDF…");
  await expect(page.locator(".editor-dock").getByRole("button", { name: "Paste" })).toBeDisabled();
  await openMoreTools(page);
  const panel = moreToolsPanel(page);
  for (const entry of ["Import image / PDF", "Import PDF — retain quality", "Export PDF", "Export annotated PDF", "Import Notepad file", "Add Notepad…", "Import SVG"]) {
    // The second argument names the entry in the failure message, which would otherwise not tell
    // which turn of the loop failed.
    await expect(panel.getByRole("button", { name: entry, exact: true }), entry).toBeDisabled();
  }
  await page.screenshot({ path: test.info().outputPath("export-busy.png") });
  await panel.getByRole("button", { name: "Close more tools" }).click();
  // Lets the held scripts through only after the busy state has been checked; released sooner, the
  // export could finish before the checks did.
  release();
  // The file name begins with the name the harness gives its board, followed by five capitals or
  // digits.
  expect((await download).suggestedFilename()).toMatch(/^Harness board-[A-Z0-9]{5}\.pdf$/);
  await expect(notice).toHaveCount(0);
  await openMoreTools(page);
  // The actions must come back after the export, not just the notice go away.
  await expect(moreToolsPanel(page).getByRole("button", { name: "Export PDF", exact: true })).toBeEnabled();
});

test("the PDF dialog of Import PDF — retain quality has its own texts, the ordinary import keeps its own", async ({ page }) => {
  await openHarness(page);
  const dialog = page.getByRole("dialog", { name: "Import PDF" });
  // Both entries open a dialog with the same name, so only the intro and the hint tell them apart.
  // `as const` keeps each row a tuple of three strings for the destructuring.
  for (const [entry, intro, hint] of [
    [
      "Import PDF — retain quality",
      "This PDF has 2 pages. Choose the pages to preview and sign. Annotated export includes the entire original PDF.",
      "Preview quality does not affect the original PDF. Keep pages locked while signing. Export annotated PDF preserves source quality and searchable text.",
    ],
    [
      "Import image / PDF",
      "This PDF has 2 pages. Import all pages or choose a range. Pages are locked so you can write over them. Use Unlock images / PDFs on the board to move or delete pages.",
      "Text search and editable PDF text are not included in this preview.",
    ],
  ] as const) {
    const chooser = page.waitForEvent("filechooser");
    await moreTools(page, entry);
    await (await chooser).setFiles(pdf);
    await expect(dialog.getByText(intro, { exact: true })).toBeVisible();
    await expect(dialog.getByText(hint, { exact: true })).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // The dialog must be gone before the next turn, or the old one could be matched in place of
    // the new one.
    await expect(dialog).toHaveCount(0);
  }
});

test("Select all, then a selection mode, then Delete selected leaves the selection tool instead of returning to the pen", async ({ page }) => {
  await openHarness(page, "elements=3");
  const strip = page.locator(".editor-dock");
  await strip.getByRole("button", { name: "Select all" }).click();
  await page.getByRole("group", { name: "Selection mode" }).getByRole("button", { name: "Lasso selection" }).click();
  // The number in the label is the size of the selection, here the three seeded rectangles, so
  // this click also confirms that switching to the lasso kept them selected.
  await strip.getByRole("button", { name: "Delete selected (3)" }).click();
  await expect.poll(async () => (await liveElements(page)).length).toBe(0);
  // A late switch back to the pen would come after the deletion; waiting some frames lets it show
  // up before the tool is checked.
  await afterFrames(page, 3);
  await expect(shelf(page).getByRole("button", { name: "Select" })).toHaveAttribute("aria-pressed", "true");
  await expect(shelf(page).getByRole("button", { name: "Pen" })).toHaveAttribute("aria-pressed", "false");
});

test("growing a note turned on its side keeps the top-left corner of what it covers", async ({ page }) => {
  // The size control scales what is not a shape or stroke (those get the thickness control); a
  // note turned a quarter turn covers a box whose corner is not its own position.
  await openHarness(page);
  const note = { ...noteElement({ id: "turned", x: 300, y: 300, text: "Turned note", fontSize: 20, width: 200 }), angle: Math.PI / 2 };
  await page.evaluate((element) => window.harness.inject([element as never]), note);
  await expect.poll(async () => (await liveElements(page)).length).toBe(1);
  // Works out the box the turned note covers from its unturned position and size. A note at 300,
  // 300 that is 200 wide and, say, 30 high has its centre at 400, 315, so it covers a box with
  // left 385, top 215 and width 30.
  const covered = async () => {
    const [element] = await liveElements(page);
    const cx = element.x + element.width / 2;
    const cy = element.y + element.height / 2;
    // A quarter turn swaps the box's sides about its centre.
    return { left: cx - element.height / 2, top: cy - element.width / 2, width: element.height };
  };
  const before = await covered();
  await page.locator(".editor-dock").getByRole("button", { name: "Select all" }).click();
  await page.getByRole("button", { name: "Increase selected object size" }).click();
  // A higher version means the resize has reached the stored scene; measuring before that would
  // compare the old box with itself.
  await expect.poll(async () => (await liveElements(page))[0].version).toBeGreaterThan(note.version as number);
  const after = await covered();
  expect(after.left).toBeCloseTo(before.left, 6);
  expect(after.top).toBeCloseTo(before.top, 6);
  // One press enlarges by a tenth. The comparisons allow for rounding in the centre arithmetic,
  // since exact equality of floating-point results is not assured.
  expect(after.width).toBeCloseTo(before.width * 1.1, 6);
});

test("the menus show their icons: Import Notepad's page with lines of text, the annotated PDF's PDF icon, and the read-only view's Boards picture and Backup icon", async ({ page }) => {
  await openHarness(page);
  await openMoreTools(page);
  const panel = moreToolsPanel(page);
  // The page, its lines of text and the arrow: three paths of a 20 px icon.
  await expect(panel.getByRole("button", { name: "Import Notepad file" }).locator("svg[width='20'] path")).toHaveCount(3);
  await expect(panel.getByRole("button", { name: "Export annotated PDF" }).locator("svg text")).toHaveText("PDF");
  await page.screenshot({ path: test.info().outputPath("more-tools.png") });

  // The `readonly` parameter makes the harness show the read-only view in place of the editor, so
  // this goes straight to `goto` and lets the locators wait instead of waiting for the editor's
  // ready event.
  await page.goto(`${harness.url}?readonly&elements=1`);
  const header = page.locator(".read-only-header");
  await expect(header.getByRole("button", { name: "← Boards" }).locator("svg.boards-icon rect")).toHaveCount(4);
  // The button is found by an accessible name with an arrow, yet its visible text must have none:
  // the picture takes the arrow's place.
  await expect(header.getByRole("button", { name: "← Boards" })).not.toContainText("←");
  await expect(header.getByRole("button", { name: "Backup" }).locator("svg")).toHaveCount(1);
  await expect(header.getByRole("button", { name: "Export annotated PDF" }).locator("svg text")).toHaveText("PDF");
});

for (const size of [
  { width: 1280, height: 900, touch: false },
  { width: 820, height: 1180, touch: true },
  { width: 390, height: 844, touch: true },
]) {
  test(`focus mode on the desktop app at ${size.width}×${size.height} hides the board tab bar unless it is kept, and the board takes the window`, async ({ browser }) => {
    // Touch support is fixed when a context is created, so each size needs a new one. It is not
    // the fixture's, so the `finally` below has to close it even when a check fails.
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch });
    const page = await context.newPage();
    try {
      // An init script runs before the page's own scripts, so the client already finds the desktop
      // object when it starts; set after `goto`, it would come too late for start-up code.
      await page.addInitScript(() => {
        (window as unknown as { mossDesktop: unknown }).mossDesktop = { platform: "win32", macAppStore: false };
      });
      await page.goto(app.url);
      await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
      const devices = page.getByRole("dialog", { name: "Devices and sync" });
      // Of the three sizes only the 390 px one meets this condition, and there the devices dialog
      // has to be closed before the board button can be used.
      if (size.width <= 650) await devices.getByRole("button", { name: "Close device settings" }).click();
      await page.getByRole("button", { name: /A blank canvas/ }).click();
      await page.getByRole("dialog", { name: "New board" }).getByRole("button", { name: "Done" }).click();
      await page.locator("canvas.excalidraw__canvas.static").waitFor({ timeout: 15_000 });
      const tabs = page.getByRole("navigation", { name: "Open boards" });
      await expect(tabs).toBeVisible();

      // The option is on by default: focus mode keeps the tab bar.
      await page.getByRole("button", { name: "Focus", exact: true }).click();
      await expect(tabs).toBeVisible();
      // The checkbox is inside the More tools panel, so the panel must be open whenever this is
      // used.
      const option = () => moreToolsPanel(page).getByRole("checkbox", { name: "Show board tab bar in focus mode" });
      await openMoreTools(page);
      await option().uncheck();
      // Local storage holds text, so the stored choice is the string "false" and not a boolean.
      expect(await page.evaluate(() => localStorage.getItem("tessaly-focus-show-tabs"))).toBe("false");
      await expect(tabs).toBeHidden();
      await moreToolsPanel(page).getByRole("button", { name: "Close more tools" }).click();
      // Measured with the panel closed and the tab bar hidden: the editor must start at the
      // window's corner and match the viewport exactly, leaving no strip where the tabs were.
      const editor = await page.locator(".tessaly-board-editor").boundingBox();
      expect(editor).toMatchObject({ x: 0, y: 0, width: size.width, height: size.height });
      await page.screenshot({ path: test.info().outputPath(`focus-mode-${size.width}.png`) });

      await openMoreTools(page);
      await option().check();
      // Ticking the option brings the tab bar back while focus mode is still on; the last check
      // covers the state after leaving it.
      await expect(tabs).toBeVisible();
      await moreToolsPanel(page).getByRole("button", { name: "Close more tools" }).click();
      await page.getByRole("button", { name: "Exit focus" }).click();
      await expect(tabs).toBeVisible();
    } finally {
      await context.close();
    }
  });
}
