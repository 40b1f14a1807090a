/*
 * Imports pictures and PDFs through the editor's own dialogs and compares what reaches the board
 * with values worked out here. One temporary folder holds the generated files and both builds,
 * which are made and served once before the tests. Most tests open the harness page, choose files,
 * then read the live elements and the stored files they point to by `fileId`. The refusal tests
 * also check that the board stays empty. The last test uses the app build, where the pages have to
 * survive a reload in the device store.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildClient, buildEditorHarness } from "./support/editorBuild";
import { makeImportFixtures, pdfInfo, type ImportFixtures } from "./support/importFixtures";
import { importFiles, liveElements, openHarness, reports, storedFiles } from "./support/harnessPage";

// Image and PDF import in the editor harness, with real clicks and a real file chooser; the files
// come from Ghostscript, qpdf and ImageMagick, and pdfinfo says what the PDFs hold.
let harness: StaticServer;
let app: StaticServer;
let fixtures: ImportFixtures;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-import-"));
  // Each build gets a subfolder of its own, so the servers do not serve the generated files beside
  // it.
  const built = join(dir, "harness");
  fixtures = makeImportFixtures(dir);
  await buildEditorHarness(built);
  harness = await serveFolder(built);
  const client = join(dir, "client");
  await buildClient(client);
  app = await serveFolder(client);
});

test.afterAll(async () => {
  await harness?.close();
  await app?.close();
  // `dir` is undefined if creating the folder failed, and `rm` would then throw and hide the first
  // error.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Width and height from a PNG data URL's header. */
