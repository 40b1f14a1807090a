/*
 * Drives the note formatting bar in a real page and checks both what the bar shows and what the
 * board stores. One harness is built and served for the whole run, while each test loads its own
 * page and injects a single right-aligned note. The desktop tests select or open that note by
 * mouse and read it back through the live elements after each choice. The phone tests open it by
 * double tap and send raw touches to a colour button. Presses on the bar must leave the text area
 * focused, so typing tests end by dispatching the commit event and only then read the stored note.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { liveElements } from "./support/harnessPage";
import { noteElement } from "./support/sceneElements";

// The Notepad formatting bar with real mouse and touch input: restyling a selected note, and a
// touch on the bar while a note is typed on a phone.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  // Building the harness happens inside this hook, so the hook gets four minutes in place of the
  // configured limit.
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-note-format-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  // Either value may still be unset if the setup hook failed part way, and cleanup must not hide
  // that first error.
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Waits for both the ready mark and a ready event before injecting, because the note has to go
 * into a mounted editor. The final poll returns control only when the board reports exactly one
 * live element.
 */
async function openWithNote(page: Page): Promise<void> {
  await page.goto(`${harness.url}?elements=0`);
  await page.waitForFunction(() => document.body.dataset.harness === "ready" && window.harness.readyEvents.length > 0);
  await page.evaluate((note) => window.harness.inject([note as never]), noteElement({ id: "n", x: 250, y: 300, text: "Groceries", fontSize: 20, width: 110, textAlign: "right" }));
  await expect.poll(async () => (await liveElements(page)).length).toBe(1);
}

/**
 * Takes the first live element, which is enough because these tests keep exactly one note on the
 * board.
 */
const stored = async (page: Page) => (await liveElements(page))[0];
const bar = (page: Page) => page.getByRole("group", { name: "Notepad formatting" });

test("the bar restyles the selected note: bold re-measures a right-aligned note keeping its right edge, + steps the size, and the choices become the device's style", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openWithNote(page);
  await expect(bar(page)).toHaveCount(0);
  // A click on empty board gives it the keyboard focus, so that "v" reaches it and picks the
  // selection tool before the note is clicked.
  await page.mouse.click(1200, 700);
  await page.keyboard.press("v");
  await page.mouse.click(290, 310);
  await expect(bar(page)).toBeVisible();
  await expect(bar(page).getByRole("button", { name: "Default note color" })).toHaveAttribute("aria-pressed", "true");
  await expect(bar(page).getByRole("status", { name: "Note font size" })).toHaveText("20");
  // Taken before any restyling, as the reference for the width and the right edge.
  const before = await stored(page);

  await bar(page).getByRole("button", { name: "Bold note text" }).click();
  await expect.poll(async () => (await stored(page)).customData?.mossbridgeNoteBold).toBe(true);
  const bold = await stored(page);
  // Measured again in the bold face; the right edge of a right-aligned note stays where it was.
  expect(bold.width).not.toBe(before.width);
  // Injected at x 250 with width 110, the note ends at 360. If bold makes it wider, x has to drop
  // by the same amount for the sum to stay there.
  expect(bold.x + bold.width).toBeCloseTo(before.x + before.width, 6);

  await bar(page).getByRole("button", { name: "Increase note font size" }).click();
  // Polls because the stored element changes some time after the click; one press takes the size
  // from 20 to 22.
  await expect.poll(async () => (await stored(page)).fontSize).toBe(22);
  await expect(bar(page).getByRole("status", { name: "Note font size" })).toHaveText("22");
  await bar(page).getByRole("button", { name: "Red note color" }).click();
  await expect.poll(async () => (await stored(page)).strokeColor).toBe("#ea4335");
  // The saved style gathers all three choices, although each was made by a separate press.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("mossbridge-note-style")))!)).toEqual({ color: "#ea4335", bold: true, screenSize: 22 });
  await page.screenshot({ path: test.info().outputPath("bar-1280.png") });

  // One undo takes back the last choice only.
  await page.keyboard.press("Control+z");
  // The colour was the last of three changes, so it alone goes back while the size stays at 22.
  await expect.poll(async () => (await stored(page)).strokeColor).toBe("#253c36");
  expect((await stored(page)).fontSize).toBe(22);
});

