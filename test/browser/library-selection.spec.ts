/*
 * Exercises multiple selection in the library through modified clicks, checkboxes, keys and the
 * context menu, followed by deleting, restoring and renaming boards. One server is shared by all
 * the tests, while each test seeds its boards into its own page. Most checks compare the ticked
 * checkboxes with the count in the selection bar, so a mismatch between the two shows up. The
 * delete test also blocks the page's database for a while, to observe the dialog while its work is
 * still running.
 */
import { expect, test, type Page } from "@playwright/test";
import { startTestServer, type TestServer } from "../support/server";
import { openLibrary, seedBoards, type SeedBoard } from "./support/librarySeed";

// Selecting several boards in the library with the mouse and the keyboard, deleting them together,
// and Recently deleted, in the production build served by the real sync server, unpaired.
let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer();
});
test.afterAll(async () => {
  await server?.close();
});

const NAMES = ["Alpha", "Bravo", "Charlie", "Delta", "Echo", "Foxtrot"];
/**
 * daysAgo grows with the index, so Alpha is the most recent and the list shows the boards in the
 * order of NAMES. The expected ranges below depend on that order.
 */
const SIX: readonly SeedBoard[] = NAMES.map((title, index) => ({ id: `b_${index + 1}`, title, daysAgo: index + 1 }));

async function start(page: Page, boards: readonly SeedBoard[] = SIX): Promise<void> {
  await openLibrary(page, `${server.url}/`);
  await seedBoards(page, boards);
}

/**
 * Matches the whole title, so a card is not picked because another title contains the same words.
 */
const card = (page: Page, title: string) => page.locator(".library-list [data-board-id]").filter({ has: page.getByText(title, { exact: true }) });
const openOf = (page: Page, title: string) => card(page, title).locator(".board-card-open");
const checkbox = (page: Page, title: string) => page.getByRole("checkbox", { name: `Select ${title}` });
const bar = (page: Page) => page.locator(".selection-count");

/**
 * Returns titles in the order of NAMES, whatever order they were clicked in.
 */
async function checkedTitles(page: Page): Promise<string[]> {
  const result: string[] = [];
  // A search may have removed the checkbox. Counting first avoids isChecked, which would wait for
  // an absent element until it timed out.
  for (const name of NAMES) if ((await checkbox(page, name).count()) > 0 && (await checkbox(page, name).isChecked())) result.push(name);
  return result;
}

async function expectChecked(page: Page, titles: string[]): Promise<void> {
  // checkedTitles reads the page at one moment, so it is polled until the selection has caught up
  // with the last action.
  await expect.poll(() => checkedTitles(page)).toEqual(titles);
  // The bar's count also covers what checkboxes cannot show: a board still selected while hidden
  // would make the number too high.
  await expect(bar(page)).toHaveText(titles.length > 0 ? `${titles.length} selected` : "Select boards using checkboxes.");
}

const editor = (page: Page) => page.locator(".tessaly-board-editor");

test("Shift-click ranges from the anchor, Ctrl+Shift adds a range, and no modified click opens a board", async ({ page }) => {
  await start(page);
  // The Ctrl-click selects Echo and sets the anchor. The Shift-click on Bravo then runs upwards,
  // so a range works in both directions and includes both ends.
  await openOf(page, "Echo").click({ modifiers: ["Control"] });
  await openOf(page, "Bravo").click({ modifiers: ["Shift"] });
  await expectChecked(page, ["Bravo", "Charlie", "Delta", "Echo"]);

  await page.keyboard.press("Escape");
  await expectChecked(page, []);
  await openOf(page, "Alpha").click({ modifiers: ["Control"] });
  // Ticking Delta's checkbox moves the anchor there from Alpha. The next range is therefore Delta
  // to Foxtrot, and Alpha stays selected from before; a range from Alpha would have taken in Bravo
  // and Charlie too.
  await checkbox(page, "Delta").click();
  await openOf(page, "Foxtrot").click({ modifiers: ["Control", "Shift"] });
  await expectChecked(page, ["Alpha", "Delta", "Echo", "Foxtrot"]);
  // Shift alone from the same anchor replaces the selection with the new range.
  await openOf(page, "Echo").click({ modifiers: ["Shift"] });
  await expectChecked(page, ["Delta", "Echo"]);
  await expect(editor(page)).toHaveCount(0);

  // With no anchor shown any more a Shift-click toggles the clicked board alone.
  await page.getByRole("searchbox", { name: "Search boards" }).fill("alp");
  await openOf(page, "Alpha").click({ modifiers: ["Shift"] });
  await expect.poll(() => checkedTitles(page)).toEqual(["Alpha"]);
  await page.getByRole("searchbox", { name: "Search boards" }).fill("");
  // A plain click on the same kind of target does open the editor, which gives meaning to its
  // absence after the modified clicks.
  await openOf(page, "Bravo").click();
  await expect(editor(page)).toBeVisible();
});