function pngSize(dataURL: string): [number, number] {
  const bytes = Buffer.from(dataURL.slice(dataURL.indexOf(",") + 1), "base64");
  // A PNG starts with an 8-byte signature, then the length and name of its first chunk, 4 bytes
  // each. Width and height follow at bytes 16 and 20, high byte first.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Records every text the busy notice shows, in order. */
async function watchBusyTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on the window because a later `evaluate` call has to read the same array.
    (window as unknown as { busyTexts: string[] }).busyTexts = seen;
    const note = () => {
      const text = document.querySelector(".import-busy")?.textContent ?? "";
      // One text can cause several mutations; only a text that differs from the last one is added,
      // so each step is listed once.
      if (text !== "" && seen.at(-1) !== text) seen.push(text);
    };
    // Watches the whole body because the notice may not be on the page yet. The callback runs
    // after the current script work is done, so a text replaced within the same work is never
    // seen.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

test("a Letter, A4, Letter PDF becomes three locked pages in one column, with the progress in order and every reader file from the app's origin", async ({ page, context }) => {
  const requests: string[] = [];
  // Added before the page is opened, so the requests of the first load are in the list too.
  context.on("request", (request) => requests.push(request.url()));
  const info = pdfInfo(fixtures.threePages);
  expect(info.pages).toBe(3);
  await openHarness(page, harness.url);
  await importFiles(page, [fixtures.threePages]);
  const dialog = page.getByRole("dialog", { name: "Import PDF" });
  await expect(dialog.getByText(`This PDF has ${info.pages} pages.`, { exact: false })).toBeVisible();
  await expect(dialog.getByLabel("First page")).toHaveValue("1");
  await expect(dialog.getByLabel("Last page")).toHaveValue("3");
  await dialog.getByLabel("Note below imported content").fill("Read before Friday");
  // Started just before the click, so the list holds only texts shown from the import onwards.
  await watchBusyTexts(page);
  await dialog.getByRole("button", { name: "Import pages" }).click();
  await expect(dialog).toBeHidden();

  // "Preparing PDF…" gives way to the first page's text before it is drawn.
  expect(await page.evaluate(() => (window as unknown as { busyTexts: string[] }).busyTexts)).toEqual([
    "Preparing page 1 of 3…",
    "Preparing page 2 of 3…",
    "Preparing page 3 of 3…",
  ]);

  // The bitmap's long side is 1600 px, at most twice the page; placed at most 850 units wide.
  const expected = info.sizes.map(([w, h]) => {
    // A Letter page of 612 × 792 pt would allow 1600 / 792 = 2.02, so the limit of 2 applies and
    // gives 1224 × 1584. An A4 page is about 842 pt high, so its scale is about 1.9 and its long
    // side is 1600.
    const scale = Math.min(2, 1600 / Math.max(w, h));
    return [Math.round(w * scale), Math.round(h * scale)];
  });
  // The sizes are also written out, so a wrong reading of the PDF's page sizes cannot pass by
  // agreeing with itself.
  expect(expected).toEqual([
    [1224, 1584],
    [1131, 1600],
    [1224, 1584],
  ]);
  // Three pages and the note.
  await expect.poll(async () => (await liveElements(page)).length).toBe(4);
  const elements = await liveElements(page);
  const pages = elements.filter((e) => e.type === "image");
  const files = await storedFiles(page);
  expect(pages.map((e) => pngSize(files[e.fileId!].dataURL))).toEqual(expected);
  expect(pages.every((e) => e.locked === true && files[e.fileId!].mimeType === "image/png")).toBe(true);
  const x = pages[0].x;
  let y = pages[0].y;
  for (const [index, [w, h]] of expected.entries()) {
    // Shrinks a wide page to 850 and keeps its proportions. A Letter page becomes 850 × 1100, so
    // the next page starts 1100 + 36 = 1136 below it.
    const width = Math.min(850, w);
    expect(pages[index].x).toBe(x);
    expect(pages[index].y).toBeCloseTo(y, 6);
    expect(pages[index].width).toBe(width);
    // The A4 page's height is not a whole number, 1600 × 850 / 1131, so heights and the positions
    // below it are compared to six decimals.
    expect(pages[index].height).toBeCloseTo((h * width) / w, 6);
    y += (h * width) / w + 36;
  }
  const note = elements.find((e) => e.type === "text");
  expect(note).toMatchObject({ text: "Read before Friday", fontFamily: 3, x });
  // After the loop `y` is already past the last page and its gap, which is where the note has to
  // start.
  expect(note!.y).toBeCloseTo(y, 6);

  const origin = new URL(harness.url).origin;
  // `data:` and `blob:` addresses are answered inside the browser and reach no host, so they are
  // left out.
  expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith("data:") && !url.startsWith("blob:"))).toEqual([]);
  expect(requests.some((url) => /pdf\.worker[^/]*\.mjs$/.test(url))).toBe(true);
  // The pages' font is not embedded: the reader fetched a standard font, from here.
  expect(requests.some((url) => url.startsWith(`${origin}/pdf-reader/standard_fonts/`))).toBe(true);
});

test("a page with a JPEG 2000 picture is drawn with the image decoder from the app's origin", async ({ page, context }) => {
  const requests: string[] = [];
  context.on("request", (request) => requests.push(request.url()));
  await openHarness(page, harness.url);
  await importFiles(page, [fixtures.jpeg2000Pdf]);
  await page.getByRole("dialog", { name: "Import PDF" }).getByRole("button", { name: "Import pages" }).click();
  await expect.poll(async () => (await liveElements(page)).length).toBe(1);
  const [image] = await liveElements(page);
  const data = (await storedFiles(page))[image.fileId!].dataURL;
  // 300 × 200 pt at scale 2; the middle of the picture is at (150, 100) pt, so (300, 200) px.
  expect(pngSize(data)).toEqual([600, 400]);
  // The stored picture is decoded in the page and one pixel is read back as red, green, blue and
  // alpha.
  const middle = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(300, 200, 1, 1).data);
  }, data);
  // Half way from red to blue: both channels well away from white and black.
  expect(middle[0]).toBeGreaterThan(60);
  // Low green next to higher red and blue rules out a grey pixel, which the two other checks alone
  // would accept.
  expect(middle[1]).toBeLessThan(60);
  expect(middle[2]).toBeGreaterThan(60);
  const origin = new URL(harness.url).origin;
  expect(requests.some((url) => url.startsWith(`${origin}/pdf-decoders/openjpeg`))).toBe(true);
  expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith("data:") && !url.startsWith("blob:"))).toEqual([]);
});

