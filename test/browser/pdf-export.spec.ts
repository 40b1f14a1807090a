/*
 * Imports PDFs through the harness page, draws on them, exports, and checks the saved bytes
 * outside the browser. Data goes from a file input to page pictures in the scene, then to a base64
 * copy on `window.pdfHarness`, which `savedFile` writes to disk for the command-line tools.
 * `placed` reads the scene and `drawAcross` turns its coordinates into mouse positions. The
 * temporary folder, both input PDFs and the server are made once before the tests and shared; each
 * test loads the page anew, so saved files and reports start empty.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildPdfHarness } from "./support/editorBuild";
import { pdfImages, pdfInfo, pdfText, qpdfCheck, renderPage, run, textPdf } from "../../client/content/pdf/testing/pdfTools";
import { afterFrames } from "./support/frames";

// A retained import, pen strokes drawn with the mouse on two of its pages, and the annotated
// copy, checked with qpdf and poppler (which share no code with the app's PDF writer).
let harness: StaticServer;
let dir: string;
let fivePages: string;
let locked: string;

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own limit, because the fixture PDFs and the
  // harness build are made here and not in a test.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-pdf-export-"));
  fivePages = textPdf(join(dir, "Lecture.pdf"), 5);
  // Opens without a password, but its owner password keeps the writer from changing it.
  locked = join(dir, "Locked.pdf");
  // qpdf reads the five-page file, so `textPdf` must have written it first.
  run("qpdf", ["--encrypt", "", "owner-secret", "256", "--", fivePages, locked]);
  const built = join(dir, "harness");
  await buildPdfHarness(built);
  harness = await serveFolder(built);
});

test.afterAll(async () => {
  // The hook also runs after a setup that failed partway, when the server or the folder may not
  // exist yet.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The part of a scene element needed to aim at it, in scene units. `page` counts from 0 and is
 * null for elements that carry no retained page, such as pen strokes.
 */
interface Placed {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  page: number | null;
}

/**
 * Copies plain fields out of each element, since the result of `evaluate` is serialised on its way
 * back to the test. Elements without points get an empty list, so callers can filter by `type` or
 * `page` without checking for missing fields.
 */
const placed = (page: Page) =>
  page.evaluate(() =>
    window.pdfHarness.api!.getSceneElements().map((e) => ({
      id: e.id,
      type: e.type,
      x: e.x as number,
      y: e.y as number,
      width: e.width as number,
      height: e.height as number,
      points: (e.points as [number, number][] | undefined) ?? [],
      page: ((e.customData as { retainedPdf?: { page: number } } | undefined)?.retainedPdf?.page ?? null) as number | null,
    })),
  );

/** Shows a page picture and draws a short horizontal stroke across its middle with the mouse. */
async function drawAcross(page: Page, picture: Placed): Promise<void> {
  // With animation off the scroll takes effect at once; a moving view would make the position read
  // below stale before the mouse gets there. The pen is chosen again for each stroke.
  await page.evaluate((id) => {
    const api = window.pdfHarness.api!;
    api.scrollToContent(api.getSceneElements().filter((e) => e.id === id), { fitToViewport: true, animate: false });
    api.setActiveTool({ type: "freedraw" });
  }, picture.id);
  // The view is drawn where it was scrolled to.
  await afterFrames(page);
  // Read only after scrolling, because fitting the picture changes both scroll and zoom.
  const view = await page.evaluate(() => {
    const s = window.pdfHarness.api!.getAppState();
    return { scrollX: s.scrollX, scrollY: s.scrollY, zoom: s.zoom.value, left: s.offsetLeft ?? 0, top: s.offsetTop ?? 0 };
  });
  // Scene to screen: add the scroll, scale by the zoom, then add the canvas offset. With x 100,
  // scrollX 50, zoom 2 and left 10 the result is (100 + 50) × 2 + 10 = 310.
  const screen = (x: number, y: number) => ({ x: (x + view.scrollX) * view.zoom + view.left, y: (y + view.scrollY) * view.zoom + view.top });
  const from = screen(picture.x + picture.width * 0.25, picture.y + picture.height * 0.5);
  const to = screen(picture.x + picture.width * 0.75, picture.y + picture.height * 0.5);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twenty small moves give the pen a run of points to record. The sine keeps the line within 2
  // screen pixels of the middle, and the last step ends exactly at the target x.
  for (let step = 1; step <= 20; step++) await page.mouse.move(from.x + ((to.x - from.x) * step) / 20, from.y + Math.sin(step) * 2);
  await page.mouse.up();
}