test("a search that hides selected boards drops them; clearing it does not bring them back", async ({ page }) => {
  await start(page);
  await checkbox(page, "Alpha").click();
  await checkbox(page, "Bravo").click();
  await expectChecked(page, ["Alpha", "Bravo"]);
  const search = page.getByRole("searchbox", { name: "Search boards" });
  await search.fill("brav");
  // Alpha leaves the selection as soon as it is filtered out, so the count falls from 2 to 1
  // before the search is cleared.
  await expect(bar(page)).toHaveText("1 selected");
  await search.fill("");
  await expectChecked(page, ["Bravo"]);
});

test("right-click selects an unselected board alone, keeps a selection it is part of, and the menu follows the keys", async ({ page }) => {
  await start(page);
  await checkbox(page, "Alpha").click();
  await checkbox(page, "Bravo").click();
  // Delta is outside the current selection of Alpha and Bravo, so the right-click replaces that
  // selection.
  await card(page, "Delta").click({ button: "right" });
  const menu = page.getByRole("menu", { name: "Selected board actions" });
  // With one board selected the delete entry is in the singular; with two, further down, it
  // carries the number.
  await expect(menu.getByRole("menuitem")).toHaveText(["Archive selected", "Delete board…", "Select all shown boards", "Clear selection"]);
  await expect(menu.getByRole("menuitem").first()).toBeFocused();
  await expectChecked(page, ["Delta"]);
  await page.keyboard.press("End");
  await expect(menu.getByRole("menuitem", { name: "Clear selection" })).toBeFocused();
  // From the last entry the arrow wraps round to the first.
  await page.keyboard.press("ArrowDown");
  await expect(menu.getByRole("menuitem", { name: "Archive selected" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  // Closing the menu hands the focus back to the board it was opened on, so keyboard work can
  // continue from there.
  await expect(openOf(page, "Delta")).toBeFocused();
  await expectChecked(page, ["Delta"]);

  // Adds Alpha to Delta, so the right-click that follows lands on a board already in the selection
  // and must keep both.
  await checkbox(page, "Alpha").click();
  await openOf(page, "Alpha").click({ button: "right" });
  await expect(menu.getByRole("menuitem", { name: "Delete 2 selected boards…" })).toBeVisible();
  await expectChecked(page, ["Alpha", "Delta"]);
  await menu.getByRole("menuitem", { name: "Select all shown boards" }).click();
  await expect(menu).toHaveCount(0);
  await expect(bar(page)).toHaveText("6 selected");

  // Shift+F10 on a focused board opens the menu at the board; the menu stays inside the window.
  await openOf(page, "Echo").focus();
  await expect(openOf(page, "Echo")).toBeFocused();
  await page.keyboard.press("Shift+F10");
  await expect(menu.getByRole("menuitem").first()).toBeFocused();
  const box = await menu.boundingBox();
  const viewport = page.viewportSize()!;
  // The menu has to leave at least 8 pixels to the window's right and bottom edges.
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width - 8);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height - 8);
  await menu.getByRole("menuitem", { name: "Archive selected" }).click();
  // All six boards are archived by now. The active list is empty, but the text for a library
  // without boards must not appear.
  await expect(page.getByText("No boards yet. Create a new board to begin.")).toHaveCount(0);
  await expect(page.locator(".library-list [data-board-id]")).toHaveCount(0);
});

test("Ctrl+A selects text in the search field and every shown board elsewhere; Escape clears; Delete with nothing selected does nothing", async ({ page }) => {
  await start(page);
  const search = page.getByRole("searchbox", { name: "Search boards" });
  await search.click();
  // The letters occur in Alpha and Charlie and in no other title, so two boards stay listed.
  await page.keyboard.type("ha");
  await page.keyboard.press("Control+A");
  // The range from 0 to 2 is the whole typed text: in the field the shortcut keeps its usual text
  // meaning, and no board gets selected.
  expect(await search.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 2]);
  await expect(bar(page)).toHaveText("Select boards using checkboxes.");

  await openOf(page, "Alpha").focus();
  // With the focus on a board, the same shortcut takes the boards that are listed, here two of the
  // six.
  await page.keyboard.press("Control+A");
  await expectChecked(page, ["Alpha", "Charlie"]);
  await page.keyboard.press("Escape");
  await expectChecked(page, []);
  await page.keyboard.press("Delete");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

/** Holds a write on the device database open, so the app's next save waits until it is let go. */
async function holdDeviceWrites(page: Page): Promise<() => Promise<void>> {
  // This call returns once the first read has been issued; the transaction then keeps itself alive
  // in the page while the test goes on.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("keyval-store");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    // The flag sits on window because separate evaluate calls share no variables, and the
    // releasing call has to reach this loop.
    const holder = window as unknown as { __release?: boolean };
    holder.__release = false;
    // IndexedDB runs read-write transactions on the same store one after another, so a later write
    // to this store queues behind this one.
    const store = db.transaction("keyval", "readwrite").objectStore("keyval");
    // The hold ends after 20 seconds even if the test fails before releasing it.
    const until = Date.now() + 20_000;
    // A transaction commits by itself once it has no request pending. Each finished read therefore
    // issues the next, and the round that issues none lets the transaction end and the waiting
    // writes proceed.
    const spin = () => {
      if (holder.__release || Date.now() > until) return db.close();
      store.get("nothing").onsuccess = spin;
    };
    spin();
  });
  // The caller must run this function to let the writes through; it sets the flag, which the next
  // read's callback picks up.
  return async () => {
    await page.evaluate(() => void ((window as unknown as { __release?: boolean }).__release = true));
  };
}

