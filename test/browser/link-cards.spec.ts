// Link cards on the whiteboard in Chromium: texts become website and local cards through the bar
// that stands in for the object menu, with a scripted desktop bridge where one is needed.
import { expect, test, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildLinkHarness } from "./support/editorBuild";
import { serveDocuments, type DocumentServer } from "./support/documentServer";
import { serveFolder, type StaticServer } from "./support/static";

let harness: StaticServer;
let documents: DocumentServer;
let dir: string;
/** A plain PNG made by ImageMagick, without colour chunks, so the browser shows its colour as it is. */
const plainPng = (size: string, colour: string) =>
  execFileSync("convert", ["-size", size, `xc:${colour}`, "-define", "png:exclude-chunks=gAMA,cHRM,sRGB,iCCP,bKGD,date,tIME", "png:-"]).toString("base64");
/**
 * Drawn at two thirds, 1200 × 9000 becomes 800 × 6000, which leaves 200 white pixels on either
 * side of a 1200 pixel wide card.
 */
const TALL = plainPng("1200x9000", "#2255aa");
/**
 * Twice as wide as it is high, so at the full card width of 1200 it takes 600 pixels of height.
 */
const PASTED = plainPng("600x300", "#aa2255");

test.beforeAll(async () => {
  // Applies to this hook, which has to build the whole harness before the first test can run.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-link-cards-"));
  // Built into a subfolder of `dir`, so removing `dir` clears the build too.
  await buildLinkHarness(join(dir, "harness"));
  harness = await serveFolder(join(dir, "harness"));
  documents = await serveDocuments({ "/notes/plan.md": "# Plan from the web" });
});

