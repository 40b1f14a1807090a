/*
 * Opens the library, the editor, the read-only view and the device dialog at set window sizes and
 * audits what is on screen. `newPage` gives each test its own browser context with seeded boards,
 * small helpers bring up a notice or a floating button, and `expectReachable` runs the shared
 * audits. Those audits fail softly, so one run can report several problems and still take the
 * later screenshots. The first group repeats the same tests for each size; the later groups cover
 * behaviour tied to one size.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { useBuiltClientForFile } from "./support/builtClientServer";
import { openLibrary, seedBoards, type SeedBoard } from "./support/librarySeed";
import { controlsOutsideWindow, coveredControls, smallTouchControls, unnamedOrSharedButtons } from "./support/screenAudit";
import { openMoreTools } from "./support/harnessPage";

// What a new user can reach on each screen at a desktop window, a tablet and a phone: no control
// drawn under another, notices that leave the screen where it was, finger-sized targets on touch
// layouts, a name for every button. Screenshots go to SHOT_DIR (or the test output) as they are taken.
const built = useBuiltClientForFile("tessaly-reach-client-");

/**
 * One board has no group and one is archived, so the library is not tested with uniform rows
 * alone.
 */
const BOARDS: readonly SeedBoard[] = [
  { id: "b_reach_1", title: "Garden plan", group: "Home", daysAgo: 0 },
  { id: "b_reach_2", title: "Quarterly review notes", group: "Work", daysAgo: 1 },
  { id: "b_reach_3", title: "Sketches", daysAgo: 2 },
  { id: "b_reach_old", title: "Old trip", archived: true, daysAgo: 9 },
];

/**
 * `touch` switches on both mobile emulation and the touch target audit. Later groups pick sizes by
 * index, so the order matters: 0 is desktop, 1 tablet, 2 phone.
 */
const SIZES = [
  { name: "desktop", width: 1280, height: 900, touch: false },
  { name: "tablet", width: 820, height: 1180, touch: true },
  { name: "phone", width: 390, height: 844, touch: true },
] as const;
type Size = (typeof SIZES)[number];

async function shot(page: Page, name: string): Promise<void> {
  // Without the variable, pictures go to the running test's own output folder. With it they share
  // one folder, which is why the names in the repeated tests end in the size: otherwise each size
  // would overwrite the one before.
  const dir = process.env.SHOT_DIR;
  if (dir) await mkdir(dir, { recursive: true });
  await page.screenshot({ path: dir ? join(dir, `${name}.png`) : test.info().outputPath(`${name}.png`) });
}

/**
 * Returns a page showing the library with its boards and no dialog in the way. The context is new
 * each time, so storage from one test does not reach the next.
 */
async function newPage(browser: Browser, size: Size): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, isMobile: size.touch, hasTouch: size.touch });
  const page = await context.newPage();
  await openLibrary(page, `${built.server.url}/`);
  await seedBoards(page, BOARDS);
  const devices = page.getByRole("dialog", { name: "Devices and sync" });
  // At 650 pixels or less the device dialog has to be closed by hand: true for the phone at 390,
  // not for the tablet at 820. The check after it holds for all sizes, since an open dialog would
  // spoil later audits.
  if (size.width <= 650) await devices.getByRole("button", { name: "Close device settings" }).click();
  await expect(devices).toHaveCount(0);
  return page;
}

/** A document opened in the reader and put away again, so that the floating Documents button shows. */
async function leaveDocumentOpen(page: Page, back = "‹ Boards"): Promise<void> {
  // The file is built inside the page, because a `File` object cannot be passed in from the test.
  await page.evaluate(() => {
    const file = new File(["# Reading list\n\nA short note."], "reading.md", { type: "text/markdown" });
    window.dispatchEvent(new CustomEvent("mossbridge-open-document", { detail: { kind: "file", file } }));
  });
  const reader = page.getByRole("dialog", { name: "Document workspace" });
  await expect(reader.getByText("A short note.")).toBeVisible();
  // The way out names what it returns to.
  await reader.getByRole("button", { name: back, exact: true }).click();
  // The count in the button's name shows that the document was put away and not closed.
  await expect(page.getByRole("button", { name: "Documents (1)" })).toBeVisible();
}

/** A backup file that fails its checks: the library's error notice with its Dismiss. */
async function showErrorNotice(page: Page): Promise<void> {
  // The content is not JSON, so reading it as a backup has to fail. The file goes straight to the
  // input, without a file chooser.
  await page.locator('input[type="file"][accept=".json"]').setInputFiles({ name: "broken.json", mimeType: "application/json", buffer: Buffer.from("not a backup") });
  await expect(page.getByRole("alert").getByRole("button", { name: "Dismiss" })).toBeVisible();
}

