/*
 * Opens the board's object menu in every way a user might and checks its place, its entries and
 * the focus it hands back. Each test loads a fresh page from one shared harness, injects its own
 * elements and then works in board coordinates, which a helper turns into client points. Menu
 * entries act on the current selection, so most steps first select, then right-click, often on
 * empty board, which keeps the selection. Outcomes are read from the scene: group ids, deleted
 * marks, or the events and clipboard text that small page scripts record. Those scripts must be
 * installed before the action they watch, and the init scripts before the page loads.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { noteElement, rectangleElement, svgObjectElement } from "./support/sceneElements";
import type { SceneElement } from "../../client/shell/boardRecord";
import { afterFrames } from "./support/frames";

// The board's object menu in Chromium with real mouse, keyboard, touch and pen input: when it
// opens and where, what it selects, its grouping and Notepad entries, and its keys.
let harness: StaticServer;
/**
 * Starts empty, so cleanup skips the removal if the folder was not made.
 */
let dir = "";

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-object-menu-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The fill matters: Excalidraw finds a transparent shape only along its outline, and these tests
 * click the middle. Overriding the type lets the same helper make an ellipse.
 */
const rect = (id: string, x: number, y: number, type = "rectangle") => ({
  ...rectangleElement({ id, version: 1, versionNonce: 1, seed: 1, x, y, width: 100, height: 80, strokeColor: "#1b1b1f" }),
  type,
  backgroundColor: "#d0e0f0",
});
const svg = (id: string, x: number, y: number, groupIds: string[] = []) => svgObjectElement({ id, x, y, width: 100, height: 100, groupIds });
/**
 * The lock is set on the finished element, so an ordinary note carries an explicit false.
 */
const note = (id: string, x: number, y: number, locked = false) => ({ ...noteElement({ id, x, y, text: `note ${id}`, fontSize: 20, width: 90 }), locked });

/**
 * The page together with its coordinate conversion, so the click helpers need only one argument
 * for both.
 */
interface Board {
  readonly page: Page;
  /** The client point of a board point. */
  at(x: number, y: number): [number, number];
}

/**
 * Leaves the board ready for input: elements present, focus on the board, selection tool chosen
 * and nothing selected. Callers that install init scripts must do so first, because this loads the
 * page.
 */
async function openBoard(page: Page, elements: readonly SceneElement[]): Promise<Board> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(harness.url);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
  // An empty list has nothing to wait for, so both the injection and the poll are skipped.
  if (elements.length > 0) {
    await page.evaluate((list) => window.harness.inject(list as never), elements);
    await expect.poll(() => page.evaluate(() => window.harness.board().scene.elements.length)).toBe(elements.length);
  }
  // This point must stay free of elements in each test, or the click would select one.
  await page.mouse.click(1200, 650);
  await page.keyboard.press("v");
  const canvas = (await page.locator("canvas.excalidraw__canvas.interactive").boundingBox())!;
  // Adds only the canvas offset, so it holds while the board is neither scrolled nor zoomed.
  return { page, at: (x, y) => [x + canvas.x, y + canvas.y] };
}

/**
 * Found by its accessible name, which keeps it apart from the component's own menu, looked up
 * elsewhere by class.
 */
const menu = (page: Page) => page.getByRole("menu", { name: "Object actions" });
const entry = (page: Page, name: string) => menu(page).getByRole("menuitem", { name, exact: true });
/**
 * Searches the whole scene, deleted elements included, so a test can read the deleted mark after a
 * removal. The id must exist, since the result is used without a check.
 */
const stored = (page: Page, id: string) =>
  page.evaluate((id) => window.harness.board().scene.elements.find((e) => e.id === id) as unknown as { groupIds: string[]; isDeleted: boolean }, id);
const groupsOf = async (page: Page, ids: string[]) => Promise.all(ids.map(async (id) => (await stored(page, id)).groupIds));

/**
 * Returns only when the menu is visible, so the entry looked up next belongs to an open menu.
 */
async function rightClick(board: Board, x: number, y: number): Promise<void> {
  await board.page.mouse.click(...board.at(x, y), { button: "right" });
  await expect(menu(board.page)).toBeVisible();
}

/**
 * Holds Shift around the click, which adds the element to the selection instead of replacing it.
 */