test.afterAll(async () => {
  await Promise.all([harness?.close(), documents?.close()]);
  // The servers are closed before their folder goes. `dir` is unset if `beforeAll` failed before
  // creating it.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A scripted desktop bridge: captures wait for `releaseCapture()` when `holdCapture` is set. */
async function withDesktop(page: Page): Promise<void> {
  // Init scripts run when a page loads, so this has to be called before `open`. The function is
  // sent to the browser as source and cannot see this module's constants; the two pictures
  // therefore travel as its argument.
  await page.addInitScript(
    ({ tall, pasted }) => {
      const scope = window as unknown as Record<string, unknown>;
      const copied: string[] = [];
      // Holds the resolver of the latest held capture. While it is null, `releaseCapture` does
      // nothing.
      let release: (() => void) | null = null;
      scope.copied = copied;
      scope.releaseCapture = () => release?.();
      scope.mossLinks = {
        capture: async (address: string) => {
          // The flag is read when a capture starts, so a test can set it after the page has
          // loaded, and captures that have already finished are unaffected.
          if (scope.holdCapture) await new Promise<void>((resolve) => (release = resolve));
          return { dataURL: `data:image/png;base64,${tall}`, title: "A tall page", url: address };
        },
        // A name ending in a dot and word characters counts as a file: `C:\Projects\plan.docx` is
        // one, `C:\Projects` is a folder.
        inspectPath: async (path: string) => ({ kind: /\.\w+$/.test(path) ? "file" : "folder" }),
        openPath: async () => undefined,
        open: async () => undefined,
      };
      scope.mossClipboard = {
        read: async () => ({ type: "image/png", name: "shot.png", base64: pasted }),
        writeText: async (text: string) => void copied.push(text),
      };
    },
    { tall: TALL, pasted: PASTED },
  );
}

/**
 * The fixed viewport keeps literal mouse positions valid, such as the click on empty canvas before
 * the texts are copied. The other helpers use `api!` without a check, so they rely on the wait
 * here.
 */
async function open(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(harness.url);
  await page.waitForFunction(() => window.linkHarness.api !== null);
}

const addText = (page: Page, text: string, x: number, y: number) =>
  page.evaluate(({ text, x, y }) => window.linkHarness.addText(text, x, y), { text, x, y });

/** Clicks the middle of an element on the canvas, as a user selects it. */
async function select(page: Page, id: string): Promise<void> {
  // Turns the element's middle from board units into viewport pixels: scroll is added before
  // zooming, the canvas offset after. With scroll 0, zoom 1 and no offset, an element at x 100
  // that is 200 wide is clicked at x 200.
  const point = await page.evaluate((id) => {
    const api = window.linkHarness.api!;
    const element = api.getSceneElements().find((each) => each.id === id)!;
    const state = api.getAppState();
    const zoom = state.zoom.value;
    const x = ((element.x as number) + (element.width as number) / 2 + state.scrollX) * zoom + (state.offsetLeft ?? 0);
    const y = ((element.y as number) + (element.height as number) / 2 + state.scrollY) * zoom + (state.offsetTop ?? 0);
    return { x, y };
  }, id);
  await page.mouse.click(point.x, point.y);
  // The bar acts on the selection, so the helper returns only once this element is the sole one
  // selected.
  await expect.poll(() => page.evaluate(() => Object.keys(window.linkHarness.api!.getAppState().selectedElementIds))).toEqual([id]);
}

/**
 * Plain data, because it crosses from the page to the test. `picture` is null for a text and for a
 * card whose file is not in the editor; `pixels` maps `"x,y"` to `#rrggbb`.
 */
interface Shown {
  id: string;
  type: string;
  width: number;
  height: number;
  link: string | null;
  text: string | null;
  picture: { width: number; height: number; pixels: Record<string, string> } | null;
}

/** The live elements, each card with its picture's size and the colours at the asked points. */
function shown(page: Page, points: readonly (readonly [number, number])[] = []): Promise<Shown[]> {
  return page.evaluate(async (points) => {
    const api = window.linkHarness.api!;
    const files = api.getFiles() as Record<string, { dataURL: string }>;
    const result: Shown[] = [];
    // Results keep the scene's order, which the tests rely on when they take cards by position.
    for (const element of api.getSceneElements()) {
      let picture: Shown["picture"] = null;
      const file = typeof element.fileId === "string" ? files[element.fileId] : undefined;
      if (file) {
        const image = new Image();
        image.src = file.dataURL;
        await image.decode();
        const canvas = document.createElement("canvas");
        // The canvas has the picture's own size, so the points count picture pixels, not board
        // units. A card 400 units wide has a picture 1200 pixels wide, three pixels to the unit.
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        const pixels: Record<string, string> = {};
        for (const [x, y] of points) {
          const [r, g, b] = context.getImageData(x, y, 1, 1).data;
          // Padding keeps two digits per channel, so 5 gives `05`. The channels 34, 85, 170 become
          // `#2255aa`. Alpha is left out.
          pixels[`${x},${y}`] = `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
        }
        picture = { width: canvas.width, height: canvas.height, pixels };
      }
      // Sizes are rounded to two decimals so they can be compared exactly: 260 / 3 becomes 86.67.
      result.push({
        id: element.id,
        type: element.type,
        width: Math.round((element.width as number) * 100) / 100,
        height: Math.round((element.height as number) * 100) / 100,
        link: (element.link as string | null) ?? null,
        text: (element.text as string | undefined) ?? null,
        picture,
      });
    }
    return result;
  }, points);
}

const status = (page: Page) => page.getByRole("status");

test("without the desktop a website text becomes a plain card that says so, and turns back into text", async ({ page }) => {
  await open(page);
  const id = await addText(page, "https://Example.test/page", 400, 100);
  await select(page, id);
  await page.getByRole("button", { name: "Convert to link" }).click();
  await expect(status(page)).toHaveText("Screenshot capture is available in the Windows app. The link remains available.");

  // The caption's rule sits 60 pixels down on a white ground.
  const [card] = await shown(page, [[600, 30], [600, 60]]);
  // The host comes back in lower case, so the link is the normalised address and not the text as
  // typed. The height is 260 picture pixels at three to the unit.
  expect(card).toMatchObject({ type: "image", width: 400, height: 86.67, link: "https://example.test/page" });
  expect(card.picture).toEqual({ width: 1200, height: 260, pixels: { "600,30": "#ffffff", "600,60": "#e3e8e4" } });
  // The new card takes over the selection, which lets the next button be pressed without selecting
  // it first.
  await expect.poll(() => page.evaluate(() => Object.keys(window.linkHarness.api!.getAppState().selectedElementIds))).toEqual([card.id]);

  await page.getByRole("button", { name: "Convert back to notepad" }).click();
  await expect.poll(async () => (await shown(page)).map((element) => [element.type, element.text])).toEqual([["text", "https://example.test/page"]]);
});

test("a tall screenshot is drawn 800 × 6000 and centred, and an edit during the capture wins", async ({ page }) => {
  await withDesktop(page);
  await open(page);
  const id = await addText(page, "https://tall.test/", 100, 100);
  await select(page, id);
  await page.getByRole("button", { name: "Convert to link" }).click();
  await expect(status(page)).toHaveText("Link saved.");
  // The points test the white margin left of the screenshot, the screenshot itself, and the first
  // row below its 6000 pixels, where the caption's rule is drawn.
  const [card] = await shown(page, [[100, 100], [600, 100], [600, 6000]]);
  expect(card).toMatchObject({ width: 400, height: 2060 });
  expect(card.picture).toEqual({ width: 1200, height: 6180, pixels: { "100,100": "#ffffff", "600,100": "#2255aa", "600,6000": "#e3e8e4" } });

  // A second text is nudged with the keyboard while its screenshot is being taken.
  const other = await addText(page, "https://later.test/", 700, 100);
  // Set after the first card is finished, so that the second capture alone is held.
  await page.evaluate(() => ((window as unknown as { holdCapture: boolean }).holdCapture = true));
  await select(page, other);
  await page.getByRole("button", { name: "Convert to link" }).click();
  await expect(status(page)).toHaveText("Working…");
  const before = await page.evaluate((id) => window.linkHarness.api!.getSceneElements().find((e) => e.id === id)!.x, other);
  // Pressing the button took the focus away from the canvas. Clicking the text again makes the
  // arrow key move it.
  await select(page, other);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => page.evaluate((id) => window.linkHarness.api!.getSceneElements().find((e) => e.id === id)!.x, other)).toBe((before as number) + 1);
  // Released only after the nudge has reached the scene, so the capture is certain to finish
  // against a changed element.
  await page.evaluate(() => (window as unknown as { releaseCapture: () => void }).releaseCapture());
  await expect(status(page)).toHaveText("The object changed during capture. Please try again.");
  const after = await shown(page);
  // The finished screenshot is dropped: the second element is still a text under its old id, and
  // no extra card has appeared.
  expect(after.map((element) => [element.id, element.type])).toEqual([[card.id, "image"], [other, "text"]]);
});

test("a pasted preview replaces a card's picture, and local paths get their badge or folder", async ({ page }) => {
  await withDesktop(page);
  await open(page);
  const web = await addText(page, "https://tall.test/", 100, 100);
  await select(page, web);
  await page.getByRole("button", { name: "Convert to link" }).click();
  await expect(status(page)).toHaveText("Link saved.");
  const [card] = await shown(page);
  await page.getByRole("button", { name: "Paste preview image" }).click();
  await expect(status(page)).toHaveText("Preview pasted.");
  const [pasted] = await shown(page, [[600, 300]]);
  // Same id, so the card was updated in place. Its picture is 600 pixels of pasted image and 180
  // of caption, 780 in all, or 260 units.
  expect(pasted).toMatchObject({ id: card.id, width: 400, height: 260 });
  expect(pasted.picture).toMatchObject({ width: 1200, height: 780, pixels: { "600,300": "#aa2255" } });

  // Inside the page glyph, clear of its badge; inside the folder glyph.
  const file = await addText(page, "C:\\Projects\\plan.docx", 100, 700);
  await select(page, file);
  await page.getByRole("button", { name: "Convert to link" }).click();
  await expect(status(page)).toHaveText("Link saved.");
  const folder = await addText(page, "C:\\Projects", 700, 700);
  await select(page, folder);
  await page.getByRole("button", { name: "Convert to link" }).click();
  await expect(status(page)).toHaveText("Link saved.");
  // The web card comes first in the scene and is skipped; the other two follow in the order they
  // were added.
  const [, fileCard, folderCard] = await shown(page, [[60, 60], [50, 150]]);
  // A local path is not put in the element's `link`, unlike a website address.
  expect(fileCard).toMatchObject({ width: 400, height: 86.67, link: null });
  expect(fileCard.picture).toMatchObject({ width: 1200, height: 260, pixels: { "60,60": "#3472b9" } });
  // The exact colour is left open. It is enough that something is drawn there and that it is not
  // the page glyph's blue.
  expect(folderCard.picture?.pixels["50,150"]).not.toBe("#ffffff");
  expect(folderCard.picture?.pixels["50,150"]).not.toBe("#3472b9");
});

test("a Markdown website card opens in the reader", async ({ page }) => {
  await withDesktop(page);
  await open(page);
  const id = await addText(page, `${documents.origin}/notes/plan.md`, 100, 100);
  await select(page, id);
  await page.getByRole("button", { name: "Convert to link" }).click();
  await expect(status(page)).toHaveText("Link saved.");
  await page.getByRole("button", { name: "Open link ↗" }).click();
  await expect(page.getByRole("tab", { name: "plan.md" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Plan from the web" })).toBeVisible();
});

test("copying texts gives them top to bottom, then left to right", async ({ page }) => {
  await withDesktop(page);
  await open(page);
  // Added in the reverse of the expected order, so copying in scene order would fail.
  await addText(page, "third", 100, 250);
  await addText(page, "second", 300, 100);
  await addText(page, "first", 100, 100);
  // Lands on empty canvas, giving it the focus so that Control+A selects the texts.
  await page.mouse.click(640, 600);
  await page.keyboard.press("Control+A");
  await page.getByRole("button", { name: "Copy text" }).click();
  await expect(status(page)).toHaveText("Copied.");
  // One entry, so the three texts were written to the clipboard in a single call.
  expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual(["first\nsecond\nthird"]);
});