test("Delete asks, deletes every selected board, and neither Escape nor Cancel closes the question while it runs", async ({ page }) => {
  await start(page);
  for (const name of ["Bravo", "Delta", "Echo"]) await checkbox(page, name).click();
  await openOf(page, "Bravo").focus();
  await page.keyboard.press("Delete");
  const dialog = page.getByRole("dialog", { name: "Delete selected boards" });
  await expect(dialog.getByRole("heading")).toHaveText("Delete 3 boards?");
  await expect(dialog.getByRole("listitem")).toHaveText(["Bravo", "Delta", "Echo"]);
  // The focus starts on the harmless choice, so pressing Enter straight away does not delete
  // anything.
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  // After Escape the focus lands on the list itself, and the three boards stay selected for the
  // second attempt below.
  await expect(page.getByRole("region", { name: "Your boards list" })).toBeFocused();

  await page.getByRole("button", { name: "Delete selected…" }).click();
  // The hold has to be in place before the confirming click. Otherwise the deletion could finish
  // before the disabled buttons were seen.
  const release = await holdDeviceWrites(page);
  await dialog.getByRole("button", { name: "Delete 3 boards" }).click();
  await expect(dialog.getByRole("button", { name: "Deleting…" })).toBeDisabled();
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeDisabled();
  await page.keyboard.press("Escape");
  // A normal click waits for a disabled button to become enabled; force skips that wait and clicks
  // at once.
  await dialog.getByRole("button", { name: "Cancel" }).click({ force: true });
  await expect(dialog).toBeVisible();
  await release();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".library-list [data-board-id] .board-card-title")).toHaveText(["Alpha", "Charlie", "Foxtrot"]);
  await expect(bar(page)).toHaveText("Select boards using checkboxes.");
  // After the reload the list comes from storage, so this shows that the deletions were written.
  await page.reload();
  await expect(page.locator(".library-list [data-board-id] .board-card-title")).toHaveText(["Alpha", "Charlie", "Foxtrot"]);
  await expect(page.getByRole("button", { name: "Recently deleted (3)" })).toBeVisible();
});

