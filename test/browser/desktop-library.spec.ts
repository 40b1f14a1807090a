// The desktop app's library on the Chromium test host: group sections reordered with a real mouse
// and keyboard, maximized and restored, and the board tabs with their pins across a restart.
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import type { StartSyncServer } from "../../desktop/serverContract";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import { chromiumPath } from "./chromium";
import { seedBoards, type SeedBoard } from "./support/librarySeed";

const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface Folders {
  readonly profile: string;
  readonly data: string;
  readonly appData: string;
  readonly port: string;
}

async function folders(): Promise<Folders> {
  const temp = (prefix: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-${prefix}-`));
  return { profile: await temp("profile"), data: await temp("data"), appData: await temp("appdata"), port: String(await freePort()) };
}

/** The desktop app on Windows; the board database belongs to the origin, so every run keeps one port. */
async function start(where: Folders): Promise<{ app: LaunchedApp; page: Page }> {
  const app = await launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    platform: "win32",
    appDataPath: where.appData,
    argv: ["tessaly", `--user-data-dir=${where.profile}`],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: where.data, MOSSBRIDGE_SMOKE_PORT: where.port },
  });
  const page = app.host.window?.page;
  if (!page) throw new Error("The app has no window.");
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(page.getByRole("region", { name: "Your boards list" })).toBeVisible({ timeout: 20_000 });
  return { app, page };
}

async function quit(app: LaunchedApp): Promise<void> {
  if (app.host.window) app.host.window.close();
  else app.host.quit();
  await app.host.exited;
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const sectionNames = (page: Page) =>
  page.locator(".board-groups > section").evaluateAll((sections) => sections.map((section) => section.getAttribute("aria-label")));

async function headerCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole("region", { name, exact: true }).locator("h3").boundingBox();
  if (!box) throw new Error(`No section ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on a section's heading and moves onto another section's heading, in small steps. */
async function dragOnto(page: Page, from: string, to: string): Promise<void> {
  const start = await headerCentre(page, from);
  const end = await headerCentre(page, to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 10, { steps: 2 });
  await page.mouse.move(end.x, end.y + 4, { steps: 12 });
  // The drag has begun once its preview follows the pointer.
  await expect(page.locator(".board-group-preview")).toBeVisible();
}

const grouped = (count: number): SeedBoard[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `b_group_${index}`,
    title: `Board ${index + 1}`,
    group: ["Work", "Home", ""][index % 3],
    daysAgo: index,
  }));

