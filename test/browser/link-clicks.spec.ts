/*
 * Plays real mouse gestures on link cards and checks which addresses reach the desktop bridge.
 * `openBoard` comes first in a test: it installs the bridge before the page loads, injects
 * ready-made elements and returns a function that maps board positions to the viewport. The
 * gestures use that mapping, and their effects are read back from the `bridge` object on the
 * page's window. The built harness is shared by the tests, while board and bridge belong to a
 * single page.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { noteElement, rectangleElement } from "./support/sceneElements";
import type { SceneElement } from "../../client/shell/boardRecord";
import { afterFrames } from "./support/frames";

// Link cards on an open board in Chromium with the real mouse: the arrow corner click in the
// editor and the read-only view, and the object menu's link commands. A stand-in desktop bridge
// records what was opened and holds captures until the test lets them finish.
let harness: StaticServer;
/**
 * Starts empty so that `afterAll` can tell whether a folder was created.
 */
let dir = "";

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-link-clicks-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A website card without a screenshot: 400 × 86.67 board units, its arrow corner at its right end from 26.67 units down. */
function webCard(id: string, x: number, y: number, link: string): SceneElement {
  // The text the card was made from, kept in the card's `customData`.
  const original = noteElement({ id: `${id}-text`, x, y, text: link, fontSize: 20, width: 200 });
  // The rectangle supplies the common element fields, and the later keys turn it into an image.
  // The height is 260 / 3, the same as that of a converted card without a screenshot.
  return {
    ...rectangleElement({ id, version: 2, versionNonce: 3, seed: 1, x, y, width: 400, height: 260 / 3, strokeColor: "transparent" }),
    type: "image",
    fileId: `file-${id}`,
    status: "saved",
    scale: [1, 1],
    crop: null,
    link,
    customData: { mossbridgeWebLink: { version: 1, original, title: "Example", capturedAt: null } },
  };
}

/**
 * `finishCapture` is missing until a capture starts, and then belongs to the latest one.
 */
interface Bridge {
  opened: string[];
  captures: string[];
  finishCapture?: () => void;
}

/**
 * With `desktop` false no bridge is installed, so the page behaves as in an ordinary browser.
 * `query` goes into the address and selects the harness mode.
 */
