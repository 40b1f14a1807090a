/*
 * Measures the library's layout in a real browser at four window sizes and checks that the list
 * scrolls inside its own box while the footer stays put. Each size opens a fresh context, seeds
 * the same boards and walks through the displays, taking one measurement at the top of the list
 * and, where the list is expected to overflow, another after scrolling to its end. The two
 * measurements are then compared. A separate tablet test checks how the New board button shares
 * its row.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { useBuiltClientForFile } from "./support/builtClientServer";
import { openLibrary, seedBoards, type SeedBoard } from "./support/librarySeed";
import { settledScrollTop } from "./support/frames";

// The library's layout as a user meets it on a desktop window, a tablet and a phone: twelve boards
// in three groups, every display, measured boxes. Screenshots of each case land in the test output.
const built = useBuiltClientForFile("tessaly-layout-client-");

/**
 * The boards are dealt out by index % 3, four to each entry: boards 0, 3, 6 and 9 go to Home, 1,
 * 4, 7 and 10 to Work.
 */
const GROUPS = ["Home", "Work", ""];
const BOARDS: readonly SeedBoard[] = [
  ...Array.from({ length: 12 }, (_, index) => ({
    id: `b_layout_${index}`,
    title: `Board number ${index + 1} with a longer name`,
    group: GROUPS[index % 3],
    daysAgo: index,
  })),
  { id: "b_layout_old_1", title: "Archived sketches", group: "Home", archived: true, daysAgo: 20 },
  { id: "b_layout_old_2", title: "Archived notes", archived: true, daysAgo: 30 },
];

/**
 * The touch flag decides three things: how the browser context is set up, whether the list is
 * swiped or wheeled, and whether control sizes are checked.
 */
const SIZES = [
  { name: "desktop", width: 1280, height: 900, touch: false },
  { name: "tablet", width: 820, height: 1180, touch: true },
  { name: "phone", width: 390, height: 844, touch: true },
  // The smallest window the desktop app opens.
  { name: "small-window", width: 760, height: 600, touch: false },
] as const;
type Size = (typeof SIZES)[number];

// Each display with the boxes that stand for one listed board in it.
const DISPLAYS = [
  { name: "cards", status: "Active", display: "Cards", items: ".board-card", scrolls: true },
  { name: "grid", status: "Active", display: "Grid", items: ".board-table tbody tr", scrolls: true },
  { name: "grouped", status: "Active", display: "Grouped cards", items: ".board-card", scrolls: true },
  { name: "archived", status: "Archived", display: "Cards", items: ".archive-row", scrolls: false },
] as const;

/**
 * Edges in window coordinates, held as plain numbers so that a box can be returned from the page
 * and compared with toEqual.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * One snapshot of the page, taken in a single evaluate call so that all its boxes belong to the
 * same scroll position.
 */
interface Layout {
  readonly footer: Box;
  readonly list: Box;
  /** Each item's box clipped to the list's box; null when scrolled out of sight. */
  readonly items: (Box | null)[];
  /** What is drawn at points along the footer's middle line: true where the footer itself is. */
  readonly footerOnTop: boolean[];
  /**
   * wide is true when the document's content is broader than the window.
   */
  readonly pageScroll: { readonly x: number; readonly y: number; readonly wide: boolean };
  readonly libraryScrollTop: number;
  /**
   * room is how far the list can scroll, its content height minus its visible height. It is 0 when
   * everything fits.
   */
  readonly listScroll: { readonly top: number; readonly room: number };
  readonly sidewaysOverflow: string[];
}

/**
 * The callback runs inside the page, so it can use its argument and browser globals but none of
 * this module's helpers. That is why the selector is passed in and box is defined within it.
 */
