/*
 * Tests the library as a whole against a client built for this run: creating boards, searching,
 * sorting, switching displays, archiving and loading previews lazily. The build and the server are
 * set up once and shared, while each test opens the library in its own page and usually seeds a
 * small sample. Many checks are repeated after a reload, to tell settings and boards that were
 * stored from those that were merely drawn.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { buildClient } from "./support/editorBuild";
import { openLibrary as openPage, seedBoards as seed, type SeedBoard } from "./support/librarySeed";
import { rectangleElement } from "./support/sceneElements";

// The library of the production build served by the real sync server, unpaired: every board
// lives in the page's own database. The build gets its own folder, so another build of the
// shared output folder cannot pull files away mid-test.
let server: TestServer;
/**
 * Stays empty until the folder exists, so the cleanup can tell whether there is one to remove.
 */
let clientDir = "";
/**
 * Filled in by beforeAll, because the address is known only after the server has started. Tests
 * read it when they run, not when the module loads.
 */
const site = { url: "" };

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own time limit, which has to cover a complete
  // client build.
  test.setTimeout(240_000);
  clientDir = await mkdtemp(join(tmpdir(), "tessaly-library-client-"));
  await buildClient(clientDir);
  server = await startTestServer({ staticDir: clientDir });
  site.url = `${server.url}/`;
});
// The server is closed before the folder it serves from is removed. Either may be absent if the
// setup failed halfway.
test.afterAll(async () => {
  await server?.close();
  if (clientDir) await rm(clientDir, { recursive: true, force: true });
});

async function openLibrary(page: Page): Promise<void> {
  await openPage(page, site.url);
}

/**
 * The ages and names are chosen so that sorting by name, oldest and most recent gives three
 * different orders. Three boards are active and one is archived, which the counts of 3 and 1 below
 * rely on.
 */
const SAMPLE: readonly SeedBoard[] = [
  { id: "b_garden", title: "Garden plan", group: "Home", daysAgo: 3 },
  { id: "b_sketch", title: "Loose sketch", daysAgo: 1 },
  { id: "b_notes", title: "Meeting notes", group: "Work", daysAgo: 5 },
  { id: "b_trip", title: "Old trip", group: "Home", archived: true, daysAgo: 9 },
];

/**
 * Covers the titles of both cards and table rows, so the same check works in every active display.
 * Archived rows use another class and are checked separately.
 */
function listedTitles(page: Page) {
  return page.locator(".library-list [data-board-id] .board-card-title, .library-list [data-board-id] .board-row-title");
}

/**
 * The caller passes in how the dialog is opened, so the button and the blank card go through the
 * same steps. On return the editor is open, and the library has to be opened again before another
 * board can be made.
 */
async function createBoard(page: Page, open: () => Promise<void>, name: string, group = ""): Promise<void> {
  await open();
  const dialog = page.getByRole("dialog", { name: "New board" });
  // Waiting for the focus makes sure the dialog has finished opening before text is entered.
  await expect(dialog.getByLabel("Board name")).toBeFocused();
  await dialog.getByLabel("Board name").fill(name);
  if (group) await dialog.getByRole("combobox", { name: "Group" }).fill(group);
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(`.tessaly-board-editor`)).toBeVisible();
  await expect(page.getByRole("region", { name: "Your boards list" })).toHaveCount(0);
}

test("three boards made from the library come back in the same order after a reload", async ({ page }) => {
  await openLibrary(page);
  // Restricts the match to the visible button. Playwright refuses to click when a locator matches
  // more than one element.
  const newButton = () => page.getByRole("button", { name: "＋ New board" }).locator("visible=true").click();
  const newCard = () => page.getByRole("button", { name: /A blank canvas/ }).click();
  await createBoard(page, newButton, "First ideas");
  await openLibrary(page);
  await createBoard(page, newCard, "Second ideas", "Work");
  await openLibrary(page);
  await createBoard(page, newButton, "Third ideas");
  await openLibrary(page);
  // The newest board comes first, the reverse of the order in which they were made.
  const expected = ["Third ideas", "Second ideas", "First ideas"];
  await expect(listedTitles(page)).toHaveText(expected);
  await expect(page.getByRole("heading", { name: /Your boards/ })).toContainText("3");
  await page.reload();
  await expect(listedTitles(page)).toHaveText(expected);
  await expect(page.locator('[data-board-id]:has-text("Second ideas") .board-card-group')).toHaveText("Work");
});