async function shiftClick(board: Board, x: number, y: number): Promise<void> {
  await board.page.keyboard.down("Shift");
  await board.page.mouse.click(...board.at(x, y));
  await board.page.keyboard.up("Shift");
}

/** Every context-menu event the page sees, and whether something cancelled it. */
async function watchContextMenus(page: Page): Promise<() => Promise<{ prevented: boolean }[]>> {
  // Ahead of the page's own listeners, so that it sees every one.
  await page.addInitScript(() => {
    const seen: { prevented: boolean }[] = [];
    (window as unknown as { contextMenus: typeof seen }).contextMenus = seen;
    // The timeout puts off reading defaultPrevented until the other listeners have run. Read at
    // once in the capture phase, it would still be false for an event that is cancelled later.
    window.addEventListener("contextmenu", (event) => setTimeout(() => seen.push({ prevented: event.defaultPrevented })), true);
  });
  // Hands back a reader instead of the list, because the records live in the page and grow as the
  // test goes on.
  return () => page.evaluate(() => (window as unknown as { contextMenus: { prevented: boolean }[] }).contextMenus);
}

test("a right-click opens the menu inside the window, and a press elsewhere closes it", async ({ page }) => {
  const seen = await watchContextMenus(page);
  await openBoard(page, []);
  await page.mouse.click(1270, 890, { button: "right" });
  await expect(menu(page)).toBeVisible();
  let box = (await menu(page).boundingBox())!;
  // Opened at (1270, 890) the menu would run off the window, so it is pushed back to 1280 - 220 =
  // 1060 and 900 - 440 = 460.
  expect([box.x, box.y]).toEqual([1280 - 220, 900 - 440]);
  await expect(entry(page, "Import SVG…")).toBeFocused();
  await page.mouse.click(600, 300);
  await expect(menu(page)).toHaveCount(0);

  // The heading covers the board's top edge; its left edge is board.
  const left = await page.evaluate(() => [3, 5, 10, 20].find((x) => document.elementFromPoint(x, 380)?.matches("canvas.interactive")));
  // Uses the first probed x where the canvas is on top, since other elements may cover the very
  // edge.
  await page.mouse.click(left!, 380, { button: "right" });
  box = (await menu(page).boundingBox())!;
  // The menu keeps at least 8 px from the left edge: a click at 3 opens it at 8, and one at 10
  // opens it at 10. The height of 380 fits, so y is unchanged.
  expect([box.x, box.y]).toEqual([Math.max(8, left!), 380]);
  // A right-click on the menu itself opens nothing else.
  await entry(page, "Smart snapping…").click({ button: "right" });
  // One record for each right-click: the corner, the left edge and the menu entry. All three must
  // be cancelled, or the browser's own menu would appear too.
  await expect.poll(seen).toEqual([{ prevented: true }, { prevented: true }, { prevented: true }]);
  await expect(menu(page)).toHaveCount(1);
});

