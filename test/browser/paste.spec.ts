/*
 * Pastes images, board elements, files and text into an editor page and checks which elements,
 * stored files, messages or dialogs result. The harness is built once and served to all the tests,
 * and each test loads a fresh board from it. Content arrives in one of two ways: through the
 * browser's clipboard, followed by the Paste button or Control+V, or as a paste event carrying
 * files that is sent straight to the canvas. The clipboard outlives a page load, so a test fills
 * it before pasting, and one test relies on this to carry a picture to a second board.
 */
import { expect, test, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { liveElements, moreTools, openHarness, reports, storedFiles } from "./support/harnessPage";

// The paste tool in the editor harness with the real system clipboard of Chromium (read and write
// granted), real clicks and keys; the pictures come from ImageMagick.
let harness: StaticServer;
let dir: string;
let pngBase64 = "";

// The tests click at fixed pixel positions, so the size is part of their meaning: the middle of
// this view is 640, 450.
test.use({ viewport: { width: 1280, height: 900 }, permissions: ["clipboard-read", "clipboard-write"] });

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own limit to four minutes, because the harness
  // is built here before any test can run.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-paste-"));
  const png = join(dir, "pasted.png");
  execFileSync("convert", ["-size", "120x80", "gradient:orange-purple", png]);
  // Kept as base64 text so that it can be handed to code running in the page and decoded there.
  pngBase64 = (await readFile(png)).toString("base64");
  const built = join(dir, "harness");
  await buildEditorHarness(built);
  harness = await serveFolder(built);
});