/**
 * Waits until the list holds more than `index` entries, so index 0 means the first file saved
 * since the page loaded. The index in front of the file name keeps equally named downloads of one
 * page apart on disk.
 */
async function savedFile(page: Page, index: number): Promise<{ name: string; path: string }> {
  await page.waitForFunction((count) => window.pdfHarness.saved.length > count, index);
  const saved = await page.evaluate((at) => window.pdfHarness.saved[at], index);
  const path = join(dir, `${index}-${saved.name}`);
  writeFileSync(path, Buffer.from(saved.base64, "base64"));
  return { name: saved.name, path };
}

test("a 5-page PDF imported with its original, drawn on pages 2 and 4, exports an annotated copy with vector strokes over the original pages", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(harness.url);
  await page.waitForFunction(() => window.pdfHarness.api !== null);
  await page.getByLabel("Import PDF — retain quality").setInputFiles(fivePages);
  const dialog = page.getByRole("dialog", { name: "Import PDF" });
  await dialog.getByRole("button", { name: "Import pages" }).click();
  await expect(dialog).toBeHidden();
  // The dialog may close before all pictures are placed, so the count is polled before the scene
  // is used.
  await expect.poll(async () => (await placed(page)).filter((e) => e.page !== null).length, { timeout: 30_000 }).toBe(5);

  const pictures = (await placed(page)).filter((e) => e.page !== null);
  // Pins scene order to page order. The indexes below rely on it: `pictures[1]` is page 2 and
  // `pictures[3]` is page 4.
  expect(pictures.map((e) => e.page)).toEqual([0, 1, 2, 3, 4]);
  await drawAcross(page, pictures[1]);
  await drawAcross(page, pictures[3]);
  const strokes = (await placed(page)).filter((e) => e.type === "freedraw");
  expect(strokes).toHaveLength(2);

  await page.getByRole("button", { name: "Export annotated PDF" }).click();
  const exportDialog = page.getByRole("dialog", { name: "Export annotated PDF" });
  await expect(exportDialog.getByLabel("Document")).toHaveText("1. Lecture.pdf");
  await exportDialog.getByRole("button", { name: "Export" }).click();
  const { name, path } = await savedFile(page, 0);
  await expect(exportDialog).toBeHidden();
  expect(name).toBe("Lecture-annotated.pdf");
  // A message here would mean the export complained even though it delivered a file.
  expect(await page.evaluate(() => window.pdfHarness.reports)).toEqual([]);

  expect(qpdfCheck(path).status).toBe(0);
  const info = pdfInfo(path);
  expect([info.Pages, info["Page    2 size"]]).toEqual(["5", "612 x 792 pts (letter)"]);
  expect(pdfText(path)).toMatch(/Page 1[\s\S]*Page 2[\s\S]*Page 3[\s\S]*Page 4[\s\S]*Page 5/);
  // An empty list shows that neither the pages nor the strokes were put into the copy as bitmaps.
  expect(pdfImages(path)).toEqual([]);

  // Each stroke is rendered where it was drawn over its page: sample points along it.
  for (const [stroke, picture] of [
    [strokes[0], pictures[1]],
    [strokes[1], pictures[3]],
  ] as const) {
    // The scene counts pages from 0 and the renderer from 1, so the picture with page 1 is
    // rendered as page 2.
    const raster = renderPage(path, (picture.page ?? 0) + 1);
    // Points per scene unit, for a page 612 points wide. A picture 1224 units wide would give 0.5,
    // so a stroke 300 units from its left edge is sampled at 150 points.
    const unit = 612 / picture.width;
    // Samples by position in the point list, away from both ends. With 21 points the indexes are
    // 6, 10 and 14.
    const samples = [0.3, 0.5, 0.7].map((t) => stroke.points[Math.floor(t * (stroke.points.length - 1))]);
    for (const [px, py] of samples) {
      const [r, g, b] = raster.pixel((stroke.x + px - picture.x) * unit, (stroke.y + py - picture.y) * unit);
      // Even the brightest channel must be dark, while blank paper reads 255 in all three.
      expect(Math.max(r, g, b)).toBeLessThan(110);
    }
    // Pages without strokes stay blank at the same place.
    const untouched = renderPage(path, 3);
    const [sx, sy] = samples[1];
    expect(untouched.pixel((stroke.x + sx - picture.x) * unit, (stroke.y + sy - picture.y) * unit)).toEqual([255, 255, 255]);
  }
});

