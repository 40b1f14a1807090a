/*
 * Exercises how notes are created, split and rewritten, with typed keys and clicks on a harness
 * built once for the file. Notes come either from the Add Notepad dialog or, where exact geometry
 * matters, from an element injected straight into the scene. Results are read back from the
 * board's elements and not from the picture. Live elements answer what the user still has, and the
 * stored list also shows elements marked as deleted.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { liveElements, moreTools, openHarness, storedElements } from "./support/harnessPage";

// Notepad notes in the editor harness with real keyboard and mouse input: the Add Notepad dialog,
// the eraser's split of a multi-line note, and Replace text with its one undo step.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-notes-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The text goes to whatever has the focus, so the draft must be seen focused before typing starts.
 * On return the dialog is hidden, but the new note may still be on its way, so callers poll for
 * it.
 */
async function addNotepad(page: Page, text: string): Promise<void> {
  await moreTools(page, "Add Notepad…");
  const dialog = page.getByRole("dialog", { name: "Add Notepad" });
  await expect(dialog.getByLabel("Notepad draft")).toBeFocused();
  await page.keyboard.type(text);
  await dialog.getByRole("button", { name: "Add to board" }).click();
  await expect(dialog).toBeHidden();
}

// The text's own direction decides the alignment: the dialog is given no setting for it, and the
// right-to-left flag must agree with the side.
for (const [language, text, align, rtl] of [
  ["English", "Shopping list", "left", false],
  ["Hebrew", "רשימת קניות", "right", true],
] as const) {
  test(`the Add Notepad dialog makes a monospace note with the style and dialog flags; ${language} comes out ${align}-aligned`, async ({ page }) => {
    await openHarness(page, harness.url);
    await addNotepad(page, text);
    await expect.poll(async () => (await liveElements(page)).length).toBe(1);
    const [note] = await liveElements(page);
    expect(note).toMatchObject({
      type: "text",
      text,
      fontFamily: 3,
      textAlign: align,
      strokeColor: "#253c36",
      customData: { mossbridgeNoteBold: false, mossbridgeNoteDialog: true, mossbridgeAutoRTL: rtl },
    });
  });
}

test("the dialog refuses a blank draft and keeps it; Tab types a tab, which the note stores as eight spaces", async ({ page }) => {
  await openHarness(page, harness.url);
  await moreTools(page, "Add Notepad…");
  const dialog = page.getByRole("dialog", { name: "Add Notepad" });
  // Each "\n" is typed as Enter, so the draft is not empty but holds only line breaks, which still
  // counts as blank.
  await page.keyboard.type("\n\n");
  await dialog.getByRole("button", { name: "Add to board" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Type some text before adding the note.");
  await expect(dialog.getByLabel("Notepad draft")).toBeFocused();
  // Selects the two kept line breaks so that "a" replaces them; otherwise they would lead the
  // stored text.
  await page.keyboard.press("Control+a");
  await page.keyboard.type("a");
  await page.keyboard.press("Tab");
  await page.keyboard.type("b");
  await expect(dialog.getByLabel("Notepad draft")).toHaveValue("a\tb");
  // Ctrl+Enter submits from the draft just as the button does.
  await page.keyboard.press("Control+Enter");
  await expect(dialog).toBeHidden();
  // The tab becomes eight spaces whatever its column. Filling up to the next multiple of eight
  // would give only seven after "a".
  await expect.poll(async () => (await liveElements(page)).map((e) => e.text)).toEqual(["a        b"]);
});

test("choosing the eraser splits a three-line note whose middle line is blank into two notes, two line steps apart", async ({ page }) => {
  await openHarness(page, harness.url);
  // Written out in full so the geometry is known: three lines at 20 × 1.25 = 25 each make the
  // height of 75.
  const note = {
    id: "three-lines",
    type: "text",
    version: 3,
    versionNonce: 11,
    seed: 4,
    isDeleted: false,
    x: 200,
    y: 150,
    width: 120,
    height: 75,
    angle: 0,
    strokeColor: "#253c36",
    backgroundColor: "transparent",
    fillStyle: "solid",
    strokeWidth: 1,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
    groupIds: [],
    frameId: null,
    roundness: null,
    boundElements: null,
    updated: 1,
    link: null,
    locked: false,
    text: "first line\n\nthird line",
    originalText: "first line\n\nthird line",
    fontSize: 20,
    fontFamily: 3,
    textAlign: "left",
    verticalAlign: "top",
    containerId: null,
    autoResize: true,
    lineHeight: 1.25,
    customData: { mossbridgeNoteBold: false },
  };
  await page.evaluate((element) => window.harness.inject([element as never]), note);
  await expect.poll(async () => (await liveElements(page)).length).toBe(1);
  // Clicks away from the note, which ends at x 320 and y 225, so the board has the focus and "e"
  // chooses the eraser. Nothing is rubbed out by hand: choosing the tool is enough to split the
  // note.
  await page.mouse.click(900, 600);
  await page.keyboard.press("e");
  await expect.poll(async () => (await liveElements(page)).map((e) => e.text)).toEqual(["first line", "third line"]);
  const stored = await storedElements(page);
  // The original stays in the scene marked as deleted, while the two lines take its place as live
  // notes.
  expect(stored.find((e) => e.id === "three-lines")?.isDeleted).toBe(true);
  const [first, third] = await liveElements(page);
  // The blank line makes no note but keeps its space: the third line lands at 150 + 2 × 25 = 200,
  // not at 175.
  expect([first.x, first.y, third.x, third.y]).toEqual([200, 150, 200, 150 + 2 * 20 * 1.25]);
});

// In a JavaScript replacement string "$&" stands for the matched text, so passing it on unescaped
// would leave the words as they were.
test('Replace with "$&" inserts it literally, and one undo restores the text', async ({ page }) => {
  await openHarness(page, harness.url);
  await addNotepad(page, "Price: PRICE and price");
  // The dialog leaves the new note selected.
  await moreTools(page, "Replace text…");
  const dialog = page.getByRole("dialog", { name: "Replace text" });
  await expect(dialog.getByText("Replace all matches in 1 selected Notepad object. You can undo this change.")).toBeVisible();
  await expect(dialog.getByLabel("Find text")).toBeFocused();
  await page.keyboard.type("price");
  // Match case starts switched on, so only the lower-case "price" counts. Without it "Price" and
  // "PRICE" match as well, which makes three.
  await expect(dialog.getByRole("status")).toHaveText("1 match");
  await dialog.getByRole("checkbox", { name: "Match case" }).uncheck();
  await expect(dialog.getByRole("status")).toHaveText("3 matches");
  await dialog.getByLabel("Replace with").fill("$&");
  await dialog.getByRole("button", { name: "Replace all" }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await liveElements(page)).map((e) => e.text)).toEqual(["$&: $& and $&"]);
  // Three replacements come back with a single undo, so they must have been recorded as one step.
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await liveElements(page)).map((e) => e.text)).toEqual(["Price: PRICE and price"]);
});