async function measure(page: Page, items: string): Promise<Layout> {
  return page.evaluate((selector) => {
    const box = (rect: DOMRect) => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    const footerElement = document.querySelector(".library-footer") as HTMLElement;
    const listElement = document.querySelector('[role="region"][aria-label="Your boards list"]') as HTMLElement;
    const footer = box(footerElement.getBoundingClientRect());
    const list = box(listElement.getBoundingClientRect());
    const clipped = [...listElement.querySelectorAll(selector)].map((element) => {
      const rect = element.getBoundingClientRect();
      const part = {
        left: Math.max(rect.left, list.left),
        top: Math.max(rect.top, list.top),
        right: Math.min(rect.right, list.right),
        bottom: Math.min(rect.bottom, list.bottom),
      };
      // A part without positive width and height lies outside the list. With a list from 200 to
      // 700, an item from 650 to 850 is cut to 650–700, while one from 720 to 900 gives top 720
      // and bottom 700, hence null.
      return part.right > part.left && part.bottom > part.top ? part : null;
    });
    const middle = (footer.top + footer.bottom) / 2;
    // Samples five points from 5% to 95% of the footer's width. elementFromPoint returns the
    // topmost element, or null outside the window, so a footer that is covered or pushed out of
    // sight yields false.
    const footerOnTop = [0.05, 0.3, 0.5, 0.7, 0.95].map((share) => {
      const hit = document.elementFromPoint(footer.left + share * (footer.right - footer.left), middle);
      return hit !== null && footerElement.contains(hit);
    });
    const root = document.scrollingElement as HTMLElement;
    const library = document.querySelector(".library") as HTMLElement;
    // Looks at the document, the library and the list separately, since any of them could scroll
    // sideways by itself. One extra pixel is allowed for rounding.
    const sidewaysOverflow = [root, library, listElement]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.className || element.tagName);
    return {
      footer,
      list,
      items: clipped,
      footerOnTop,
      pageScroll: { x: root.scrollLeft, y: root.scrollTop, wide: root.scrollWidth > innerWidth },
      libraryScrollTop: library.scrollTop,
      listScroll: { top: listElement.scrollTop, room: listElement.scrollHeight - listElement.clientHeight },
      sidewaysOverflow,
    };
  }, items);
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: a list ending at
 * 700 and a footer starting at 700 pass.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function expectFooterClear(layout: Layout): void {
  expect(overlaps(layout.footer, layout.list), "the list's box runs under the footer").toBe(false);
  for (const item of layout.items) if (item) expect(overlaps(item, layout.footer), "a board is drawn under the footer").toBe(false);
  // Comparing whole arrays makes a failure show which of the sampled points was covered.
  expect(layout.footerOnTop, "something is drawn over the footer").toEqual(layout.footerOnTop.map(() => true));
  // The loop above skips items that are out of sight, so a list with none showing would pass it.
  // This check rules that out.
  expect(layout.items.some((item) => item !== null), "no board is in sight").toBe(true);
}

/** Scrolls the list to its end with a wheel on a desktop, a finger swipe on touch layouts. */
async function scrollListToEnd(page: Page, size: Size): Promise<void> {
  const list = page.getByRole("region", { name: "Your boards list" });
  const area = (await list.boundingBox())!;
  const x = area.x + area.width / 2;
  const y = area.y + area.height * 0.75;
  // Touch input goes through a DevTools protocol session, which Playwright offers for
  // Chromium-based browsers alone.
  const cdp = size.touch ? await page.context().newCDPSession(page) : null;
  // One gesture may not cover the whole list, so it is repeated until the position stops changing.
  // The limit of twelve keeps a list that never settles from looping forever.
  for (let attempt = 0; attempt < 12; attempt++) {
    const before = await list.evaluate((element) => element.scrollTop);
    if (cdp) {
      // The swipe starts at 75% of the list's height and ends at 20%. For a list at y 200 and 500
      // high, the finger goes from 575 to 300 in eight moves of about 34 pixels, which drags the
      // content upwards.
      const top = Math.floor(area.y + area.height * 0.2);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let step = 1; step <= 8; step++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - ((y - top) * step) / 8 }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } else {
      // A wheel event scrolls what lies under the pointer, so the pointer has to be over the list
      // first.
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, 600);
    }
    const after = await settledScrollTop(list);
    // An unchanged position means the end only once the list has moved. At 0 the first gesture may
    // simply not have taken effect, so the loop tries again; a list that never moves fails the
    // caller's check on scrollTop.
    if (after === before && after > 0) break;
  }
  await cdp?.detach();
}

/** Every visible control of the library and its top bar whose smaller side is under 40 px. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(".library-topbar :is(button, input, select, a), .library :is(button, input, select, a)")) {
      const rect = element.getBoundingClientRect();
      // Controls that are not rendered have an empty box and are no touch target.
      if (rect.width === 0 || rect.height === 0) continue;
      // The smaller side decides: a control of 120×36 is reported although it is wide enough.
      if (Math.min(rect.width, rect.height) < 40) {
        const name = element.getAttribute("aria-label") || element.textContent?.trim() || element.getAttribute("placeholder") || element.tagName;
        small.push(`${name} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
      }
    }
    return small;
  });
}

/**
 * Touch and mobile emulation are set when a context is created, so each size needs its own. The
 * caller has to close that context.
 */