test("restyling the note being typed keeps its caret and selection, and the typing goes on in the new style", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openWithNote(page);
  await page.mouse.click(1200, 700);
  await page.keyboard.press("v");
  await page.mouse.click(290, 310);
  // Enter on the selected note opens it for typing, which brings up the text area.
  await page.keyboard.press("Enter");
  const typing = page.locator("textarea.excalidraw-wysiwyg");
  await expect(typing).toBeFocused();
  // Selects "ocer" in "Groceries", from index 2 up to but not including 6. A real range, unlike a
  // bare caret, also shows whether restyling collapses the selection.
  await typing.evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(2, 6, "forward"));
  await bar(page).getByRole("button", { name: "Bold note text" }).click();
  await bar(page).getByRole("button", { name: "Increase note font size" }).click();
  await expect(typing).toBeFocused();
  expect(await typing.evaluate((area: HTMLTextAreaElement) => [area.selectionStart, area.selectionEnd, getComputedStyle(area).fontWeight, getComputedStyle(area).fontSize])).toEqual([2, 6, "700", "22px"]);
  // Typing replaces the selected "ocer": "Gr" + "X" + "ies" gives "GrXies". A lost selection would
  // give a different text.
  await page.keyboard.type("X");
  // Ends the typing without a key or a click, so nothing else on the board is touched before the
  // note is read.
  await page.evaluate(() => window.dispatchEvent(new Event("mossbridge-commit-notepad")));
  await expect(typing).toHaveCount(0);
  expect(await stored(page)).toMatchObject({ text: "GrXies", fontSize: 22, customData: { mossbridgeNoteBold: true } });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  // A still touch counts as a press, and one that moves 11 px sideways does not. Both cases run
  // the same steps and differ only in the expected colour.
  for (const [slide, changes] of [
    [0, true],
    [11, false],
  ] as const) {
    test(`a touch on a colour button while a note is typed that slides ${slide} px ${changes ? "colours the note and keeps the typing" : "does nothing"}`, async ({ page }) => {
      await openWithNote(page);
      await page.touchscreen.tap(200, 600);
      await page.keyboard.press("v");
      // A tap selects the note, a double tap opens it for typing.
      await page.touchscreen.tap(290, 310);
      // Lets the double-tap time run out, so the selecting tap does not pair with the first of the
      // next two.
      await page.waitForTimeout(400);
      await page.touchscreen.tap(290, 310);
      await page.touchscreen.tap(290, 310);
      const typing = page.locator("textarea.excalidraw-wysiwyg");
      await expect(typing).toBeFocused();
      await expect(typing).toHaveValue("Groceries");
      await expect(bar(page)).toBeVisible();
      // Measured while typing, since the bar has a different place then and an earlier box would
      // miss the button.
      const button = await bar(page).getByRole("button", { name: "Blue note color" }).boundingBox();
      const box = (await bar(page).boundingBox())!;
      // While typing the bar sits at the bottom-left, above the keyboard.
      expect(box.x).toBeCloseTo(8, 2);
      // The touchscreen helper can only tap, so the slide is sent as separate start, move and end
      // events over the DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      const x = button!.x + button!.width / 2;
      const y = button!.y + button!.height / 2;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
      if (slide) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + slide, y, id: 1 }] });
      // An end event carries no touch points, because the only finger has left the screen.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect(typing).toBeFocused();
      await page.screenshot({ path: test.info().outputPath(`bar-390-${slide}.png`) });
      await page.evaluate(() => window.dispatchEvent(new Event("mossbridge-commit-notepad")));
      await expect(typing).toHaveCount(0);
      // Read after the commit, when the text area is gone, so this is the colour the finished note
      // keeps.
      expect((await stored(page)).strokeColor).toBe(changes ? "#4285f4" : "#253c36");
    });
  }
});