test("groups reorder by drag and arrow keys, and maximize and restore", async () => {
  test.setTimeout(120_000);
  const where = await folders();
  const { app, page } = await start(where);
  try {
    await seedBoards(page, grouped(30));
    await page.getByRole("button", { name: "Grouped cards" }).click();
    // Collapsed sections are their headers alone, so every one is in sight.
    await page.getByRole("button", { name: "Collapse all groups" }).click();
    // No stored order: by name, Ungrouped last.
    await expect.poll(() => sectionNames(page)).toEqual(["Home", "Work", "Ungrouped"]);

    // A move of 6 pixels is a press, not a drag.
    const home = await headerCentre(page, "Home");
    await page.mouse.move(home.x, home.y);
    await page.mouse.down();
    await page.mouse.move(home.x + 6, home.y);
    await page.mouse.up();
    await expect.poll(() => sectionNames(page)).toEqual(["Home", "Work", "Ungrouped"]);
    expect(await stored(page, "tessaly-desktop-group-order")).toBeNull();

    // Escape before the release puts every group back and stores nothing.
    await dragOnto(page, "Home", "Ungrouped");
    await expect.poll(() => sectionNames(page)).not.toEqual(["Home", "Work", "Ungrouped"]);
    await expect(page.locator(".board-group-preview")).toContainText("Home10 boards");
    await page.keyboard.press("Escape");
    await page.mouse.up();
    await expect.poll(() => sectionNames(page)).toEqual(["Home", "Work", "Ungrouped"]);
    expect(await stored(page, "tessaly-desktop-group-order")).toBeNull();
    await expect(page.locator(".board-group-preview")).toHaveCount(0);

    // Ungrouped dragged to the front is stored and announced.
    await dragOnto(page, "Ungrouped", "Home");
    await expect.poll(() => sectionNames(page)).toEqual(["Ungrouped", "Home", "Work"]);
    await page.mouse.up();
    await expect.poll(() => sectionNames(page)).toEqual(["Ungrouped", "Home", "Work"]);
    expect(JSON.parse((await stored(page, "tessaly-desktop-group-order")) ?? "null")).toEqual(["", "Home", "Work"]);
    await expect(page.locator("[aria-live=polite]")).toHaveText("Ungrouped moved to position 1.");

    // The drag handle's arrows: nothing before the first place, then one place down.
    const handle = page.getByRole("button", { name: "Reorder Ungrouped group" });
    await handle.focus();
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => sectionNames(page)).toEqual(["Ungrouped", "Home", "Work"]);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => sectionNames(page)).toEqual(["Home", "Ungrouped", "Work"]);
    await expect(page.locator("[aria-live=polite]")).toHaveText("Ungrouped moved to position 2.");
    expect(JSON.parse((await stored(page, "tessaly-desktop-group-order")) ?? "null")).toEqual(["Home", "", "Work"]);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => sectionNames(page)).toEqual(["Ungrouped", "Home", "Work"]);

    // A group made later comes after every ordered one, even though its name sorts first.
    await page.getByRole("button", { name: "＋ New board" }).last().click();
    await page.getByRole("textbox", { name: "Board name" }).fill("Sketch");
    await page.getByRole("combobox", { name: "Group" }).fill("Art");
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("navigation", { name: "Open boards" }).getByRole("button", { name: "Boards" }).click();
    await expect.poll(() => sectionNames(page)).toEqual(["Ungrouped", "Home", "Work", "Art"]);
    await page.getByRole("button", { name: "Collapse all groups" }).click();
    await page.getByRole("button", { name: "Expand all groups" }).click();

    // Held near the bottom edge of the list, a dragged group scrolls the list by itself.
    const list = page.getByRole("region", { name: "Your boards list" });
    const region = (await list.boundingBox())!;
    const start = await headerCentre(page, "Ungrouped");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + 20, { steps: 3 });
    await page.mouse.move(start.x, region.y + region.height - 4, { steps: 10 });
    const first = await list.evaluate((element) => element.scrollTop);
    await expect(page.locator(".board-group-preview")).toBeVisible();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(first + 100);
    await page.keyboard.press("Escape");
    await page.mouse.up();
    await expect.poll(() => sectionNames(page)).toEqual(["Ungrouped", "Home", "Work", "Art"]);

    // Maximize a collapsed group: it opens, alone, at the top; Restore brings the place back.
    await list.evaluate((element) => (element.scrollTop = 0));
    await page.getByRole("button", { name: "Collapse Work group" }).click();
    await list.evaluate((element) => (element.scrollTop = 260));
    await page.getByRole("button", { name: "Maximize Work group" }).scrollIntoViewIfNeeded();
    const before = await list.evaluate((element) => element.scrollTop);
    expect(before).toBeGreaterThan(100);
    await page.getByRole("button", { name: "Maximize Work group" }).click();
    await expect.poll(() => sectionNames(page)).toEqual(["Work"]);
    await expect(page.getByRole("button", { name: "Expand Work group" })).toHaveCount(0);
    await expect(page.getByRole("region", { name: "Work", exact: true }).locator(".board-card")).toHaveCount(10);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    // No reordering while a group is maximized.
    await expect(page.getByRole("button", { name: /^Reorder / })).toHaveCount(0);
    await page.getByRole("button", { name: "Restore Work group" }).click();
    await expect.poll(() => sectionNames(page)).toEqual(["Ungrouped", "Home", "Work", "Art"]);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(before);
  } finally {
    await quit(app);
  }
});

const TABBED: readonly SeedBoard[] = [
  { id: "b_tab_a", title: "Alpha", daysAgo: 1 },
  { id: "b_tab_b", title: "Bravo", daysAgo: 2 },
  { id: "b_tab_c", title: "Charlie", daysAgo: 3 },
  { id: "b_tab_d", title: "Delta", daysAgo: 4 },
  { id: "b_tab_old", title: "Old notes", archived: true, archiveUnsent: true, daysAgo: 9 },
];

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Open boards" });
const tabTitles = (page: Page) => tabBar(page).locator(".board-tab-title").allTextContents();
const openTab = (page: Page) => tabBar(page).locator('.board-tab-title[aria-current="page"]').textContent();

async function openFromLibrary(page: Page, title: string): Promise<void> {
  await tabBar(page).getByRole("button", { name: "Boards" }).click();
  await page.locator(".board-card-open", { hasText: title }).click();
  await expect(tabBar(page).locator('.board-tab-title[aria-current="page"]')).toHaveText(title);
}