test("the context-menu key opens the menu; arrows move over enabled entries, Escape closes and gives the board the focus", async ({ page }) => {
  const board = await openBoard(page, [rect("r", 100, 100), svg("s", 400, 150)]);
  // Nothing is selected yet, so only the entries that need no selection are enabled.
  await page.keyboard.press("ContextMenu");
  await expect(menu(page)).toBeVisible();
  await expect(entry(page, "Import SVG…")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(entry(page, "Smart snapping…")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(entry(page, "Export modified SVG…")).toBeFocused();
  // Group and Ungroup are disabled with nothing selected: the focus wraps round.
  await page.keyboard.press("ArrowDown");
  await expect(entry(page, "Import SVG…")).toBeFocused();
  // From the first entry, Up wraps to the last enabled one and passes over the disabled entries in
  // the same way.
  await page.keyboard.press("ArrowUp");
  await expect(entry(page, "Export modified SVG…")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator(".excalidraw").first()).toBeFocused();

  // With an SVG selected the key opens the menu at it, for it; Tab closes it too.
  await page.mouse.click(...board.at(450, 200));
  await page.keyboard.press("ContextMenu");
  await expect(entry(page, "SVG appearance…")).toBeVisible();
  const box = (await menu(page).boundingBox())!;
  // (450, 200) is the middle of the SVG, 400 + 50 and 150 + 50, and also the point where it was
  // clicked.
  expect([box.x, box.y]).toEqual(board.at(450, 200));
  await page.keyboard.press("Tab");
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator(".excalidraw").first()).toBeFocused();
});

test("a long press with touch or a pen opens no menu at all", async ({ page }) => {
  const seen = await watchContextMenus(page);
  const board = await openBoard(page, [rect("r", 500, 200)]);
  // Holding a finger still and choosing the pen as pointer type both need raw protocol events; the
  // ordinary helpers offer neither.
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = board.at(550, 240);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  await page.waitForTimeout(900);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // A menu that is late to appear would slip past a check for its absence, so a few frames go by
  // first.
  await afterFrames(page, 3);
  // The component opens its own menu on a long touch press by itself; it must not stay.
  await expect(page.locator(".context-menu")).toHaveCount(0);
  await expect(menu(page)).toHaveCount(0);
  // The buttons field is a mask of what is held down: 1 for left, 2 for right, and 0 once
  // released.
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "left", buttons: 1, clickCount: 1, pointerType: "pen" });
  await page.waitForTimeout(900);
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button: "left", buttons: 0, clickCount: 1, pointerType: "pen" });
  // Even a pen's barrel button opens nothing.
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "right", buttons: 2, clickCount: 1, pointerType: "pen" });
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button: "right", buttons: 0, clickCount: 1, pointerType: "pen" });
  await afterFrames(page, 3);
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator(".context-menu")).toHaveCount(0);
  // How many events a long press raises is left open; whichever do arrive must have been
  // cancelled.
  for (const event of await seen()) expect(event.prevented).toBe(true);
});

test("a right-click on an imported SVG selects its whole group, and SVG appearance asks for that SVG", async ({ page }) => {
  // Group ids run from the innermost outwards. "a" sits in a nested group and shares only "outer"
  // with "b", so selecting both shows that the outermost group was taken.
  const board = await openBoard(page, [svg("a", 400, 150, ["inner", "outer"]), svg("b", 560, 150, ["outer"]), rect("r", 800, 150)]);
  await page.evaluate(() => {
    const details: unknown[] = [];
    (window as unknown as { svgCommands: unknown[] }).svgCommands = details;
    // Listens on the canvas area and keeps only each event's detail, which the test then compares
    // as plain data.
    document.querySelector(".tessaly-canvas-area")!.addEventListener("tessaly-svg-command", (event) => details.push((event as CustomEvent).detail));
  });
  await rightClick(board, 450, 200);
  await entry(page, "SVG appearance…").click();
  // Two SVGs are selected at this point, but the command names just "a", the one under the
  // pointer, and is sent once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { svgCommands: unknown[] }).svgCommands)).toEqual([{ action: "appearance", id: "a" }]);
  const dialog = page.getByRole("dialog", { name: /SVG appearance/ });
  await expect(dialog).toBeVisible();
  // The dialog has to be gone before Delete is pressed, so that the key goes to the board.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  // Both members of the outer group were selected: Delete removes the two and not the rectangle.
  await page.keyboard.press("Delete");
  await expect.poll(async () => [(await stored(page, "a")).isDeleted, (await stored(page, "b")).isDeleted, (await stored(page, "r")).isDeleted]).toEqual([true, true, false]);
});

