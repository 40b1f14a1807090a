/*
 * Imports SVG files into an open board the way a user does, through the menu and the file chooser,
 * then reads the result back from window.harness. A test opens the board, hands over a file with
 * chooseThroughMenu and then polls, because that helper returns before the import has finished.
 * The scene's elements, its files and the counters for reports and saves are the evidence; the
 * first test also reads a canvas pixel.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";

// SVG import on an open board, through the main menu's entry and the system file picker.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-svg-import-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The part of a scene element these tests read; the scene is cast to it, not checked. width and
 * height are the size on the board, while customData.tessalySvg keeps the drawing's own size, such
 * as 1200 by 300 for an image shown at 600 by 150.
 */
interface StoredImage {
  id: string;
  type: string;
  isDeleted: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  fileId: string;
  customData?: { tessalySvg?: { width: number; height: number; name: string; source: string } };
}

async function openBoard(page: Page): Promise<void> {
  await page.goto(harness.url);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
}

async function chooseThroughMenu(page: Page, name: string, text: string): Promise<void> {
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the click opens the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Import SVG", exact: true }).click();
  // The file comes from memory, so nothing is written to disk. This resolves when the chooser has
  // the file, not when the import is done.
  await (await chooser).setFiles({ name, mimeType: "image/svg+xml", buffer: Buffer.from(text) });
}

/**
 * Deleted elements can stay in the scene marked isDeleted, so they are filtered out before
 * counting.
 */
const liveImages = (page: Page) =>
  page.evaluate(() => window.harness.board().scene.elements.filter((e) => e.type === "image" && !e.isDeleted) as unknown as StoredImage[]);

test("an SVG chosen from the menu lands 600 wide at the view's centre as one undoable step", async ({ page }) => {
  await openBoard(page);
  const wide = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300"><rect width="1200" height="300" fill="#3366cc"/></svg>`;
  await chooseThroughMenu(page, "wide.svg", wide);
  await expect.poll(async () => (await liveImages(page)).length).toBe(1);
  const [image] = await liveImages(page);
  const viewport = page.viewportSize()!;
  // 1200 by 300 is halved to fit 600, giving a height of 150. It is the image's corner that lies
  // at the middle of the view; the pixel check below adds half the size to reach its centre.
  expect(image).toMatchObject({ width: 600, height: 150, x: viewport.width / 2, y: viewport.height / 2 });
  expect(image.customData?.tessalySvg).toMatchObject({ name: "wide.svg", width: 1200, height: 300 });
  const file = await page.evaluate((id) => window.harness.board().scene.files[id], image.fileId);
  expect(file).toMatchObject({ id: image.fileId, mimeType: "image/svg+xml" });
  expect(file.dataURL.startsWith("data:image/svg+xml;base64,")).toBe(true);
  // The drawing shows on the board, in its own colour.
  const pixel = () => page.evaluate(([x, y]) => {
    const canvas = document.querySelector("canvas.excalidraw__canvas.static") as HTMLCanvasElement;
    // The canvas may hold more pixels than it covers on the page: at a ratio of 2, page x 500 is
    // column 1000.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    return [...canvas.getContext("2d")!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data].slice(0, 3);
  }, [image.x + 300, image.y + 75]);
  // Polled because the image may be painted some time after the element is in the scene. The three
  // numbers are the fill #3366cc.
  await expect.poll(pixel).toEqual([0x33, 0x66, 0xcc]);

  // Selected, so the selection's Delete action removes it; undo brings it back, and one more undo removes the import.
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  // Each step is seen in the scene before the next click, so an Undo acts on a finished change.
  // The count goes 1, 0, 1, 0.
  await expect.poll(async () => (await liveImages(page)).length).toBe(0);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect.poll(async () => (await liveImages(page)).length).toBe(1);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect.poll(async () => (await liveImages(page)).length).toBe(0);
});