test.afterAll(async () => {
  // The server is closed before the folder it serves is removed. Both steps allow for a setup that
  // stopped before assigning them.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Puts content on the system clipboard, as another application's copy would. */
async function copyToClipboard(page: Page, content: Record<string, string>, base64Types: string[] = []): Promise<void> {
  await page.evaluate(
    async ({ content, base64Types }) => {
      const parts: Record<string, Blob> = {};
      for (const [type, value] of Object.entries(content)) {
        // Types named in base64Types are turned back into bytes, as atob gives one character for
        // each byte. Other values are stored as text.
        parts[type] = base64Types.includes(type) ? new Blob([Uint8Array.from(atob(value), (c) => c.charCodeAt(0))], { type }) : new Blob([value], { type });
      }
      // All the types go into one item, as alternative forms of the same copy, such as HTML with
      // its plain text. The write replaces whatever the clipboard held before.
      await navigator.clipboard.write([new ClipboardItem(parts)]);
    },
    { content, base64Types },
  );
}

/** A paste command on the board carrying files, as the system sends it for copied files. */
async function systemPasteFiles(page: Page, files: { name: string; type: string }[], base64: string): Promise<void> {
  await page.evaluate(
    ({ files, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      // Every file gets the same bytes and differs only in name and declared type, so a file
      // called c.pdf here is a PDF by its label alone.
      for (const file of files) data.items.add(new File([bytes], file.name, { type: file.type }));
      // The event bubbles so that listeners above the canvas receive it too, and it is cancelable
      // so that a handler can claim it. The system clipboard is neither read nor changed.
      document.querySelector("canvas.excalidraw__canvas.interactive")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    },
    { files, base64 },
  );
}

test("a copied image opens the image dialog, and a copy of it on the board pastes onto another board", async ({ page }) => {
  await openHarness(page, harness.url);
  await copyToClipboard(page, { "image/png": pngBase64 }, ["image/png"]);
  await page.locator(".editor-dock").getByRole("button", { name: "Paste", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Import image" });
  await dialog.getByRole("button", { name: "Add to board" }).click();
  await expect.poll(async () => (await liveElements(page)).map((element) => element.type)).toEqual(["image"]);
  const [file] = Object.values(await storedFiles(page));
  expect(file!.mimeType).toBe("image/png");

  // Copied with the board's own copy, then pasted on a fresh board: the picture comes along.
  // The dialog gave the focus back to the dock's Paste button, so the board takes it first.
  await page.mouse.click(1100, 500);
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Control+c");
  // The board writes its copy to the clipboard asynchronously: leaving the page first would lose it.
  await expect.poll(() => page.evaluate(async () => (await navigator.clipboard.readText()).includes('"image"'))).toBe(true);
  await openHarness(page, harness.url);
  // The empty board shows that the reload kept nothing, so the picture that appears next can only
  // come from the clipboard.
  expect(await liveElements(page)).toEqual([]);
  await page.locator(".editor-dock").getByRole("button", { name: "Paste", exact: true }).click();
  await expect.poll(async () => (await liveElements(page)).map((element) => element.type)).toEqual(["image"]);
  // The data URL equals that of the first board, so the image's data came along and not just an
  // element pointing to a missing file.
  expect(Object.values(await storedFiles(page)).map((stored) => stored.dataURL)).toEqual([file!.dataURL]);
  await expect(page.getByRole("dialog", { name: "Import image" })).toHaveCount(0);
});

test("copied board elements paste as elements, not as text, at the insertion point", async ({ page }) => {
  // The board opens centred on its two squares (the view's centre is their centre, 25, 10).
  await page.goto(`${harness.url}?elements=2`);
  // This test opens its own address with two elements, so it waits for both signs of readiness
  // itself before using the mouse or keyboard.
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
  await page.mouse.click(700, 500);
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Control+c");
  // Once the view has moved, the insertion point is the centre of the new view, neither the
  // originals' place nor where the mouse last was (on the menu).
  await page.mouse.move(640, 450);
  await page.mouse.wheel(0, 300);
  // At 100% one wheel pixel is one board unit, so scrolling by 300 moves the view's centre from
  // 25, 10 to 25, 310. The check also shows that the wheel scrolled and did not zoom.
  await expect.poll(async () => (await page.getByRole("button", { name: "Reset zoom" }).textContent())?.trim()).toBe("100%");
  await page.locator(".editor-dock").getByRole("button", { name: "Paste", exact: true }).click();
  await expect.poll(async () => (await liveElements(page)).length).toBe(4);
  // The two originals come first in the list, so the pasted copies start at index 2.
  const copies = (await liveElements(page)).slice(2);
  expect(copies.map((element) => element.type)).toEqual(["rectangle", "rectangle"]);
  // Gives the middle of the group's outer edges, not an average: edges at 0, 20, 30 and 50 give (0
  // + 50) / 2 = 25. The comparisons below, with 0 digits, accept a difference of less than 0.5.
  const middle = (values: number[]) => (Math.min(...values) + Math.max(...values)) / 2;
  expect(middle(copies.flatMap((element) => [element.x, element.x + element.width]))).toBeCloseTo(25, 0);
  expect(middle(copies.flatMap((element) => [element.y, element.y + element.height]))).toBeCloseTo(310, 0);
  expect(await reports(page)).toEqual([]);
});

test("copied files through the paste command: images together as an unlocked column, never with a PDF", async ({ page }) => {
  await openHarness(page, harness.url);
  await systemPasteFiles(page, [{ name: "a.png", type: "image/png" }, { name: "b.png", type: "image/png" }, { name: "c.pdf", type: "application/pdf" }], pngBase64);
  await expect.poll(() => reports(page)).toEqual(["Paste images together, or choose one PDF at a time."]);
  await systemPasteFiles(page, [{ name: "a.png", type: "image/png" }, { name: "b.png", type: "image/png" }, { name: "c.png", type: "image/png" }], pngBase64);
  // Exactly three elements also proves that the mixed paste was refused as a whole, with neither
  // of its two images added.
  await expect.poll(async () => (await liveElements(page)).length).toBe(3);
  const images = await liveElements(page);
  // Equal x values with a growing y are what makes the images a column.
  expect(images.every((image) => image.type === "image" && !image.locked && image.x === images[0]!.x)).toBe(true);
  expect(images[1]!.y).toBeGreaterThan(images[0]!.y);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("copied HTML with only linked images opens the dialog, and its box takes typed text", async ({ page }) => {
  await openHarness(page, harness.url);
  // Plain text is offered beside the HTML, yet the expected result is the message about the linked
  // image and not an automatic text element.
  await copyToClipboard(page, { "text/html": '<p>see</p><img src="https://example.org/a.png">', "text/plain": "see" });
  await page.locator(".editor-dock").getByRole("button", { name: "Paste", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Paste from clipboard" });
  await expect(dialog.getByRole("status")).toHaveText("The source copied an image link, not image data. Use Copy Image, or choose the saved image.");
  await expect(dialog.getByRole("button", { name: "Add text" })).toBeDisabled();

  // A paste inside the box is the box's own, not the board's.
  await copyToClipboard(page, { "text/plain": "Pasted by hand" });
  await dialog.getByLabel("Clipboard text").focus();
  await page.keyboard.press("Control+v");
  await expect(dialog.getByLabel("Clipboard text")).toHaveValue("Pasted by hand");
  // The pasted words are in the box but not yet on the board; the Add text button is what creates
  // the element.
  expect(await liveElements(page)).toEqual([]);
  await dialog.getByRole("button", { name: "Add text" }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await liveElements(page)).map((element) => [element.type, element.text, element.fontSize])).toEqual([["text", "Pasted by hand", 24]]);
});

test("a paste typed into a text being edited is left to that text", async ({ page }) => {
  await openHarness(page, harness.url);
  // An image is the telling content here: pasted on the board it would open the import dialog,
  // while a textarea can take nothing from it.
  await copyToClipboard(page, { "image/png": pngBase64 }, ["image/png"]);
  // The first click gives the board the focus so that the t key reaches it and selects the text
  // tool. The second click then opens the text editor at that point.
  await page.mouse.click(640, 400);
  await page.keyboard.press("t");
  await page.mouse.click(500, 300);
  const editor = page.locator("textarea.excalidraw-wysiwyg");
  await expect(editor).toBeFocused();
  await page.keyboard.press("Control+v");
  // Typing after the paste shows that the editor kept the focus. The value holds these letters
  // alone, so the image paste added nothing to the text.
  await page.keyboard.type("typed");
  await expect(editor).toHaveValue("typed");
  await expect(page.getByRole("dialog", { name: /Import image|Paste from clipboard/ })).toHaveCount(0);
  // Only images are looked for, because the text being edited may itself be an element on the
  // board.
  expect((await liveElements(page)).filter((element) => element.type === "image")).toEqual([]);
});