test("Export PDF writes the board as one page, and the annotated export says what to do on a board without a retained PDF", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(harness.url);
  await page.waitForFunction(() => window.pdfHarness.api !== null);
  // Both exports are tried on the empty board, and the reports must arrive in the order of the
  // clicks.
  await page.getByRole("button", { name: "Export annotated PDF" }).click();
  await page.getByRole("button", { name: "Export PDF" }).click();
  await expect.poll(() => page.evaluate(() => window.pdfHarness.reports)).toEqual([
    "Use “Import PDF — retain quality” first. Existing image-only imports need the original PDF imported again.",
    "Add some text, drawing or an image before exporting this board.",
  ]);
  await page.evaluate(() => window.pdfHarness.api!.setActiveTool({ type: "rectangle" }));
  // The drag spans 300 to 500 across and 300 to 420 down, which gives the 200 × 120 units used in
  // the size check.
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(500, 420, { steps: 5 });
  await page.mouse.up();
  await page.getByRole("button", { name: "Export PDF" }).click();
  const { path } = await savedFile(page, 0);
  expect(qpdfCheck(path).status).toBe(0);
  const info = pdfInfo(path);
  expect([info.Pages, info.Title, info.Creator]).toEqual(["1", "Harness board", "Tessaly"]);
  // 200 × 120 units drawn, 32 around: 264 × 184 units, 0.75 points each; the picture at twice the units.
  const [, w, h] = /([\d.]+) x ([\d.]+) pts/.exec(info["Page    1 size"]) ?? [];
  // 264 × 0.75 is 198 points and 184 × 0.75 is 138. If the size line did not match, the number is
  // NaN and the comparison fails.
  expect(Math.abs(Number(w) - 264 * 0.75)).toBeLessThan(3);
  expect(Math.abs(Number(h) - 184 * 0.75)).toBeLessThan(3);
  const [picture] = pdfImages(path);
  // Two pixels per unit over 0.75 points per unit is about 2.67 pixels per point, so a page 198
  // points wide holds a picture about 528 pixels wide.
  expect(Math.abs(picture.width / Number(w) - 2 / 0.75)).toBeLessThan(0.05);
});

/**
 * Asks for pages up to 2, so a successful import adds two pictures. It does not wait for the
 * dialog to close, because a refused file leaves it open.
 */
async function importRetained(page: Page, file: string): Promise<void> {
  await page.getByLabel("Import PDF — retain quality").setInputFiles(file);
  const dialog = page.getByRole("dialog", { name: "Import PDF" });
  await dialog.getByLabel("Last page").fill("2");
  await dialog.getByRole("button", { name: "Import pages" }).click();
}

test("an encrypted original is refused with a sentence and nothing is added; a failed export keeps its dialog open with the reason", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(harness.url);
  await page.waitForFunction(() => window.pdfHarness.api !== null);
  await importRetained(page, locked);
  await expect.poll(() => page.evaluate(() => window.pdfHarness.reports)).toEqual([
    "This PDF is encrypted, so its original cannot be kept or annotated. Save a copy without protection and try again.",
  ]);
  expect(await placed(page)).toEqual([]);
  expect(await page.evaluate(() => Object.keys(window.pdfHarness.api!.getFiles()))).toEqual([]);
  await page.getByRole("dialog", { name: "Import PDF" }).getByRole("button", { name: "Cancel" }).click();

  await importRetained(page, fivePages);
  await expect.poll(async () => (await placed(page)).length, { timeout: 30_000 }).toBe(2);
  // A second picture of the first page, as a copy and paste would make.
  await page.evaluate(() => {
    const api = window.pdfHarness.api!;
    const first = api.getSceneElements()[0];
    // The copy keeps the first picture's custom data, so two elements now claim the same page.
    // Deleted elements are passed along because the call is given the whole element list.
    api.updateScene({ elements: [...api.getSceneElementsIncludingDeleted(), { ...first, id: "copy", y: (first.y as number) + 2000 }] });
  });
  await page.getByRole("button", { name: "Export annotated PDF" }).click();
  const dialog = page.getByRole("dialog", { name: "Export annotated PDF" });
  await dialog.getByRole("button", { name: "Export" }).click();
  // Only the newest report is compared, since the refused import already left one on this page.
  await expect.poll(() => page.evaluate(() => window.pdfHarness.reports.at(-1))).toBe(
    "This document has duplicate page previews. Remove the duplicate before exporting.",
  );
  await expect(dialog.getByRole("button", { name: "Export" })).toBeEnabled();
  expect(await page.evaluate(() => window.pdfHarness.saved.length)).toBe(0);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
});