test("Recently deleted restores a board once and never lists one deleted 30 days ago or more", async ({ page }) => {
  // The two deleted boards lie on either side of the limit: 2 days is still listed, exactly 30 is
  // already gone. The button's count of 1 has to agree.
  await start(page, [
    { id: "b_live", title: "Still here", daysAgo: 1 },
    { id: "b_recent", title: "Lost sketch", daysAgo: 3, deletedDaysAgo: 2 },
    { id: "b_expired", title: "Long gone", daysAgo: 40, deletedDaysAgo: 30 },
  ]);
  await page.getByRole("button", { name: "Recently deleted (1)" }).click();
  const dialog = page.getByRole("dialog", { name: "Recently deleted" });
  await expect(dialog.getByRole("listitem")).toHaveCount(1);
  await expect(dialog.getByRole("listitem")).toContainText("Lost sketch");
  await expect(dialog).not.toContainText("Long gone");
  const restore = dialog.getByRole("button", { name: "Restore Lost sketch" });
  await restore.click();
  await expect(restore).toHaveText("✓ Restored");
  await expect(restore).toBeDisabled();
  await dialog.getByRole("button", { name: "Done" }).click();
  // Lost sketch was seeded as 3 days old against 1 for Still here, yet it is now first: restoring
  // moves a board up the list.
  await expect(page.locator(".library-list [data-board-id] .board-card-title")).toHaveText(["Lost sketch", "Still here"]);
  // The restored entry stays in the dialog and in the count, with its button still marked, which
  // keeps it from being restored a second time.
  await page.getByRole("button", { name: "Recently deleted (1)" }).click();
  await expect(dialog.getByRole("button", { name: "Restore Lost sketch" })).toHaveText("✓ Restored");
});

test("Edit board from a card's options renames it; the Archived list has no checkboxes and a Ctrl-click opens", async ({ page }) => {
  await start(page, [...SIX, { id: "b_old", title: "Old trip", daysAgo: 9, archived: true }]);
  await page.getByRole("button", { name: "More options for Charlie" }).click();
  const options = page.getByRole("dialog", { name: "Options for Charlie" });
  await expect(options.getByRole("button", { name: "Done" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(options).toHaveCount(0);
  // The focus returns to the button that opened the dialog, and the Enter below relies on that to
  // open it again.
  await expect(page.getByRole("button", { name: "More options for Charlie" })).toBeFocused();
  await page.keyboard.press("Enter");
  await options.getByRole("button", { name: "Edit board" }).click();
  const edit = page.getByRole("dialog", { name: "Edit board" });
  await edit.getByLabel("Board name").fill("  Charlie two  ");
  await edit.getByRole("combobox", { name: "Group" }).fill("Work");
  await edit.getByRole("button", { name: "Done" }).click();
  await expect(edit).toHaveCount(0);
  await expect(card(page, "Charlie two").locator(".board-card-group")).toHaveText("Work");

  await page.getByRole("button", { name: "Archived", exact: true }).click();
  await expect(page.getByRole("checkbox")).toHaveCount(0);
  await expect(page.locator(".selection-bar")).toHaveCount(0);
  // Archived boards cannot be selected, so the Ctrl key changes nothing here and the board opens,
  // replacing the list.
  await page.getByRole("button", { name: "Old trip" }).click({ modifiers: ["Control"] });
  await expect(page.getByRole("region", { name: "Your boards list" })).toHaveCount(0);
});