test("Cancel and Escape create nothing; Enter on a chosen group does not submit", async ({ page }) => {
  await openLibrary(page);
  await seed(page, SAMPLE);
  await page.getByRole("button", { name: /A blank canvas/ }).click();
  const dialog = page.getByRole("dialog", { name: "New board" });
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole("button", { name: "＋ New board" }).locator("visible=true").click();
  await expect(dialog.getByLabel("Board name")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  // Three is the number of active sample boards, so neither of the two dismissed dialogs left a
  // board behind.
  await expect(listedTitles(page)).toHaveCount(3);

  await page.getByRole("button", { name: "＋ New board" }).locator("visible=true").click();
  const group = dialog.getByRole("combobox", { name: "Group" });
  await group.focus();
  // The first arrow press opens the list of groups and the second moves to its first option, Home.
  // Enter then picks it.
  await page.keyboard.press("ArrowDown");
  await expect(dialog.getByRole("option")).toHaveText(["Home", "Work"]);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(group).toHaveValue("Home");
  // The Enter that chose the option must not have submitted the form as well. With the list closed
  // again, the next Enter does submit.
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(page.locator(".tessaly-board-editor")).toBeVisible();
  await openLibrary(page);
  // The name field was left alone, so the board carries the default name.
  await expect(page.locator('[data-board-id]:has-text("New Board") .board-card-group')).toHaveText("Home");
});

test("search matches title and group, Ungrouped included, ignoring case", async ({ page }) => {
  await openLibrary(page);
  await seed(page, SAMPLE);
  const search = page.getByRole("searchbox", { name: "Search boards" });
  await expect(search).toHaveAttribute("placeholder", "Search your boards…");
  // Pairs of search text and expected titles. Old trip is in Home as well but archived, so
  // searching for that group finds Garden plan alone.
  const cases: [string, string[]][] = [
    ["GARDEN", ["Garden plan"]],
    ["home", ["Garden plan"]],
    ["uNGROUPED", ["Loose sketch"]],
    ["work", ["Meeting notes"]],
    ["nothing like it", []],
  ];
  for (const [text, titles] of cases) {
    await search.fill(text);
    await expect(listedTitles(page)).toHaveText(titles);
    // The heading keeps counting all active boards, not the matches; it shows 3 even when nothing
    // is found.
    await expect(page.getByRole("heading", { name: /Your boards/ })).toContainText("3");
  }
  // The last case's text is still in the field, so the table opens without a match and has to show
  // its own message.
  await page.getByRole("button", { name: "Grid" }).click();
  await expect(page.getByText("No boards match your search.")).toBeVisible();
  await search.fill("trip");
  // The search text is kept when switching to the archived boards and filters them too.
  await page.getByRole("button", { name: "Archived", exact: true }).click();
  await expect(listedTitles(page)).toHaveText([]);
  await expect(page.locator(".archive-title")).toHaveText(["Old trip"]);
  await expect(search).toHaveValue("trip");
});

test("each sort order and display is kept across a reload under its settings key", async ({ page }) => {
  await openLibrary(page);
  await seed(page, SAMPLE);
  const sort = page.getByRole("combobox", { name: "Sort boards" });
  // Each entry holds the option's label, the value stored for it and the titles in the expected
  // order.
  const orders: [string, string, string[]][] = [
    ["Name A–Z", "name", ["Garden plan", "Loose sketch", "Meeting notes"]],
    ["Oldest edited", "oldest", ["Meeting notes", "Garden plan", "Loose sketch"]],
    ["Recently edited", "recent", ["Loose sketch", "Garden plan", "Meeting notes"]],
  ];
  for (const [label, value, titles] of orders) {
    await sort.selectOption({ label });
    await expect(listedTitles(page)).toHaveText(titles);
    // The select, the list and the stored value are all read after the reload, so a choice held in
    // memory alone would fail.
    await page.reload();
    await expect(sort).toHaveValue(value);
    await expect(listedTitles(page)).toHaveText(titles);
    expect(await page.evaluate(() => localStorage.getItem("tessaly-board-sort"))).toBe(value);
  }

  // Each display is written under two keys. The second knows no grouped value: choosing Grouped
  // cards stores grouped under the first key and grid under the second.
  const displays: [string, string, string | null][] = [
    ["Grid", "grid", "grid"],
    ["Grouped cards", "grouped", "grid"],
    ["Cards", "cards", "cards"],
  ];
  for (const [label, deviceValue, sharedValue] of displays) {
    await page.getByRole("group", { name: "Board display" }).getByRole("button", { name: label, exact: true }).click();
    await page.reload();
    await expect(page.getByRole("button", { name: label, exact: true })).toHaveAttribute("aria-pressed", "true");
    const stored = await page.evaluate(() => [
      localStorage.getItem("tessaly-mobile-board-view"),
      localStorage.getItem("mossbridge-board-view"),
    ]);
    expect(stored).toEqual([deviceValue, sharedValue]);
  }
  await page.getByRole("button", { name: "Grid", exact: true }).click();
  await expect(page.getByRole("columnheader")).toHaveText(["Board", "Group", "Updated", "Sync status", "On this device", "Actions"]);
  await page.getByRole("button", { name: "Grouped cards" }).click();
  // Named groups come first and the boards without a group go last.
  await expect(page.locator(".board-group h3")).toHaveText(["Home", "Work", "Ungrouped"]);
});

test("the status switch shows active or archived boards with their counts", async ({ page }) => {
  await openLibrary(page);
  await seed(page, SAMPLE);
  const status = page.getByRole("group", { name: "Board status" });
  await expect(status.getByRole("button", { name: "Active" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("heading", { level: 2 })).toHaveText("Your boards 3");
  await expect(page.getByText("Pick up where you left off.")).toBeVisible();
  await status.getByRole("button", { name: "Archived" }).click();
  await expect(page.getByRole("heading", { level: 2 })).toHaveText("Archived boards 1");
  await expect(page.getByText("Open to view. Restore to edit.")).toBeVisible();
  await expect(page.locator(".archive-meta")).toContainText("Home - Archived");
  await expect(page.locator(".archive-status")).toHaveText("Available on this device");
  // Old trip is the only archived board, so restoring it leaves the archive empty.
  await page.getByRole("button", { name: "Restore", exact: true }).click();
  await expect(page.getByText("No archived boards.")).toBeVisible();
  await status.getByRole("button", { name: "Active" }).click();
  // Old trip goes to the end, where its nine days place it, so restoring from the archive does not
  // count as an edit.
  await expect(listedTitles(page)).toHaveText(["Loose sketch", "Garden plan", "Meeting notes", "Old trip"]);
});

test("a click on a table row's Group cell opens the board; the footer names the version", async ({ page }) => {
  await openLibrary(page);
  // The version is written out here, so this text has to change together with the one in the
  // footer.
  await expect(page.locator(".library-footer")).toContainText("Private workspace · v1.165");
  await expect(page.getByRole("link", { name: "Website & help videos" })).toHaveAttribute("target", "_blank");
  await seed(page, SAMPLE);
  await page.getByRole("button", { name: "Grid", exact: true }).click();
  // Cells are counted from zero and the Board column comes first, so nth(1) is the group. Clicking
  // there shows that the row opens the board, not just its title.
  await page.getByRole("row", { name: /Garden plan/ }).getByRole("cell").nth(1).click();
  await expect(page.locator('.tessaly-board-editor[data-board-id="b_garden"]')).toBeVisible();
});

test("the compact header is kept across a reload", async ({ page }) => {
  await openLibrary(page);
  await expect(page.getByText("A LITTLE ROOM TO THINK")).toBeVisible();
  await page.getByRole("button", { name: "Hide welcome header" }).click();
  await page.reload();
  await expect(page.getByRole("button", { name: "Show welcome header" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("A LITTLE ROOM TO THINK")).toHaveCount(0);
  // The setting is stored as the text "true", since localStorage holds strings.
  expect(await page.evaluate(() => localStorage.getItem("mossbridge-compact-library"))).toBe("true");
});

test("a plain browser lists its boards before reading their content, and reads a board's content when its card comes into view", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openLibrary(page);
  // Every read of a board's stored elements, by board id, and the reads made before the first card showed.
  await page.addInitScript(() => {
    // Holds each board id once, in the order of first reading. The array is also exposed on
    // window, where the test can fetch it.
    const reads: string[] = [];
    const probe = window as unknown as { elementReads: string[]; readsBeforeList: string[] | null };
    probe.elementReads = reads;
    // null means that no card has appeared yet, which differs from an empty array: a card appeared
    // and nothing had been read.
    probe.readsBeforeList = null;
    // Accepts a single key or a key range, for which the lower bound names the board. The pattern
    // takes what lies between the prefix and the last colon, so "mossbridge-element:lazy_00:r0"
    // gives lazy_00. Other keys are ignored.
    const note = (query: unknown) => {
      const key = query instanceof IDBKeyRange ? query.lower : query;
      const match = typeof key === "string" ? /^mossbridge-element:(.+):/.exec(key) : null;
      if (match && !reads.includes(match[1]!)) reads.push(match[1]!);
    };
    // Wraps the three read methods on the prototype, so that any store opened later is covered.
    // Reads through cursors would not be recorded.
    for (const name of ["get", "getAll", "getAllKeys"] as const) {
      const original = IDBObjectStore.prototype[name] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        note(args[0]);
        // The original has to be called on the same store with the same arguments, or the app's
        // own reads would break.
        return original.apply(this, args);
      };
    }
    new MutationObserver((_, observer) => {
      if (!document.querySelector(".board-card[data-board-id]")) return;
      // Copies the list at the moment the first card is found and then stops observing, so reads
      // made later cannot slip into this snapshot.
      probe.readsBeforeList = reads.slice();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  // Forty boards overflow a window 900 pixels high. daysAgo follows the index, which puts lazy_00
  // first and lazy_39 last.
  const boards: SeedBoard[] = Array.from({ length: 40 }, (_, i) => ({
    id: `lazy_${String(i).padStart(2, "0")}`,
    title: `Lazy ${String(i).padStart(2, "0")}`,
    daysAgo: i,
    elements: [rectangleElement({ id: `r${i}`, version: 1, versionNonce: i, seed: i + 1, x: 0, y: 0, width: 80, height: 60, strokeColor: "#1e1e1e" })],
  }));
  await seed(page, boards);
  const probe = () =>
    page.evaluate(() => {
      const w = window as unknown as { elementReads: string[]; readsBeforeList: string[] | null };
      return { reads: w.elementReads.slice(), beforeList: w.readsBeforeList };
    });
  await expect(page.locator(".board-card[data-board-id]")).toHaveCount(40);
  // An empty array proves that the first card was drawn before any board content was read. A null,
  // with no card seen, would fail too.
  expect((await probe()).beforeList).toEqual([]);

  // The first cards show their previews; the last board stays unread while its card is out of view.
  const first = page.locator('[data-board-id="lazy_00"]');
  const last = page.locator('[data-board-id="lazy_39"]');
  await expect(first.locator("[data-preview]")).toBeVisible();
  // The placeholder needs to be in the document, not in the window, because its card is far down
  // the list.
  await expect(last.getByText("Loading preview…")).toBeAttached();
  expect((await probe()).reads).not.toContain("lazy_39");

  // Wheeling down to the last card reads its content and shows its preview.
  await page.mouse.move(640, 600);
  // The position is relative to the window, and 800 leaves 100 of its 900 pixels for the card to
  // show. A card without a box counts as infinitely far down.
  const inView = async () => ((await last.boundingBox())?.y ?? Infinity) < 800;
  // At most 30 turns of 600 pixels, so a list that does not scroll ends in a failed check instead
  // of an endless loop.
  for (let step = 0; step < 30 && !(await inView()); step++) await page.mouse.wheel(0, 600);
  await expect(last.locator("[data-preview]")).toBeVisible();
  const { reads } = await probe();
  expect(reads).toContain("lazy_39");
  // Even after the whole way down some boards are unread, so content is fetched for cards that
  // came into view and not for the complete list.
  expect(reads.length).toBeLessThan(40);
});

test("at 1280 the cards show every active board with its group, side by side in the window", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openLibrary(page);
  await seed(page, SAMPLE);
  await page.getByRole("button", { name: "Cards", exact: true }).click();
  const cards = page.locator(".library-list [data-board-id]");
  await expect(listedTitles(page)).toHaveText(["Loose sketch", "Garden plan", "Meeting notes"]);
  await expect(cards.locator(".board-card-group")).toHaveText(["Ungrouped", "Home", "Work"]);
  await expect(page.locator(".library-list").getByText("Old trip")).toHaveCount(0);
  // Each card whole inside the window, none over another, the three on one row.
  const boxes = await cards.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect));
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(1280);
    expect(box.bottom).toBeLessThanOrEqual(900);
  }
  for (let i = 1; i < boxes.length; i++) {
    // With zero digits, toBeCloseTo accepts a difference of less than half a pixel.
    expect(boxes[i].top).toBeCloseTo(boxes[0].top, 0);
    // Each card must start at or after the right edge of the one before it, so with equal tops
    // they stand side by side without overlapping.
    expect(boxes[i].left).toBeGreaterThanOrEqual(boxes[i - 1].right);
  }
  await page.screenshot({ path: test.info().outputPath("library.png"), fullPage: true });
});