async function openBoard(page: Page, elements: readonly SceneElement[], query = "", desktop = true): Promise<(x: number, y: number) => [number, number]> {
  if (desktop) await page.addInitScript(() => {
    const bridge: Bridge = { opened: [], captures: [] };
    (window as unknown as { bridge: Bridge }).bridge = bridge;
    (window as unknown as { mossLinks: unknown }).mossLinks = {
      open: async (address: string) => void bridge.opened.push(address),
      capture: (address: string) => {
        bridge.captures.push(address);
        // A held capture can only end in failure here, which is the outcome the menu test needs.
        return new Promise((_resolve, reject) => (bridge.finishCapture = () => reject(new Error("offline"))));
      },
    };
  });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${harness.url}?${query}`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
  await page.evaluate((list) => window.harness.inject(list as never), elements);
  const canvas = page.locator("canvas.excalidraw__canvas.interactive");
  // Waits until the injected elements have reached the harness's own board record, which the tests
  // read later.
  await expect.poll(() => page.evaluate(() => window.harness.board().scene.elements.length)).toBe(elements.length);
  const box = (await canvas.boundingBox())!;
  // Adds the canvas position and nothing else, so board units match pixels only while the board is
  // unscrolled and at zoom 1.
  return (x, y) => [x + box.x, y + box.y];
}

/**
 * Returns a snapshot of the arrays, so it has to be asked again after each action. `finishCapture`
 * has to be called inside the page.
 */
const bridge = (page: Page) => page.evaluate(() => (window as unknown as { bridge: Bridge }).bridge);
const opened = async (page: Page) => (await bridge(page)).opened;

/**
 * Press and release are separate points, so a test controls how far the mouse travels and what
 * lies under the release.
 */
async function click(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to);
  await page.mouse.up();
}

test("a corner click that moves 5 px opens the card; 6 px, a release over another card or the pen tool opens nothing", async ({ page }) => {
  // The second card lies under the first and reaches past its right end.
  const at = await openBoard(page, [webCard("under", 420, 150, "https://under.example/"), webCard("top", 400, 150, "https://top.example/")]);
  // Gives the canvas the focus with nothing selected; `v` then picks the selection tool.
  await page.mouse.click(1200, 650);
  await page.keyboard.press("v");

  // The release at 786 is still inside the card, which ends at 800, so the distance of 6 px is
  // what decides.
  await click(page, at(780, 200), at(786, 200));
  // This one moves 5 px, a distance that would open the card, but at 805 the pointer is past the
  // top card and over the one below, which reaches to 820.
  await click(page, at(800, 226), at(805, 226));
  // A wrong opening might come a little late, so a few frames pass before the list is expected to
  // be empty.
  await afterFrames(page, 3);
  expect(await opened(page)).toEqual([]);

  await click(page, at(780, 200), at(785, 200));
  await expect.poll(() => opened(page)).toEqual(["https://top.example/"]);
  // The press was the link's: the card was not moved.
  const top = await page.evaluate(() => window.harness.board().scene.elements.find((e) => e.id === "top") as unknown as { x: number });
  // Covers the earlier 6 px drag as well: had either gesture dragged the card, its x would differ
  // from 400.
  expect(top.x).toBe(400);

  // Selects the pen. The move of 3 px each way is about 4.2 px, within the limit, so the tool is
  // what prevents the opening.
  await page.keyboard.press("x");
  await click(page, at(780, 200), at(783, 203));
  await afterFrames(page, 3);
  expect(await opened(page)).toEqual(["https://top.example/"]);
});

test("the read-only view opens a card from its corner", async ({ page }) => {
  const at = await openBoard(page, [webCard("card", 400, 150, "https://archived.example/page")], "readonly");
  await expect(page.locator(".tessaly-read-only")).toBeVisible();
  await click(page, at(780, 200), at(780, 200));
  await expect.poll(() => opened(page)).toEqual(["https://archived.example/page"]);
});

test("the menu opens a card, refuses a second screenshot while the first is taken, and edits its address", async ({ page }) => {
  const at = await openBoard(page, [webCard("card", 400, 150, "https://first.example/")]);
  const menu = page.getByRole("menu", { name: "Object actions" });
  const entry = (name: string) => menu.getByRole("menuitem", { name, exact: true });

  // Inside the card but well left of its arrow corner.
  await page.mouse.click(...at(500, 190), { button: "right" });
  await entry("Open link ↗").click();
  await expect.poll(() => opened(page)).toEqual(["https://first.example/"]);

  await page.mouse.click(...at(500, 190), { button: "right" });
  await entry("Refresh screenshot").click();
  // The pattern matches both the progress text and the later failure text, so one locator follows
  // the message through its changes.
  const status = page.getByRole("status").filter({ hasText: /link|Creating/ });
  await expect(status).toHaveText("Creating link…");
  await expect(page.getByRole("button", { name: "Dismiss link message" })).toHaveCount(0);
  await page.mouse.click(...at(500, 190), { button: "right" });
  // What would start another capture is blocked while one runs; opening the link needs none and
  // stays enabled.
  await expect(entry("Refresh screenshot")).toBeDisabled();
  await expect(entry("Edit link…")).toBeDisabled();
  await expect(entry("Open link ↗")).toBeEnabled();
  await page.keyboard.press("Escape");
  expect((await bridge(page)).captures).toEqual(["https://first.example/"]);
  // Rejects the held capture. The user sees a general message, not the bridge's "offline".
  await page.evaluate(() => (window as unknown as { bridge: Bridge }).bridge.finishCapture?.());
  await expect(status).toContainText("The website preview could not be captured. The link remains available.");
  await page.getByRole("button", { name: "Dismiss link message" }).click();
  await expect(status).toHaveCount(0);

  await page.mouse.click(...at(500, 190), { button: "right" });
  await entry("Edit link…").click();
  const dialog = page.getByRole("dialog", { name: "Edit link" });
  const field = dialog.getByLabel("Website address or file/folder path");
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("https://first.example/");
  await field.fill("not an address");
  await expect(dialog.getByRole("button", { name: "Done" })).toBeDisabled();
  await field.fill("https://second.example/docs");
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(dialog).toHaveCount(0);
  // Saving the new address starts a capture for it without a further command.
  await expect.poll(async () => (await bridge(page)).captures).toEqual(["https://first.example/", "https://second.example/docs"]);
});

test("Convert to link turns a web address note into a card; without the desktop app the menu says the link stays available", async ({ page }) => {
  const text = noteElement({ id: "address", x: 400, y: 150, text: "https://example.org/notes", fontSize: 20, width: 300 });
  const at = await openBoard(page, [text], "", false);
  await page.mouse.click(...at(450, 160), { button: "right" });
  await page.getByRole("menuitem", { name: "Convert to link" }).click();
  await expect(page.getByRole("status").getByText("Screenshot capture is available in the Windows app. The link remains available.", { exact: true })).toBeVisible();
  // Found by type, since the test does not assume which id the card gets.
  const card = await page.evaluate(() => window.harness.board().scene.elements.find((e) => e.type === "image" && !e.isDeleted) as unknown as { link: string; width: number });
  expect(card).toMatchObject({ link: "https://example.org/notes", width: 400 });
  // The focus is back in the editor after the menu closes, so keyboard shortcuts reach the board.
  await expect(page.locator(".excalidraw").first()).toBeFocused();
});
