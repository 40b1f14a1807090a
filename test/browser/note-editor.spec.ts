/*
 * Drives the note text area of a served harness page with mouse, keyboard, pen and touch input,
 * and checks the result against the board. The two hooks build that page once into a temporary
 * folder and share its server between the tests, while each test loads a fresh page through
 * `open`. A test usually injects its elements, opens the note with `editNote`, then compares the
 * text area with the live elements, the stored elements or the harness's save counter. Touches and
 * pen strokes go through a DevTools session, because the page's mouse cannot produce them.
 */
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { liveElements, storedElements } from "./support/harnessPage";
import { noteElement, rectangleElement } from "./support/sceneElements";
import type { SceneElement } from "../../client/shell/boardRecord";
import { afterFrames } from "./support/frames";

// Typing a Notepad note inside the whiteboard component's text editor, with real input: the text
// area at screen scale, presses beyond the text, commit and checkpoint from outside, scroll kept
// across merges, bold drawn bold, and the pen-mode finger tap.
let harness: StaticServer;
/**
 * Set before the build starts, so the cleanup can remove the folder even when the build or the
 * server fails.
 */
let dir: string;

test.beforeAll(async () => {
  // Applies to this hook alone: the client build runs inside it and may need longer than a test's
  // usual limit.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-note-editor-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  // When the build throws, `harness` is still undefined; the optional call lets the folder removal
  // below run all the same.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * `query` is appended after an existing parameter, so it must start with `&`, as in `&zoom=2`. The
 * fixed viewport keeps the hard-coded mouse positions inside the page. Both the ready flag and a
 * ready event are awaited, since input sent earlier could reach a board that is not listening yet.
 */
async function open(page: Page, query = ""): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${harness.url}?elements=0${query}`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
}

/**
 * Waits by count, which proves arrival only on a board that was empty before. On a board that
 * already holds as many elements the wait passes at once, so a later injection has to be awaited
 * by its id.
 */
async function inject(page: Page, elements: SceneElement[]): Promise<void> {
  await page.evaluate((list) => window.harness.inject(list as never), elements);
  await expect.poll(async () => (await liveElements(page)).length).toBeGreaterThanOrEqual(elements.length);
}

const textarea = (page: Page) => page.locator("textarea.excalidraw-wysiwyg");

/** Picks a tool with its keyboard shortcut, after a click on an empty part of the board gives it the keys. */
async function chooseTool(page: Page, key: string): Promise<void> {
  // Elements placed by a test must stay clear of this point, or the click would select one of them
  // instead of just giving the board the keys.
  await page.mouse.click(1200, 700);
  await page.keyboard.press(key);
}

/** Opens a note for typing as a user does: selects it and presses Enter, then puts the caret at the end. */
async function editNote(page: Page, x: number, y: number): Promise<void> {
  // The click selects the note only with the selection tool active, so the tool comes first. `x`
  // and `y` are page pixels, not scene units: at zoom 2 a note at scene (100, 80) is clicked at
  // about (210, 180).
  await chooseTool(page, "v");
  await page.mouse.click(x, y);
  await page.keyboard.press("Enter");
  // Without this wait Control+End could be pressed while the board still has the keys, and the
  // caret would not move to the end of the text.
  await expect(textarea(page)).toBeFocused();
  await page.keyboard.press("Control+End");
}

/**
 * Page pixels relative to the viewport. At zoom 1 on an unscrolled board, adding `left` and `top`
 * to a scene position gives the mouse position.
 */
interface CanvasBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const canvasBox = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector("canvas.excalidraw__canvas.interactive")!.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height } satisfies CanvasBox;
  });

test("at zoom 2 an unrotated note is typed at twice its font size, from its corner to 16 px and 28 px short of the canvas edges", async ({ page }) => {
  await open(page, "&zoom=2");
  await inject(page, [noteElement({ id: "n", x: 100, y: 80, text: "Hello", fontSize: 20, width: 62 })]);
  await editNote(page, 210, 180);
  const canvas = await canvasBox(page);
  const shown = await textarea(page).evaluate((area: HTMLTextAreaElement) => {
    const style = getComputedStyle(area);
    const box = area.getBoundingClientRect();
    // Position comes from the box on the screen, size from the computed style, which gives the
    // layout size before any transform. `parseFloat` drops the `px` unit.
    return { font: style.fontSize, left: box.left, top: box.top, width: parseFloat(style.width), height: parseFloat(style.height), native: area.classList.contains("mossbridge-native-note") };
  });
  expect(shown.native).toBe(true);
  expect(shown.font).toBe("40px");
  // The note's corner at zoom 2, less the 2 px margin that keeps the caret off the edge.
  expect(shown.left).toBeCloseTo(canvas.left + 200 - 2, 0);
  expect(shown.top).toBeCloseTo(canvas.top + 160, 0);
  // The note's corner lies at 100 × 2 = 200 and 80 × 2 = 160 px. On a canvas of 1280 by 900 the
  // area would be 1280 - 200 - 16 = 1064 px wide and 900 - 160 - 28 = 712 px high.
  expect(shown.width).toBeCloseTo(canvas.width - 200 - 16, 0);
  expect(shown.height).toBeCloseTo(canvas.height - 160 - 28, 0);
});

test("typing that leaves the note's layout alone does not call the draft-changed hook; widening the note does", async ({ page }) => {
  await open(page);
  await inject(page, [noteElement({ id: "n", x: 100, y: 100, text: "A longer first line", fontSize: 20, width: 230 })]);
  await editNote(page, 120, 110);
  // The hook goes in after the note is open, so calls made while opening are not counted. The
  // counter sits on the text area itself and would be lost if the component replaced that element.
  await textarea(page).evaluate((area: HTMLTextAreaElement) => {
    const hooked = area as HTMLTextAreaElement & { mossbridgeDraftChanged?: () => void; calls?: number };
    hooked.calls = 0;
    hooked.mossbridgeDraftChanged = () => void (hooked.calls = (hooked.calls ?? 0) + 1);
  });
  const calls = () => textarea(page).evaluate((area: HTMLTextAreaElement) => (area as HTMLTextAreaElement & { calls?: number }).calls);
  // A second, shorter line: the note grows downwards only, its corner and right edge stay.
  await page.keyboard.press("Enter");
  await page.keyboard.type("short");
  await expect(textarea(page)).toHaveValue("A longer first line\nshort");
  expect(await calls()).toBe(0);
  // The second line grows to 39 characters against 19 in the first, so it now sets the note's
  // width and moves the right edge.
  await page.keyboard.type(" and now longer than the first one");
  await expect.poll(calls).toBeGreaterThan(0);
});

test("a press two font sizes past a line's end over a rectangle commits the note and drags the rectangle; one within a font size places the caret", async ({ page }) => {
  await open(page);
  // The rectangle covers x 580 to 780 and y 60 to 180. The fill matters: without one, Excalidraw
  // catches a shape by its outline, and a press in its middle would not drag it.
  const rectangle = { ...rectangleElement({ id: "box", version: 2, versionNonce: 5, seed: 9, x: 580, y: 60, width: 200, height: 120, strokeColor: "#1b1b1f" }), backgroundColor: "#ffc9c9" };
  // Clear of the style panel that the component shows at the left while a text is edited.
  await inject(page, [noteElement({ id: "n", x: 300, y: 100, text: "Hello", fontSize: 20, width: 62 }), rectangle]);
  const canvas = await canvasBox(page);
  await editNote(page, canvas.left + 320, canvas.top + 110);
  // The area starts 2 px left of the note, hence the 2; the five characters of "Hello" take 5 ×
  // 12.04 = 60.2 px, which puts the line's end near scene x 360.
  const lineEnd = await textarea(page).evaluate((area: HTMLTextAreaElement) => area.getBoundingClientRect().left + 2 + 5 * 12.04);
  // Within one font size of the end: the caret moves there and the note stays open.
  await page.keyboard.press("Home");
  // 14 px is less than the font size of 20. Home has just put the caret at 0, so finding it at 5
  // afterwards proves that this click moved it.
  await page.mouse.click(lineEnd + 14, canvas.top + 110);
  await expect(textarea(page)).toBeFocused();
  await expect.poll(() => textarea(page).evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBe(5);
  // Far past the end, over the rectangle: the note ends and the same press drags the rectangle.
  const x = canvas.left + 650;
  // At x 650 the press is about 290 px past the line's end and well inside the rectangle.
  const y = canvas.top + 110;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 30, y + 20, { steps: 4 });
  await page.mouse.move(x + 50, y + 40, { steps: 4 });
  await page.mouse.up();
  await expect(textarea(page)).toHaveCount(0);
  // The drag runs 50 px to the right in total, so the left edge goes from 580 to 630.
  await expect.poll(async () => (await liveElements(page)).find((element) => element.id === "box")?.x).toBe(630);
  expect((await liveElements(page)).find((element) => element.id === "n")?.text).toBe("Hello");
});

test("mossbridge-commit-notepad ends the note being typed with exactly one save", async ({ page }) => {
  await open(page);
  await inject(page, [noteElement({ id: "n", x: 100, y: 100, text: "Draft", fontSize: 20, width: 62 })]);
  await editNote(page, 120, 110);
  await page.keyboard.type(" typed");
  // Typing is held back from the board until the note is committed or checkpointed.
  await afterFrames(page);
  // Read after the frames have passed, so a save still pending from opening the note falls into
  // the starting count.
  const before = await page.evaluate(() => window.harness.saves);
  await page.evaluate(() => window.dispatchEvent(new Event("mossbridge-commit-notepad")));
  await expect(textarea(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.harness.saves)).toBe(before + 1);
  await afterFrames(page);
  // The poll above is satisfied by the first save. This second look, some frames later, catches an
  // extra save that arrives late.
  expect(await page.evaluate(() => window.harness.saves)).toBe(before + 1);
  expect((await liveElements(page)).find((element) => element.id === "n")?.text).toBe("Draft typed");
});

test("a long note keeps its scroll through a merge, and a checkpoint stores its text keeping caret and scroll", async ({ page }) => {
  await open(page);
  // Eighty lines at font size 20 need far more height than the 900 px viewport, so the text area
  // has to scroll.
  const text = Array.from({ length: 80 }, (_, i) => `line ${i + 1}`).join("\n");
  await inject(page, [noteElement({ id: "n", x: 100, y: 100, text, fontSize: 20, width: 100 })]);
  await editNote(page, 120, 110);
  await page.keyboard.type(" end");
  const scrolled = await textarea(page).evaluate((area: HTMLTextAreaElement) => area.scrollTop);
  // Guards the comparisons below: with a scroll position near 0, a reset to the top would go
  // unnoticed.
  expect(scrolled).toBeGreaterThan(500);
  // A download arriving while typing: the component restyles its text area, which used to reset the scroll.
  await page.evaluate(() =>
    window.harness.inject([{ id: "arrived", type: "rectangle", version: 1, versionNonce: 3, isDeleted: false, x: 900, y: 100, width: 40, height: 40 } as never]),
  );
  await expect.poll(async () => (await liveElements(page)).some((element) => element.id === "arrived")).toBe(true);
  // Two nested animation frames let a restyle triggered by the merge take effect before the scroll
  // is read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await textarea(page).evaluate((area: HTMLTextAreaElement) => area.scrollTop)).toBe(scrolled);

  // A backward range shows more than a plain caret would: start, end and direction each have to
  // survive the checkpoint.
  await textarea(page).evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(10, 14, "backward"));
  await page.evaluate(() => window.dispatchEvent(new Event("mossbridge-checkpoint")));
  // Looks at the stored elements rather than the live ones, since the checkpoint has to get the
  // text into storage while the note stays open.
  await expect.poll(async () => (await storedElements(page)).find((element) => element.id === "n")?.text).toBe(`${text} end`);
  const after = await textarea(page).evaluate((area: HTMLTextAreaElement) => ({ start: area.selectionStart, end: area.selectionEnd, direction: area.selectionDirection, top: area.scrollTop }));
  expect(after).toEqual({ start: 10, end: 14, direction: "backward", top: scrolled });
  await expect(textarea(page)).toBeFocused();
});

/** Dark pixels of a PNG in two horizontal bands, counted in the page. */
function inkInBands(page: Page, pngDataUrl: string, bands: readonly [number, number][]): Promise<number[]> {
  // The callback runs in the browser and cannot see this function's variables, so the image and
  // bands are passed as an argument. Bands are fractions of the height, which makes the result
  // independent of the image's scale; the counts come back in the order of the bands.
  return page.evaluate(
    async ({ url, bands }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      return bands.map(([from, to]) => {
        let dark = 0;
        // The end row is excluded, so touching bands share no row: at height 200, [0, 0.5] covers
        // rows 0 to 99 and [0.5, 1] rows 100 to 199.
        for (let y = Math.max(0, Math.round(from * image.height)); y < Math.min(image.height, Math.round(to * image.height)); y++) {
          for (let x = 0; x < image.width; x++) {
            // Four bytes per pixel, row by row: in an image 260 px wide, pixel (3, 2) starts at (2
            // × 260 + 3) × 4 = 2092.
            const i = (y * image.width + x) * 4;
            // The alpha test is needed because a fully transparent pixel reads as 0, 0, 0 and
            // would pass for black. A sum under 300 means channels averaging below 100.
            if (data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 300) dark++;
          }
        }
        return dark;
      });
    },
    { url: pngDataUrl, bands },
  );
}

test("a bold note is drawn with more ink than a regular one, on the canvas and in an exported PNG, and is bold in SVG", async ({ page }) => {
  await open(page);
  // The two notes differ in position and weight but share text, size and width, so a difference in
  // ink comes from the bold drawing.
  await inject(page, [
    noteElement({ id: "regular", x: 100, y: 100, text: "HHHH MMMM", fontSize: 40, width: 220 }),
    noteElement({ id: "bold", x: 100, y: 200, text: "HHHH MMMM", fontSize: 40, width: 220, bold: true }),
  ]);
  const canvas = await canvasBox(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The clip starts 10 px above and left of the first note and is 170 px high. The bands below
  // leave out its middle tenth, which lies between the two notes.
  const shot = await page.screenshot({ clip: { x: canvas.left + 90, y: canvas.top + 90, width: 260, height: 170 } });
  const [regularOnCanvas, boldOnCanvas] = await inkInBands(page, `data:image/png;base64,${shot.toString("base64")}`, [
    [0, 0.45],
    [0.55, 1],
  ]);
  // Rules out a blank picture: with no ink in the regular note, any ink at all in the bold one
  // would satisfy the ratio.
  expect(regularOnCanvas).toBeGreaterThan(200);
  expect(boldOnCanvas).toBeGreaterThan(regularOnCanvas * 1.2);

  const png = await page.evaluate(() => window.harness.exportPng());
  const [regularInPng, boldInPng] = await inkInBands(page, png, [
    [0, 0.5],
    [0.5, 1],
  ]);
  expect(regularInPng).toBeGreaterThan(200);
  expect(boldInPng).toBeGreaterThan(regularInPng * 1.2);

  const weights = await page.evaluate(async () => {
    const svg = new DOMParser().parseFromString(await window.harness.exportSvg(), "image/svg+xml");
    // The vertical place of a text is its own `y` plus the second number of its parent's
    // `translate(x y)`. Sorting by that sum puts the regular note first, whatever order the export
    // writes them in.
    return [...svg.querySelectorAll("text")].map((text) => [Number(text.getAttribute("y")) + Number(text.parentElement?.getAttribute("transform")?.match(/translate\(\S+ (\S+)\)/)?.[1]), text.getAttribute("font-weight")]);
  });
  weights.sort((a, b) => Number(a[0]) - Number(b[0]));
  // `null` means that the regular note's text carries no `font-weight` attribute.
  expect(weights.map(([, weight]) => weight)).toEqual([null, "bold"]);
});

/**
 * Sends one finger, moving right by `slide` pixels in two equal steps; with 0 no move is sent. The
 * end event lists no points because the finger has lifted.
 */
async function touchTap(cdp: CDPSession, from: { x: number; y: number }, slide: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y, id: 1 }] });
  if (slide > 0) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + slide / 2, y: from.y, id: 1 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + slide, y: from.y, id: 1 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// The two distances sit on either side of the limit, so a shift of one pixel in either direction
// fails a test.
for (const [slide, opens] of [
  [8, true],
  [9, false],
] as const) {
  test(`with a pen detected and the text tool, a finger that slides ${slide} px ${opens ? "opens a text box at the tap" : "opens nothing"}`, async ({ page }) => {
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    const canvas = await canvasBox(page);
    // A pen stroke makes the component detect the pen and switch pen mode on.
    const pen = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, buttons: number) =>
      cdp.send("Input.dispatchMouseEvent", { type, x, y: canvas.top + 500, button: "left", buttons, clickCount: 1, pointerType: "pen", force: 0.5 });
    // The pen hovers first with no button down, then draws 40 px at a height of 500, away from the
    // later tap at 300.
    await pen("mouseMoved", canvas.left + 700, 0);
    await pen("mousePressed", canvas.left + 700, 1);
    await pen("mouseMoved", canvas.left + 740, 1);
    await pen("mouseReleased", canvas.left + 740, 0);
    // Chosen after the stroke, so the text tool is the active one when the finger lands.
    await chooseTool(page, "t");
    const tap = { x: canvas.left + 300, y: canvas.top + 300 };
    await touchTap(cdp, tap, slide);
    if (opens) {
      await expect(textarea(page)).toBeVisible();
      const box = await textarea(page).boundingBox();
      expect(Math.abs(box!.x - tap.x)).toBeLessThan(30);
    } else {
      // A count of 0 would hold immediately, before a text box had time to open, hence the frames
      // first.
      await afterFrames(page, 3);
      await expect(textarea(page)).toHaveCount(0);
    }
  });
}

for (const panning of [false, true]) {
  test(`a touch on the board outside the note ${panning ? "keeps the note open while touches pan the board" : "ends the note"}`, async ({ page }) => {
    await open(page);
    await inject(page, [noteElement({ id: "n", x: 400, y: 300, text: "Typed on a tablet", fontSize: 20, width: 210 })]);
    const canvas = await canvasBox(page);
    await editNote(page, canvas.left + 420, canvas.top + 310);
    // Switched once the note is open and before the touch; the flag travels as an argument because
    // the callback runs in the page.
    await page.evaluate((on) => window.harness.touchesKeepNoteOpen(on), panning);
    const cdp = await page.context().newCDPSession(page);
    // Above the note, where the text area does not reach: the canvas itself.
    await touchTap(cdp, { x: canvas.left + 1000, y: canvas.top + 200 }, 0);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // While panning, the expected count of 1 is already true at the moment of the touch. The pause
    // gives a wrongly closing note time to disappear before the check.
    await page.waitForTimeout(150);
    await expect(textarea(page)).toHaveCount(panning ? 1 : 0);
  });
}