test("Group joins three SVGs itself, a rectangle and an ellipse through the board's own grouping, and nothing selected leaves both off", async ({ page }) => {
  const board = await openBoard(page, [svg("s1", 400, 150), svg("s2", 540, 150), svg("s3", 680, 150), rect("r", 400, 400), rect("e", 560, 400, "ellipse")]);
  // A right-click on empty board with nothing selected: grouping has nothing to work on.
  await rightClick(board, 1000, 600);
  await expect(entry(page, "Group")).toBeDisabled();
  await expect(entry(page, "Ungroup")).toBeDisabled();
  await page.keyboard.press("Escape");

  await page.mouse.click(...board.at(450, 200));
  await shiftClick(board, 590, 200);
  await shiftClick(board, 730, 200);
  // Right-clicking one of the selected SVGs keeps the other two selected, as the shared group
  // below requires.
  await rightClick(board, 730, 200);
  await entry(page, "Group").click();
  const svgGroups = await groupsOf(page, ["s1", "s2", "s3"]);
  // Each SVG must hold exactly one group id and the same one, so three separate groups would not
  // pass.
  expect(svgGroups.every((groups) => groups.length === 1 && groups[0] === svgGroups[0][0])).toBe(true);
  // A right-click on one member selects its whole group, which is why Ungroup clears all three.
  await rightClick(board, 450, 200);
  await entry(page, "Ungroup").click();
  await expect.poll(() => groupsOf(page, ["s1", "s2", "s3"])).toEqual([[], [], []]);

  // Drops the SVG selection first, so the next group holds only the rectangle and the ellipse.
  await page.mouse.click(...board.at(1000, 600));
  await page.mouse.click(...board.at(450, 440));
  await shiftClick(board, 610, 440);
  // Ctrl+G is taken from the board: only the menu groups.
  await page.keyboard.press("Control+g");
  // Gives the key time to take effect, because an unchanged scene read at once would prove
  // nothing.
  await afterFrames(page, 3);
  expect(await groupsOf(page, ["r", "e"])).toEqual([[], []]);
  // The menu opens on empty board this time, and the two selected shapes must stay selected for
  // Group to act on them.
  await rightClick(board, 1000, 600);
  await entry(page, "Group").click();
  await expect.poll(async () => (await groupsOf(page, ["r", "e"])).map((groups) => groups.length)).toEqual([1, 1]);
  const [first, second] = await groupsOf(page, ["r", "e"]);
  // Equal lengths alone could mean two separate groups; equal ids show that the shapes share one.
  expect(first).toEqual(second);
  await expect(page.locator(".excalidraw").first()).toBeFocused();
});

test("Edit in dialog shows for one note and not two, Replace text for both, and a locked note counts for neither", async ({ page }) => {
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { copied: string[] }).copied = copied;
    // Stands in for the clipboard and records each text, so the test can count the copies as well
    // as read them.
    (window as unknown as { mossClipboard: unknown }).mossClipboard = { writeText: async (text: string) => void copied.push(text) };
  });
  const board = await openBoard(page, [note("n1", 400, 150), note("n2", 400, 250), note("locked", 400, 350, true)]);
  await page.mouse.click(...board.at(430, 160));
  // Opened away from the notes, so the entries follow from the selection and not from what lies
  // under the pointer.
  await rightClick(board, 1000, 600);
  await expect(entry(page, "Edit in dialog…")).toBeVisible();
  await expect(entry(page, "Replace text…")).toBeVisible();
  await page.keyboard.press("Escape");

  // Adds the second note to the first, which is still selected after Escape closed the menu.
  await shiftClick(board, 430, 260);
  await rightClick(board, 1000, 600);
  await expect(entry(page, "Edit in dialog…")).toHaveCount(0);
  // Copy text copies both notes in reading order and gives the board the focus back.
  await entry(page, "Copy text").click();
  await expect(page.getByRole("status").filter({ hasText: "Text copied." })).toBeVisible();
  // One write holds both notes, joined by a line break, with the upper one at y 150 first.
  expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual(["note n1\nnote n2"]);
  await expect(page.locator(".excalidraw").first()).toBeFocused();
  // Copying left the selection alone, so the menu now offers the same two notes to Replace text.
  await rightClick(board, 1000, 600);
  await entry(page, "Replace text…").click();
  const dialog = page.getByRole("dialog", { name: "Replace text" });
  await expect(dialog.getByText("Replace all matches in 2 selected Notepad objects. You can undo this change.")).toBeVisible();
  // The menu and its status line stay away while the dialog is open.
  await expect(menu(page)).toHaveCount(0);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".excalidraw").first()).toBeFocused();

  // A right-click on the locked note leaves it unselected; nothing else is selected either.
  await page.mouse.click(...board.at(1000, 600));
  // Inside the locked note, which starts at (400, 350). The menu still opens there, but without
  // the two Notepad entries.
  await rightClick(board, 430, 360);
  await expect(entry(page, "Edit in dialog…")).toHaveCount(0);
  await expect(entry(page, "Replace text…")).toHaveCount(0);
  await page.keyboard.press("Escape");

  await page.mouse.click(...board.at(430, 160));
  await rightClick(board, 1000, 600);
  await entry(page, "Edit in dialog…").click();
  // The draft holds the text of the selected note, although the menu was opened on empty board.
  await expect(page.getByRole("dialog", { name: "Edit Notepad" }).getByLabel("Notepad draft")).toHaveValue("note n1");
});
