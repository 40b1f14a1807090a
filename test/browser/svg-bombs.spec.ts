/*
 * Feeds small but very costly SVG drawings to a real board by three routes: file import, board
 * content received from elsewhere, and the clipboard. Import and paste must end in one more report
 * with the refusal text, while a received file must stay on the board without being drawn. Drawing
 * is judged by counting canvas pixels, which is why the test squares are pure red and pure blue.
 * One built harness serves all the tests.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { importSvg, openBoard, svgElements } from "./support/svgBoard";
import { chainedBlurs, nestedMarkers, nestedPatterns, styledMarkers } from "./support/svgBombs";
import { moreTools, openMoreTools } from "./support/harnessPage";

// Drawings of a few kilobytes that would hold the page for many seconds, or for ever, once drawn:
// an import refuses them before anything is drawn, and a board that brings one from elsewhere shows
// its image as unavailable. Their near relations inside the bounds still import and draw.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-svg-bombs-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  // If the setup fails early, `harness` or `dir` may still be undefined, so both are tested here;
  // otherwise the cleanup would add an error of its own to the first one.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

const TOO_COMPLEX = "This SVG is too complex. Please simplify it first.";
const BOMBS: readonly [string, string][] = [
  ["three levels of markers on 150 vertices", nestedMarkers(3)],
  ["the same markers set by a style sheet", styledMarkers(3)],
  ["200 chained blurs over a wide region", chainedBlurs(200)],
  ["five nested patterns", nestedPatterns(5)],
  ["one blur over a region a hundred times its element", chainedBlurs(1, 100)],
];

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  // The wait is set up before the click that opens the chooser and awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await moreTools(page, "Import SVG");
  await (await chooser).setFiles({ name, mimeType: "image/svg+xml", buffer: Buffer.from(text) });
}

/** Pixels of the board's canvas that are clearly red and clearly blue. */
function paintedPixels(page: Page): Promise<{ red: number; blue: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.excalidraw__canvas.static");
    // `getImageData` throws for a width of 0, so a canvas that is missing or has no size yet
    // counts as zero pixels and a polling caller can try again.
    if (!canvas || canvas.width === 0) return { red: 0, blue: 0 };
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    let red = 0;
    let blue = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. The bounds 200 and 60 keep mixed
    // colours out: (255, 0, 0) counts as red, (128, 0, 128) as neither.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) red++;
      if (data[i + 2] > 200 && data[i] < 60 && data[i + 1] < 60) blue++;
    }
    return { red, blue };
  });
}

test("SVG bombs are refused at import while the page stays responsive, and their near relations import", async ({ page }) => {
  test.setTimeout(120_000);
  await openBoard(page, harness.url);
  for (const [name, text] of BOMBS) {
    expect(text.length, name).toBeLessThan(16_000);
    // The count is taken before the import, because the same message is reported each time: only a
    // rise by one shows that this file, not the one before it, was answered.
    const reports = (await page.evaluate(() => window.harness.reports.length)) + 1;
    await chooseFile(page, `${name}.svg`, text);
    await expect.poll(() => page.evaluate(() => window.harness.reports.length), name).toBe(reports);
    expect(await page.evaluate(() => window.harness.reports.at(-1)), name).toBe(TOO_COMPLEX);
  }
  expect(await svgElements(page)).toEqual([]);
  // The page still answers input: the dock's menu opens and closes.
  await openMoreTools(page);
  await expect(page.getByRole("dialog", { name: "More tools" })).toBeVisible();
  await page.keyboard.press("Escape");

  for (const [name, text] of [
    ["a marker at each of 150 vertices", nestedMarkers(1)],
    ["eight chained blurs over the usual region", chainedBlurs(8, 1.2)],
    ["three nested patterns", nestedPatterns(3)],
  ]) {
    await importSvg(page, `${name}.svg`, text);
  }
  expect(await page.evaluate((refusal) => window.harness.reports.filter((report) => report !== refusal), TOO_COMPLEX)).toEqual([]);
});