test("on a phone layout an import leaves nothing selected and the hand tool chosen", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openBoard(page);
  // The click goes to the tagged input's parent, and the checked state is read from the input.
  // Choosing selection first gives the later check meaning, as the hand tool must then be the
  // import's doing.
  await page.locator('[data-testid="toolbar-selection"]').locator("xpath=..").click();
  await expect(page.locator('[data-testid="toolbar-selection"]')).toBeChecked();
  await chooseThroughMenu(page, "dot.svg", `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 20"><circle cx="10" cy="10" r="5"/></svg>`);
  // With no width or height the size comes from the viewBox, and 50 by 20 is not enlarged to 600.
  await expect.poll(async () => (await liveImages(page)).map(({ width, height }) => [width, height])).toEqual([[50, 20]]);
  await expect(page.locator('[data-testid="toolbar-hand"]')).toBeChecked();
  // The Delete button belongs to a selection, as the first test shows, so its absence means
  // nothing is selected.
  await expect(page.getByRole("button", { name: "Delete", exact: true })).toHaveCount(0);
});

test("a refused SVG shows its message in the editor's notice and adds nothing", async ({ page }) => {
  await openBoard(page);
  await chooseThroughMenu(page, "bad.svg", `<svg xmlns="http://www.w3.org/2000/svg" onload="top.tripped=1"/>`);
  await expect.poll(() => page.evaluate(() => window.harness.reports)).toEqual(["SVG event handlers are not supported."]);
  // A file over 2 MB is refused before it is read.
  await chooseThroughMenu(page, "big.svg", `<svg xmlns="http://www.w3.org/2000/svg"><!--${"x".repeat(2_097_152)}--></svg>`);
  // The text holds 2,097,152 x characters, exactly 2 MB, and the markup around them takes it over.
  // Only the last report is read because the earlier refusal is still in the list.
  await expect.poll(() => page.evaluate(() => window.harness.reports.at(-1))).toBe("Choose an SVG smaller than 2 MB.");
  expect(await liveImages(page)).toEqual([]);
  // Neither refusal may cause a save, so the count is still zero after both.
  expect(await page.evaluate(() => window.harness.saves)).toBe(0);
});

test("an imported drawing's file is stored in the form the component keeps, so taking it in again changes nothing", async ({ page }) => {
  await openBoard(page);
  // CDATA, xlink, entities, curly quotes and a line break are things that parsing and writing out
  // again can change, so a difference between the two forms would show in the text.
  const drawing =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 200 100">` +
    `<style><![CDATA[ .a { fill: #cc3333 } ]]></style>` +
    `<defs><linearGradient id="g"><stop offset="0" stop-color="#3366cc"/><stop offset="1" stop-color="#33cc66"/></linearGradient>` +
    `<rect id="r" width="50" height="40"/></defs>` +
    `<rect class="a" width="100" height="100"/><use xlink:href="#r" x="120" fill="url(#g)"/>` +
    `<text x="10" y="90">Tom &amp; Jerry &lt;3 “quotes”</text>\n</svg>`;
  await chooseThroughMenu(page, "kept.svg", drawing);
  await expect.poll(() => page.evaluate(() => window.harness.saves)).toBeGreaterThan(0);
  const [image] = await liveImages(page);
  const stored = await page.evaluate((id) => window.harness.board().scene.files[id], image.fileId);
  // The same text arriving as any other board file goes through the component's own writing out.
  const again = { ...stored, id: "again" };
  // Without customData the copy arrives as a plain image. It sits 700 to the right, clear of the
  // 200-wide original, and its own fileId makes the board take the file in as a new one.
  const copy = { ...image, id: "copy", fileId: "again", x: image.x + 700, customData: undefined, version: 1 };
  await page.evaluate(([elements, files]) => window.harness.receive(elements as never, files as never), [[copy], { again }] as const);
  const saves = await page.evaluate(() => window.harness.saves);
  // Undo makes a local change that leads to a save. Waiting for the count to pass the earlier one
  // ensures the files are read after the board has processed them.
  await page.getByRole("button", { name: "Undo" }).click();
  await expect.poll(() => page.evaluate(() => window.harness.saves)).toBeGreaterThan(saves);
  const files = await page.evaluate(() => window.harness.board().scene.files);
  expect(files.again).toMatchObject({ dataURL: stored.dataURL });
  // A missing version counts as 1, so this fails if taking the file in gave it a higher one.
  expect(files.again.version ?? 1).toBe(1);
});