test("a page range of 1.5 to 2 is refused with the range message, and the dialog stays with nothing added", async ({ page }) => {
  await openHarness(page, harness.url);
  await importFiles(page, [fixtures.threePages]);
  const dialog = page.getByRole("dialog", { name: "Import PDF" });
  // Both numbers lie between 1 and 3, so the refusal can only come from 1.5 not being a whole
  // page.
  await dialog.getByLabel("First page").fill("1.5");
  await dialog.getByLabel("Last page").fill("2");
  await dialog.getByRole("button", { name: "Import pages" }).click();
  await expect(page.getByRole("alert")).toHaveText("Choose a page range between 1 and 3.");
  await expect(dialog).toBeVisible();
  // The alert has been shown by now, so the import has already been turned down when the board is
  // read.
  expect(await liveElements(page)).toEqual([]);
});

// The second entry is the key of the generated file in `fixtures`; `as const` keeps it a literal
// type, so a misspelt key fails the type check.
for (const [name, file, message] of [
  ["encrypted", "encrypted", "This PDF is protected by a password. Remove the password and try again."],
  ["damaged", "damaged", "This PDF could not be read. It may be damaged or not a PDF."],
  ["page-less", "noPages", "This PDF has no pages to import."],
] as const) {
  test(`a ${name} PDF gives a clear message and adds nothing`, async ({ page }) => {
    await openHarness(page, harness.url);
    await importFiles(page, [fixtures[file]]);
    await expect(page.getByRole("alert")).toHaveText(message);
    // The file is turned down before the page range is asked for, so no dialog may be left open
    // beside the message.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await liveElements(page)).toEqual([]);
  });
}

/** Counts every read of a file's contents the page makes. */
const COUNT_READS = `(() => {
  window.fileReads = 0;
  const count = (target, name) => {
    const original = target[name];
    target[name] = function (...args) { window.fileReads++; return original.apply(this, args); };
  };
  count(Blob.prototype, "arrayBuffer");
  count(Blob.prototype, "text");
  count(Blob.prototype, "stream");
  count(Blob.prototype, "slice");
  count(FileReader.prototype, "readAsDataURL");
  count(FileReader.prototype, "readAsArrayBuffer");
  count(window, "createImageBitmap");
})();`;

// Each file is one byte over its limit: 250 × 1024 × 1024 is 262,144,000 and 12 × 1024 × 1024 is
// 12,582,912.
for (const [name, file, message] of [
  ["a PDF of 262,144,001 bytes", "tooLargePdf", "Please choose a PDF of 250 MB or less."],
  ["a PNG of 12,582,913 bytes", "pngOverLimit", "Please choose an image smaller than 12 MB."],
] as const) {
  test(`${name} is refused without being read`, async ({ page }) => {
    // Has to come before the page is opened: an init script runs ahead of the page's own scripts,
    // so the counters are in place before any of them can read a file.
    await page.addInitScript(COUNT_READS);
    await openHarness(page, harness.url);
    await importFiles(page, [fixtures[file]]);
    await expect(page.getByRole("alert")).toHaveText(message);
    expect(await page.evaluate(() => (window as unknown as { fileReads: number }).fileReads)).toBe(0);
    expect(await liveElements(page)).toEqual([]);
  });
}