async function newLibraryPage(browser: Browser, size: Size): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    isMobile: size.touch,
    hasTouch: size.touch,
  });
  const page = await context.newPage();
  await openLibrary(page, `${built.server.url}/`);
  await seedBoards(page, BOARDS);
  // An unpaired phone greets a first start with Devices and sync; its Close puts it away for good.
  const devices = page.getByRole("dialog", { name: "Devices and sync" });
  // Of the sizes above, the 390-pixel phone is the one that meets this limit; the 760-pixel window
  // does not. The count check after it waits until no such dialog covers the controls.
  if (size.width <= 650) await devices.getByRole("button", { name: "Close device settings" }).click();
  await expect(devices).toHaveCount(0);
  return page;
}

for (const size of SIZES) {
  test(`${size.name} ${size.width}×${size.height}: the list scrolls in its own box above a footer that stays put, in every display`, async ({ browser }) => {
    const page = await newLibraryPage(browser, size);
    for (const display of DISPLAYS) {
      await test.step(display.name, async () => {
        await page.getByRole("group", { name: "Board status" }).getByRole("button", { name: display.status, exact: true }).click();
        await page.getByRole("group", { name: "Board display" }).getByRole("button", { name: display.display, exact: true }).click();
        const list = page.getByRole("region", { name: "Your boards list" });
        // A scroll position left by the previous display would spoil the starting measurement.
        await list.evaluate((element) => element.scrollTo(0, 0));
        await expect(list.locator(display.items).first()).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`library-${size.name}-${display.name}.png`) });

        const start = await measure(page, display.items);
        expectFooterClear(start);
        expect(start.sidewaysOverflow, "something scrolls sideways").toEqual([]);
        expect(start.pageScroll.wide).toBe(false);
        if (size.touch) expect(await smallControls(page), "touch targets under 40 px").toEqual([]);
        // Leaves this step's callback, not the test. The archived list is not expected to
        // overflow, so it has no scrolled state to compare.
        if (!display.scrolls) return;

        expect(start.listScroll.room, "twelve boards overflow the list's box").toBeGreaterThan(0);
        await scrollListToEnd(page, size);
        const end = await measure(page, display.items);
        expect(end.listScroll.top).toBeGreaterThan(0);
        // Exact equality of all four edges shows that neither the footer nor the list's box moved
        // by even a fraction of a pixel.
        expect(end.footer).toEqual(start.footer);
        expect(end.list).toEqual(start.list);
        // The scroll must have been taken by the list alone; the document and the library around
        // it stay at 0.
        expect([end.pageScroll.x, end.pageScroll.y, end.libraryScrollTop]).toEqual([0, 0, 0]);
        expectFooterClear(end);
        // The last board can be brought fully into sight, above the footer.
        const last = (await list.locator(display.items).last().boundingBox())!;
        // The one-pixel allowance covers rounding against the list's edge. The footer's own edge,
        // checked next, gets none.
        expect(last.y + last.height).toBeLessThanOrEqual(end.list.bottom + 1);
        expect(last.y + last.height).toBeLessThanOrEqual(end.footer.top);
        if (size.name !== "desktop") await page.screenshot({ path: test.info().outputPath(`library-${size.name}-${display.name}-scrolled.png`) });
      });
    }
    await page.context().close();
  });
}

test("tablet 820×1180: New board shares a row of the controls, its label on one line", async ({ browser }) => {
  const page = await newLibraryPage(browser, SIZES[1]);
  for (const display of ["Cards", "Grouped cards"]) {
    await page.getByRole("group", { name: "Board display" }).getByRole("button", { name: display, exact: true }).click();
    const rows = await page.locator(".library-actions").evaluate((actions) => {
      // Hidden children have no height and would otherwise count as neighbours at position 0.
      const boxes = [...actions.children].map((child) => child.getBoundingClientRect()).filter((box) => box.height > 0);
      const button = actions.querySelector(".new-board-action") as HTMLElement;
      const own = button.getBoundingClientRect();
      // A range over the button's contents yields a rectangle for each line of text, so the number
      // of different rounded tops is the number of lines.
      const label = document.createRange();
      label.selectNodeContents(button);
      const lines = new Set([...label.getClientRects()].map((rect) => Math.round(rect.top))).size;
      // Counts the boxes whose vertical extent crosses the button's. The box that holds the button
      // crosses it too, hence the minus one: three boxes on the row give 2, a button alone gives
      // 0.
      return { sharing: boxes.filter((box) => box.top < own.bottom && own.top < box.bottom).length - 1, lines };
    });
    expect(rows.sharing, `${display}: New board sits on a row of its own`).toBeGreaterThan(0);
    expect(rows.lines).toBe(1);
  }
  await page.context().close();
});
