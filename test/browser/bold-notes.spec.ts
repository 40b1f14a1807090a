/*
 * Follows a bold two-line note from typing to storage, drawing, reload, the server and a second
 * device. Its size is judged in two ways: by the height in the stored element, and by the span of
 * dark pixel rows on the canvas, since a note can be stored well and still be drawn cut off. The
 * second test skips the typing and seeds a note whose height is null, then checks the card's
 * picture and the editor. Both devices are paired before the board is made, and the poll on the
 * server comes before the other device opens it.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFirstBoardElements, readStoredBoards } from "./support/boardPage";
import { useBuiltClientForFile } from "./support/builtClientServer";
import { seedBoards } from "./support/librarySeed";
import { noteElement } from "./support/sceneElements";
import { pairByLink } from "./support/liveInk";
import { apiClient } from "../support/http";

// A bold Notepad note keeps a real size: typed with the Notepad tool and made bold, it is stored
// with a finite height, drawn whole after a reload and on a second paired device, and a board
// stored earlier with such a note missing its height shows it whole.
const built = useBuiltClientForFile("tessaly-bold-notes-");

/** The rows of the board's static canvas that hold dark ink, as a CSS-pixel span (0 when none). */
async function inkedHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.excalidraw__canvas.static");
    const context = canvas?.getContext("2d");
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Minus one means that no dark row has been found yet; row 0 is a valid result.
    let top = -1;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Any visible pixel with red under 120 counts, which also takes in the softer edges of
        // letters.
        if (data[i + 3] > 0 && data[i] < 120) {
          if (top < 0) top = y;
          bottom = y;
          // One dark pixel settles the row, so the rest of it need not be read.
          break;
        }
      }
    }
    // Both end rows count: rows 100 to 147 make 48, which is 24 page pixels when the canvas has
    // two pixels for each. Gaps between text lines are included, because only the first and last
    // dark rows matter.
    return top < 0 ? 0 : (bottom - top + 1) / (canvas.width / canvas.getBoundingClientRect().width);
  });
}

/**
 * Only the fields these tests read. The height may be null because JSON has no NaN: a height that
 * is not a finite number is written as null.
 */
interface StoredNote {
  readonly type: string;
  readonly height: number | null;
  readonly fontSize: number;
  readonly lineHeight?: number;
  readonly text: string;
  readonly customData?: { mossbridgeNoteBold?: boolean };
}

/**
 * Asks the server directly, first for the board list and then for the one board's scene. It gives
 * null unless there is exactly one board with a text element, so a poll can keep asking until the
 * sync has arrived. With several notes it returns the first.
 */
async function serverNote(): Promise<StoredNote | null> {
  const api = apiClient(built.server.url, built.server.token);
  const list = (await api.get("/api/boards")).json as { id: string }[];
  if (list.length !== 1) return null;
  const board = (await api.get(`/api/boards/${list[0].id}`)).json as { scene: { elements: StoredNote[] } };
  return board.scene.elements.find((element) => element.type === "text") ?? null;
}

const deviceNote = async (page: Page) => (await readFirstBoardElements(page)).find((element) => element.type === "text") as StoredNote | undefined;