test("a PNG of exactly 12,582,912 bytes keeps its own data, and a GIF is stored as PNG", async ({ page }) => {
  await openHarness(page, harness.url);
  await importFiles(page, [fixtures.pngAtLimit, fixtures.gif]);
  const dialog = page.getByRole("dialog", { name: "Import image" });
  await expect(dialog.getByRole("heading", { name: "Add 2 images" })).toBeVisible();
  await dialog.getByRole("button", { name: "Add to board" }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await liveElements(page)).length).toBe(2);
  const [png, gif] = await liveElements(page);
  const files = await storedFiles(page);
  // Compares the whole data URL with the file on disk, so a picture that had been encoded again
  // would fail even if it looked the same.
  expect(files[png.fileId!].dataURL).toBe(`data:image/png;base64,${readFileSync(fixtures.pngAtLimit).toString("base64")}`);
  // A picture narrower than 850 keeps its own size, and unlike a PDF page it is not locked.
  expect([png.width, png.height, png.locked]).toEqual([320, 200, false]);
  expect(files[gif.fileId!].mimeType).toBe("image/png");
  expect(pngSize(files[gif.fileId!].dataURL)).toEqual([40, 30]);
  // The second picture goes below the first in the same column: 200 for the first one's height and
  // 36 for the gap.
  expect([gif.x, gif.y]).toEqual([png.x, png.y + 200 + 36]);
});

// A fresh board shows scene (0, 0) at the page's corner at 100 %, so page and scene points agree.
for (const [name, key, at] of [
  ["with the selection tool lands 24 px right of and below the tap", "v", { x: 524, y: 324 }],
  // A board opens on the hand tool; the default 1280 × 720 page's centre.
  ["with the hand tool lands exactly on the view's centre", null, { x: 640, y: 360 }],
] as const) {
  test(`an import after a tap on the board ${name}`, async ({ page }) => {
    await openHarness(page, harness.url);
    await page.mouse.click(640, 450);
    // With no key the board stays on the hand tool it opened with, and the tap that follows does
    // not set the place of the import.
    if (key) await page.keyboard.press(key);
    await page.mouse.click(500, 300);
    await importFiles(page, [fixtures.jpeg]);
    await page.getByRole("dialog", { name: "Import image" }).getByRole("button", { name: "Add to board" }).click();
    await expect.poll(async () => (await liveElements(page)).length).toBe(1);
    const [image] = await liveElements(page);
    // `at` is the picture's top left corner, not its middle. The tap at (500, 300) plus 24 each
    // way gives (524, 324). The width is held to 850, and the height follows at half of it.
    expect([image.x, image.y, image.width, image.height]).toEqual([at.x, at.y, 850, 425]);
    expect((await storedFiles(page))[image.fileId!].mimeType).toBe("image/jpeg");
    expect(await reports(page)).toEqual([]);
  });
}

/** The keys of the device store's picture records. */
function storedFileKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, so the database is used at the version it already has.
        const open = indexedDB.open("keyval-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction("keyval", "readonly").objectStore("keyval").getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // Closed before the keys are returned, so repeated polling does not pile up open
            // connections.
            open.result.close();
            // Other records share this store, so the prefix picks out the pictures.
            resolve((keys.result as string[]).filter((key) => key.startsWith("mossbridge-file:")));
          };
        };
      }),
  );
}

test("in the app, imported PDF pages are kept on the device and are on the board again after a reload", async ({ page }) => {
  await page.goto(app.url);
  await page.getByRole("button", { name: "New board" }).first().click();
  await page.getByRole("button", { name: "Done" }).click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  await importFiles(page, [fixtures.threePages]);
  await page.getByRole("dialog", { name: "Import PDF" }).getByRole("button", { name: "Import pages" }).click();
  // One record for each page. The reload has to wait for all three, or a write could still be on
  // its way.
  await expect.poll(() => storedFileKeys(page)).toHaveLength(3);

  await page.reload();
  await page.locator("button.board-card-open").first().click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  // The locked pages are drawn again: the blue band of the first page shows on the canvas.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>("canvas.excalidraw__canvas.static");
        const context = canvas?.getContext("2d");
        // The canvas may not be there yet; returning false lets the poll try again.
        if (!canvas || !context) return false;
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        // A pixel takes four bytes, so a step of 16 looks at every fourth pixel. That is enough to
        // find a wide band, and strong blue with little red and green tells it from white paper
        // and dark text.
        for (let i = 0; i < data.length; i += 16) if (data[i + 2] > 200 && data[i] < 40 && data[i + 1] < 40) return true;
        return false;
      }),
    )
    .toBe(true);
});