test("board tabs open, close, pin and come back after a restart", async () => {
  test.setTimeout(150_000);
  const where = await folders();
  let { app, page } = await start(where);
  try {
    await seedBoards(page, TABBED);
    await expect(tabBar(page).getByRole("button", { name: "Boards" })).toHaveAttribute("aria-current", "page");
    for (const title of ["Alpha", "Bravo", "Charlie"]) await openFromLibrary(page, title);
    expect(await tabTitles(page)).toEqual(["Alpha", "Bravo", "Charlie"]);

    // Closing the open board's tab opens the one to its right, or to its left when it was last.
    await tabBar(page).getByRole("button", { name: "Alpha", exact: true }).click();
    await tabBar(page).getByRole("button", { name: "Close tab Alpha" }).click();
    await expect.poll(() => openTab(page)).toBe("Bravo");
    await tabBar(page).getByRole("button", { name: "Charlie", exact: true }).click();
    await tabBar(page).getByRole("button", { name: "Close tab Charlie" }).click();
    await expect.poll(() => openTab(page)).toBe("Bravo");
    expect(await tabTitles(page)).toEqual(["Bravo"]);
    await tabBar(page).getByRole("button", { name: "Close tab Bravo" }).click();
    await expect(page.getByRole("region", { name: "Your boards list" })).toBeVisible();
    expect(await tabTitles(page)).toEqual([]);

    // A pinned tab moves first and has no close button; the board's own pin stays as it was.
    for (const title of ["Alpha", "Bravo", "Charlie"]) await openFromLibrary(page, title);
    await tabBar(page).getByRole("button", { name: "Pin tab Bravo" }).click();
    await expect(tabBar(page).getByRole("group", { name: "Pinned tabs" })).toContainText("Bravo");
    expect(await tabTitles(page)).toEqual(["Bravo", "Alpha", "Charlie"]);
    await expect(tabBar(page).getByRole("button", { name: "Close tab Bravo" })).toHaveCount(0);
    await expect(tabBar(page).getByRole("button", { name: "Unpin tab Bravo" })).toHaveAttribute("aria-pressed", "true");
    await tabBar(page).getByRole("button", { name: "Boards" }).click();
    await expect(page.getByRole("button", { name: "Pin Bravo", exact: true })).toHaveAttribute("aria-pressed", "false");
    // ... and pinning a board does not pin its tab.
    await page.getByRole("button", { name: "Pin Charlie", exact: true }).click();
    await expect(page.getByRole("button", { name: "Unpin Charlie", exact: true })).toHaveAttribute("aria-pressed", "true");
    await expect(tabBar(page).getByRole("button", { name: "Pin tab Charlie" })).toHaveAttribute("aria-pressed", "false");

    // An archived board has a tab only while it is shown.
    await page.getByRole("button", { name: "Archived", exact: true }).click();
    await page.getByRole("button", { name: /Old notes/ }).first().click();
    await expect(tabBar(page).locator('.board-tab-title[aria-current="page"]')).toHaveText("Old notes");
    await tabBar(page).getByRole("button", { name: "Alpha", exact: true }).click();
    await expect.poll(() => tabTitles(page)).toEqual(["Bravo", "Alpha", "Charlie"]);
    await tabBar(page).getByRole("button", { name: "Boards" }).click();
    await page.getByRole("button", { name: "Active", exact: true }).click();

    // Deleting from the tab's menu (opened from the keyboard) removes the tab and its pin.
    await openFromLibrary(page, "Delta");
    await tabBar(page).getByRole("button", { name: "Pin tab Delta" }).click();
    await tabBar(page).getByRole("button", { name: "Delta", exact: true }).focus();
    await page.keyboard.press("Shift+F10");
    const menu = page.getByRole("menu", { name: "Board actions for Delta" });
    await expect(menu.getByRole("menuitem", { name: "Delete board…" })).toBeFocused();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").getByRole("button", { name: "Delete board" }).click();
    await expect.poll(() => tabTitles(page)).toEqual(["Bravo", "Alpha", "Charlie"]);
    expect(JSON.parse((await stored(page, "mossbridge-pinned-tabs")) ?? "null")).toEqual(["b_tab_b"]);

    // A right click opens the menu at the pointer; Escape closes it and gives the tab its focus back.
    const alpha = tabBar(page).getByRole("button", { name: "Alpha", exact: true });
    await alpha.click({ button: "right" });
    await expect(page.getByRole("menu", { name: "Board actions for Alpha" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(alpha).toBeFocused();

    // The tab bar moves to the left edge as a column.
    await tabBar(page).getByRole("button", { name: "Boards" }).click();
    await page.getByRole("button", { name: "Tab settings" }).click();
    await expect(page.getByRole("menuitemradio", { name: /Top/ })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Tab settings" })).toBeFocused();
    expect(await stored(page, "tessaly-desktop-tab-placement")).toBe("left");
    const column = (await page.locator(".desktop-tabs").boundingBox())!;
    expect(column).toMatchObject({ x: 0, width: 200 });
    expect(column.height).toBeGreaterThan(800);

    // After a restart: the same tabs in the same order, the same pins, the same placement.
    await quit(app);
    ({ app, page } = await start(where));
    await expect.poll(() => tabTitles(page)).toEqual(["Bravo", "Alpha", "Charlie"]);
    await expect(tabBar(page).getByRole("group", { name: "Pinned tabs" })).toHaveText(/Bravo/);
    expect((await page.locator(".desktop-tabs").boundingBox())?.width).toBe(200);
  } finally {
    await quit(app);
  }
});