test("a bold note typed with the Notepad tool keeps its height on the device, after a reload and on a second paired device", async ({ browser }) => {
  test.setTimeout(150_000);
  const first = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const second = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // The contexts are opened by hand, so they are closed in the finally block even when a check
  // fails.
  try {
    const writer = await first.newPage();
    const reader = await second.newPage();
    await pairByLink(writer, built.server);
    await pairByLink(reader, built.server);

    await writer.getByRole("button", { name: "New board" }).first().click();
    await writer.getByRole("button", { name: "Done" }).click();
    await writer.locator("canvas.excalidraw__canvas.static").waitFor({ timeout: 15_000 });
    await writer.getByRole("toolbar", { name: "Quick drawing tools" }).getByRole("button", { name: "Notepad" }).click();
    await writer.mouse.click(420, 300);
    const typing = writer.locator("textarea.excalidraw-wysiwyg");
    await expect(typing).toBeFocused();
    await writer.keyboard.type("Groceries");
    await writer.keyboard.press("Enter");
    await writer.keyboard.type("Bread and milk");
    await writer.getByRole("button", { name: "Bold note text" }).click();
    // Pressing Bold must not end the typing. The note is finished only by the click on an empty
    // part of the board that follows, after which the text field is gone.
    await expect(typing).toBeFocused();
    await writer.mouse.click(1000, 650);
    await expect(typing).toHaveCount(0);

    // Stored with a real height of two lines, bold.
    await expect.poll(async () => (await deviceNote(writer))?.height ?? null).not.toBeNull();
    // The poll above has already seen a height, so the note exists by now.
    const stored = (await deviceNote(writer))!;
    expect(stored.customData?.mossbridgeNoteBold).toBe(true);
    // Two lines at font size 20 and line height 1.2 give 2 × 20 × 1.2 = 48. With zero digits of
    // precision, the stored height may be off by less than half a pixel.
    expect(stored.height).toBeCloseTo(2 * stored.fontSize * (stored.lineHeight ?? 1.2), 0);
    // Drawn whole (two lines of 20 px text), and Fit board keeps a real zoom.
    await expect.poll(() => inkedHeight(writer)).toBeGreaterThan(1.5 * stored.fontSize);
    await writer.getByRole("button", { name: "Fit board" }).click();
    // Fitting works out the zoom from the sizes of the elements, so a height that is not a number
    // would carry over into the zoom shown in the editor.
    await expect(writer.locator(".tessaly-board-editor")).not.toContainText("NaN");
    await expect.poll(() => inkedHeight(writer)).toBeGreaterThan(1.5 * stored.fontSize);

    // The next note takes the bold style too, and is stored just as whole.
    await writer.getByRole("toolbar", { name: "Quick drawing tools" }).getByRole("button", { name: "Notepad" }).click();
    // Placed 200 pixels below the first note, so the click lands on empty board and does not
    // reopen the earlier one.
    await writer.mouse.click(420, 500);
    await expect(typing).toBeFocused();
    await writer.keyboard.type("Later");
    await writer.mouse.click(1000, 650);
    await expect(typing).toHaveCount(0);
    await expect
      .poll(async () => (await readFirstBoardElements(writer)).filter((element) => element.type === "text").map((element) => Number.isFinite((element as unknown as StoredNote).height)))
      .toEqual([true, true]);

    await writer.reload();
    // After the reload the library is showing, so the board has to be opened again from its card.
    await writer.locator(".board-card-open").first().click({ timeout: 20_000 });
    await writer.locator("canvas.excalidraw__canvas.static").waitFor({ timeout: 15_000 });
    await expect.poll(() => inkedHeight(writer), { timeout: 15_000 }).toBeGreaterThan(1.5 * stored.fontSize);

    // The computer holds the finite height, and the other device draws both lines.
    await expect.poll(async () => (await serverNote())?.height ?? null, { timeout: 30_000 }).toBeCloseTo(stored.height!, 6);
    // The second device must hold one board with both notes before it is opened; the drawing check
    // then tests the drawing and not the sync.
    await expect.poll(async () => (await readStoredBoards(reader)).map((board) => board.elementKeys.length), { timeout: 30_000 }).toEqual([2]);
    await reader.locator(".board-card-open").first().click();
    await reader.locator("canvas.excalidraw__canvas.static").waitFor({ timeout: 15_000 });
    await expect.poll(() => inkedHeight(reader), { timeout: 15_000 }).toBeGreaterThan(1.5 * stored.fontSize);
    // Kept with the test's output for a person to look at; nothing is asserted from it.
    await reader.screenshot({ path: test.info().outputPath("second-device.png") });
  } finally {
    await first.close();
    await second.close();
  }
});

test("a board stored with a bold note that lacks its height shows the note whole, on its card and in the editor", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(built.server.url);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  // The null comes after the spread so that it replaces the height noteElement supplies.
  const note = { ...noteElement({ id: "bold", x: 100, y: 100, text: "Groceries\nBread and milk\nEggs", fontSize: 20, width: 190, bold: true }), height: null };
  await seedBoards(page, [{ id: "b1", title: "Bold list", daysAgo: 0, elements: [note] }]);
  // The card's preview is a picture of the whole note: three lines, not a sliver.
  const preview = page.locator(".board-card", { hasText: "Bold list" }).locator("img");
  await expect(preview).toBeVisible({ timeout: 15_000 });
  // decode() resolves once the picture is ready to draw, so the natural width and height read next
  // are real and not zero.
  const picture = await preview.evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  });
  // Three lines of 20 px text at line height 1.2 are about 72 px tall against a width of 190, a
  // ratio near 0.38. A picture of one line would be near 0.13 and fail.
  expect(picture.height / picture.width).toBeGreaterThan(0.3);

  await page.locator(".board-card-open", { hasText: "Bold list" }).click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor({ timeout: 15_000 });
  // Comes to 40 px, more than a single line of 20 px text can cover from its first dark row to its
  // last.
  await expect.poll(() => inkedHeight(page), { timeout: 15_000 }).toBeGreaterThan(2.5 * 20 * 0.8);
  await page.getByRole("button", { name: "Fit board" }).click();
  await expect(page.locator(".tessaly-board-editor")).not.toContainText("NaN");
});