const svgFile = (id: string, text: string) => ({
  id,
  dataURL: `data:image/svg+xml;base64,${Buffer.from(text).toString("base64")}`,
  mimeType: "image/svg+xml",
  created: 1,
});
const imageOf = (id: string, fileId: string, x: number) => ({
  id, type: "image", x, y: 120, width: 200, height: 200, angle: 0, fileId, status: "saved", scale: [1, 1],
  version: 1, versionNonce: 1, isDeleted: false, groupIds: [], boundElements: null, locked: false,
});
const square = (colour: string, extra = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400"><rect width="400" height="400" fill="${colour}"/>${extra}</svg>`;
/** A blue square that also carries three levels of markers. */
const blueBomb = nestedMarkers(3).replace("<defs>", `<rect width="400" height="400" fill="#0000ff"/><defs>`);

for (const when of ["while the board is open", "when the board opens"] as const) {
  test(`a board file that is an SVG bomb, received ${when}, is shown as unavailable and never drawn`, async ({ page }) => {
    test.setTimeout(90_000);
    await openBoard(page, harness.url);
    // The element `plain` points to the red file and `bomb` to the blue one, and both come in the
    // same call. Red on the canvas therefore proves that the content arrived and was drawn, which
    // gives the count of zero blue pixels its meaning.
    const received = () =>
      page.evaluate(
        ([elements, files]) => window.harness.receive(elements as never, files as never),
        [[imageOf("plain", "red", 80), imageOf("bomb", "blue", 360)], { red: svgFile("red", square("#ff0000")), blue: svgFile("blue", blueBomb) }] as const,
      );
    if (when === "while the board is open") {
      await received();
    } else {
      // Waiting until the board's element is gone makes the content arrive while nothing is
      // mounted; reopening then has to start from files that are already stored.
      await page.evaluate(() => window.harness.setOpen(false));
      await expect(page.locator(".excalidraw")).toHaveCount(0);
      await received();
      await page.evaluate(() => window.harness.setOpen(true));
    }
    // The ordinary SVG file is drawn; the bomb beside it is not.
    await expect.poll(async () => (await paintedPixels(page)).red).toBeGreaterThan(1000);
    expect((await paintedPixels(page)).blue).toBe(0);
    // An edit of the board keeps the withheld file with it: only the drawing is held back.
    const saves = await page.evaluate(() => window.harness.saves);
    await page.mouse.click(1000, 450);
    // The `r` key picks Excalidraw's rectangle tool and the drag draws one, a real edit that makes
    // the board save. The rising save count shows that the stored files are read after that save.
    await page.keyboard.press("r");
    await page.mouse.move(950, 400);
    await page.mouse.down();
    await page.mouse.move(1050, 480, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.harness.saves)).toBeGreaterThan(saves);
    const stored = await page.evaluate(() => Object.keys(window.harness.board().scene.files).sort());
    expect(stored).toEqual(["blue", "red"]);
  });
}

test("an SVG bomb pasted as markup or inside copied board content is refused; a plain SVG pasted as markup is drawn", async ({ page }) => {
  test.setTimeout(90_000);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openBoard(page, harness.url);
  // Deleted elements can stay in the scene with `isDeleted` set, so they are left out of the
  // count.
  const images = () => page.evaluate(() => window.harness.board().scene.elements.filter((e) => e.type === "image" && !e.isDeleted).length);
  const paste = async (text: string) => {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await page.mouse.click(900, 400);
    await page.keyboard.press("Control+v");
  };
  // Excalidraw recognises copied content by this `type`. The bomb then arrives as the file of an
  // image element and not as markup, a second form that has to end in the same refusal.
  const copiedBoard = JSON.stringify({
    type: "excalidraw/clipboard",
    elements: [imageOf("pasted-bomb", "blue", 100)],
    files: { blue: svgFile("blue", blueBomb) },
  });
  for (const text of [blueBomb, copiedBoard]) {
    const reports = await page.evaluate(() => window.harness.reports.length);
    await paste(text);
    await expect.poll(() => page.evaluate(() => window.harness.reports.length)).toBe(reports + 1);
    expect(await page.evaluate(() => window.harness.reports.at(-1))).toBe(TOO_COMPLEX);
  }
  expect(await images()).toBe(0);
  expect((await paintedPixels(page)).blue).toBe(0);
  // A plain square through the same steps shows that the refusals above come from what the drawing
  // contains, not from pasting markup as such.
  await paste(square("#ff0000"));
  await expect.poll(images).toBe(1);
});