/**
 * Runs the audits on whatever is showing, so callers first wait for the screen they mean. `screen`
 * goes into each message, because one test may call this several times. The touch target audit is
 * skipped for the desktop size, where a mouse is assumed.
 */
async function expectReachable(page: Page, size: Size, screen: string): Promise<void> {
  expect.soft(await coveredControls(page), `${screen}: controls drawn under something else`).toEqual([]);
  if (size.touch) expect.soft(await smallTouchControls(page), `${screen}: touch targets under 40 px`).toEqual([]);
  expect.soft(await unnamedOrSharedButtons(page), `${screen}: buttons without a name of their own`).toEqual([]);
}

/**
 * Expects the library to be showing. It waits for both the app's own toolbar and the drawing
 * component, since an audit taken between the two would miss controls.
 */
async function openBoard(page: Page, title: string): Promise<void> {
  await page.locator(".board-card-open").filter({ hasText: title }).click();
  await expect(page.getByRole("toolbar", { name: "Quick drawing tools" })).toBeVisible();
  await expect(page.locator(".excalidraw")).toBeVisible();
}

// The loop registers three tests for each of the three sizes, nine in all, each reported under its
// own size.
for (const size of SIZES) {
  test.describe(`${size.name} ${size.width}×${size.height}`, () => {
    test("library with a notice and the Documents button: nothing covered, Dismiss dismisses", async ({ browser }) => {
      const page = await newPage(browser, size);
      // The floating button and the notice are both brought up before measuring, since the point
      // is how they share the screen.
      await leaveDocumentOpen(page);
      await showErrorNotice(page);
      // Taken while the notice shows and compared again after Dismiss. Zero digits of precision
      // allow a difference of less than half a pixel.
      const listTop = await page.getByRole("region", { name: "Your boards list" }).evaluate((element) => element.getBoundingClientRect().top);
      await shot(page, `library-notice-${size.name}`);
      await expectReachable(page, size, "library");
      await page.getByRole("alert").getByRole("button", { name: "Dismiss" }).click();
      await expect(page.getByRole("alert")).toHaveCount(0);
      // The document workspace must still be put away, so the click on Dismiss did not open it.
      await expect(page.getByRole("dialog", { name: "Document workspace" })).toHaveCount(0);
      // The notice lay over the screen: the list is where it was.
      expect(await page.getByRole("region", { name: "Your boards list" }).evaluate((element) => element.getBoundingClientRect().top)).toBeCloseTo(listTop, 0);
    });

    test("editor with a notice and the Documents button: the dock stays in the window and nothing is covered", async ({ browser }) => {
      const page = await newPage(browser, size);
      await leaveDocumentOpen(page);
      await openBoard(page, "Garden plan");
      // Applies to the phone only. The accessible name and the visible word differ, so the button
      // is found by the first and checked for the second.
      if (size.width <= 650) {
        // Each heading button shows a word beside its symbol.
        await expect(page.locator(".editor-heading").getByRole("button", { name: "Devices & sync" })).toContainText("Sync");
        await expect(page.locator(".editor-heading").getByRole("button", { name: /^Keep on this device/ })).toContainText("Keep");
      }
      await shot(page, `editor-${size.name}`);
      await expectReachable(page, size, "editor");
      if (size.width > 650) {
        // The component's main menu opens clear of its drawing toolbar's column.
        await page.getByRole("button", { name: "Main menu", exact: true }).click();
        await expect(page.locator(".dropdown-menu-item").first()).toBeVisible();
        await shot(page, `editor-main-menu-${size.name}`);
        expect.soft(await coveredControls(page), "main menu: controls drawn under something else").toEqual([]);
        // The same button closes the menu again. Left open, it would lie over the controls audited
        // next.
        await page.getByRole("button", { name: "Main menu", exact: true }).click();
        await expect(page.locator(".dropdown-menu-item")).toHaveCount(0);
      }
      // An event made by script does not move the browser's focus; only the page's own key
      // listeners see it.
      await page.evaluate(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" })));
      await openMoreTools(page);
      // The wait is set up before the click and awaited after it, so a chooser that opens at once
      // is not missed.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Import image / PDF", exact: true }).click();
      // The mix of a PDF and an image is what draws the notice, so stub contents are enough.
      await (await chooser).setFiles([
        { name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") },
        { name: "b.png", mimeType: "image/png", buffer: Buffer.from("png") },
      ]);
      await expect(page.getByRole("alert")).toContainText("Choose multiple images, or one PDF at a time.");
      await shot(page, `editor-notice-${size.name}`);
      // Measured with the notice showing, when the dock has the least room.
      expect.soft(await controlsOutsideWindow(page, ".editor-dock button"), "dock controls outside the window").toEqual([]);
      await expectReachable(page, size, "editor with a notice");
    });

    test("read-only view with the archive notice: zoom and actions stay in the window", async ({ browser }) => {
      const page = await newPage(browser, size);
      // Archives the board through its options and then opens it from the Archived list, which
      // leads to the viewing toolbar instead of the drawing one. Nothing in the test dismisses the
      // archive notice along the way.
      await page.getByRole("button", { name: "More options for Garden plan" }).click();
      await page.getByRole("dialog", { name: "Options for Garden plan" }).getByRole("button", { name: "Archive board" }).click();
      await expect(page.getByRole("status").filter({ hasText: "Board archived" })).toBeVisible();
      await page.getByRole("group", { name: "Board status" }).getByRole("button", { name: "Archived", exact: true }).click();
      await page.locator(".archive-row button").filter({ hasText: "Garden plan" }).first().click();
      await expect(page.getByRole("toolbar", { name: "Viewing actions" })).toBeVisible();
      await expect(page.locator(".excalidraw")).toBeVisible();
      await shot(page, `readonly-notice-${size.name}`);
      expect.soft(await controlsOutsideWindow(page, ".tessaly-read-only button"), "read-only controls outside the window").toEqual([]);
      await expectReachable(page, size, "read-only view");
    });
  });
}

test.describe("desktop 1280×900 keyboard and words", () => {
  test("Escape leaves focus mode, keyboard focus shows on the drawing tools, and greyed entries say why", async ({ browser }) => {
    const page = await newPage(browser, SIZES[0]);
    await openBoard(page, "Garden plan");
    const shelf = page.getByRole("toolbar", { name: "Quick drawing tools" });
    await shelf.getByRole("button", { name: "Focus", exact: true }).click();
    // The button's name changes with the mode, so it serves to tell whether focus mode is on, here
    // and again after Escape.
    await expect(shelf.getByRole("button", { name: "Exit focus", exact: true })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(shelf.getByRole("button", { name: "Focus", exact: true })).toBeVisible();

    // Tab to one of the component's tools: its icon shows a focus ring.
    await page.locator(".editor-heading").getByRole("button", { name: "Devices & sync" }).focus();
    let ring = "";
    // Stops at the first drawing tool reached, or after 60 presses. If none is reached, `ring`
    // stays empty and the match below fails.
    for (let step = 0; step < 60 && ring === ""; step++) {
      await page.keyboard.press("Tab");
      ring = await page.evaluate(() => {
        const active = document.activeElement;
        // Anything other than a tool's radio input gives an empty string, which keeps the loop
        // going. The outline is read from the element after the input, where the tool's icon is.
        if (!(active instanceof HTMLInputElement) || !active.classList.contains("ToolIcon_type_radio")) return "";
        const icon = active.nextElementSibling as HTMLElement;
        const style = getComputedStyle(icon);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
    }
    // "solid 2px" passes; "none 0px" and "solid 0px" do not.
    expect(ring).toMatch(/^solid [1-9]/);

    await openMoreTools(page);
    const panel = page.getByRole("dialog", { name: "More tools" });
    // Nothing is selected on the freshly opened board, so the entry has to explain what it needs.
    await expect(panel.getByRole("button", { name: "Replace text…", exact: true })).toHaveAccessibleDescription("Select one or more notes first.");
    await panel.getByRole("button", { name: "Calculator", exact: true }).click();
    await expect(page.getByText("Works offline", { exact: true })).toBeVisible();
  });
});

test.describe("notes and their formatting bar", () => {
  // Matches the exact name within the shelf, so a button of the same name elsewhere on the screen
  // is not picked up.
  const shelfTool = (page: Page, name: string) => page.getByRole("toolbar", { name: "Quick drawing tools" }).getByRole("button", { name, exact: true });

  test("desktop 1280×900: with notes selected the formatting bar leaves the selection mode switch uncovered", async ({ browser }) => {
    const page = await newPage(browser, SIZES[0]);
    await openBoard(page, "Garden plan");
    // The notes are placed 260 pixels apart at the same height. Escape ends the writing, and the
    // Notepad tool is chosen afresh for each note.
    for (const [x, text] of [[500, "First note"], [760, "Second note"]] as const) {
      await shelfTool(page, "Notepad").click();
      await page.mouse.click(x, 420);
      await page.keyboard.type(text);
      await page.keyboard.press("Escape");
    }
    await shelfTool(page, "Select").click();
    // Selecting both notes brings up two bars at once, the formatting bar and the selection bar,
    // and neither may cover the other's controls.
    await page.locator(".editor-dock").getByRole("button", { name: "Select all", exact: true }).click();
    await expect(page.getByRole("group", { name: "Notepad formatting" })).toBeVisible();
    await expect(page.locator(".tessaly-selection-bar")).toBeVisible();
    await shot(page, "notes-selected-desktop");
    expect(await coveredControls(page)).toEqual([]);
  });

  test("tablet 820×1180: while a note is written the formatting bar stands above the dock", async ({ browser }) => {
    const page = await newPage(browser, SIZES[1]);
    await openBoard(page, "Garden plan");
    await shelfTool(page, "Notepad").click();
    // Half of the tablet's 820 pixel width, well clear of the dock.
    await page.mouse.click(410, 500);
    await page.keyboard.type("A note in progress");
    const bar = page.getByRole("group", { name: "Notepad formatting" });
    // Waits for the writing state before measuring. The test never presses Escape, so the note is
    // still being written when the boxes are read.
    await expect(bar).toHaveClass(/writing/);
    await shot(page, "note-writing-tablet");
    const barBox = (await bar.boundingBox())!;
    const dockBox = (await page.locator(".editor-dock").boundingBox())!;
    // The bar's lower edge may touch the dock but not enter it: a bar at y 1000 with height 48
    // needs a dock that starts at 1048 or lower.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(dockBox.y);
    expect(await coveredControls(page)).toEqual([]);
  });
});

test.describe("phone 390×844", () => {
  const phone = SIZES[2];
  test("library: the list takes most of the screen and the selection bar stays in view", async ({ browser }) => {
    const page = await newPage(browser, phone);
    // Seeds again with nine more boards, so the list is longer than the phone's screen. The added
    // titles are long enough to test wrapping.
    await seedBoards(page, [
      ...BOARDS,
      ...Array.from({ length: 9 }, (_, index) => ({ id: `b_reach_more_${index}`, title: `Board number ${index + 4} with a longer name`, group: "Work", daysAgo: index + 3 })),
    ]);
    const list = page.getByRole("region", { name: "Your boards list" });
    await page.getByRole("checkbox", { name: "Select Garden plan" }).check();
    await page.getByRole("checkbox", { name: "Select Sketches" }).check();
    await expect(page.getByText("2 selected")).toBeVisible();
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // A position above 0 proves the list really scrolls; otherwise the checks at its end would say
    // nothing.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await shot(page, "library-selection-phone");
    const listBox = await list.boundingBox();
    // More than 422 of the 844 pixels, measured with the selection bar showing.
    expect.soft(listBox!.height, "the list's share of the screen").toBeGreaterThan(844 / 2);
    const bar = page.locator(".selection-bar");
    // A ratio of 1 asks for the whole button, not just an edge of it, while the list is scrolled
    // to its end.
    await expect(bar.getByRole("button", { name: "Delete selected…" })).toBeInViewport({ ratio: 1 });
    expect.soft(await controlsOutsideWindow(page, ".selection-bar button"), "selection bar outside the screen").toEqual([]);
    await expectReachable(page, phone, "phone library selection");

    await page.getByRole("group", { name: "Board display" }).getByRole("button", { name: "Grid", exact: true }).click();
    // The position is set again after the switch to Grid, because the new layout can have a
    // different scroll height.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await shot(page, "library-grid-phone");
    // The header stays in sight below the selection bar, and a title keeps to two lines at most.
    const header = (await page.locator(".board-table thead th").first().boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    // One pixel of slack absorbs fractional positions. The next check keeps the header's lower
    // edge within 200 pixels of the list's top, as measured before the switch to Grid.
    expect.soft(header.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    expect.soft(header.y + header.height).toBeLessThan(listBox!.y + 200);
    const titleLines = await page.locator(".board-row-title").evaluateAll((titles) =>
      titles.map((title) => {
        const style = getComputedStyle(title);
        // A line height of "normal" does not parse as a number, so 1.25 times the font size stands
        // in. With a 16 pixel font a line is 20 pixels, and a title 40 pixels tall counts as two
        // lines.
        const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.25;
        return Math.round(title.getBoundingClientRect().height / line);
      }),
    );
    expect.soft(Math.max(...titleLines), "title lines in a Grid row").toBeLessThanOrEqual(2);
    await expectReachable(page, phone, "phone library grid");
  });

  test("first start: Devices and sync shows its Connect devices button clear of the footer", async ({ browser }) => {
    // Builds its own context, because `newPage` seeds boards and closes the very dialog under
    // test.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${built.server.url}/`);
    const devices = page.getByRole("dialog", { name: "Devices and sync" });
    await expect(devices).toBeVisible();
    await shot(page, "devices-first-start-phone");
    // The primary button is wholly in sight above the footer, before any scrolling.
    const footer = (await devices.locator(".dialog-footer").boundingBox())!;
    const connect = (await devices.getByRole("button", { name: "Connect devices" }).boundingBox())!;
    // Both boxes are read before any scrolling, so a button that starts below the footer's top
    // edge fails even if it could be scrolled into view.
    expect.soft(connect.y + connect.height).toBeLessThanOrEqual(footer.y);
    await expectReachable(page, phone, "devices dialog");
    await expect(devices.getByText(/Windows app open|keep this Windows/)).toHaveCount(0);
  });
});
