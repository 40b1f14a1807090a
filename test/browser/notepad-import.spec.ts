/*
 * Feeds files to the import entry through the browser's file chooser and checks where each one
 * ends up. Plain text goes to a preview dialog, whose text can be decoded again under another
 * encoding and then becomes one note per non-blank line. Markdown names go to the document reader,
 * and files that are too large or unreadable produce a message with no dialog. The harness is
 * built once, and each test opens it on its own page and passes a file in through the shared
 * picking helper. File contents are made in memory, so the temporary folder holds only the built
 * harness.
 */
import { expect, test, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { liveElements, openHarness, reports } from "./support/harnessPage";

// Import Notepad in the editor harness, through the real file chooser: the preview dialog with
// its encodings, the notes it adds, the size limit and Markdown files, which go to the reader.
// The encoded files are written by iconv, which shares no code with the app.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-notepad-import-"));
  // The build goes in a subfolder, while cleanup removes the parent and everything under it.
  await buildEditorHarness(join(dir, "harness"));
  harness = await serveFolder(join(dir, "harness"));
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * With no output encoding set, execFileSync returns a raw Buffer, so the converted bytes reach the
 * page untouched. It throws if iconv is absent or cannot convert the text.
 */
const encoded = (text: string, encoding: string) => execFileSync("iconv", ["-f", "UTF-8", "-t", encoding], { input: text });

/**
 * Starts waiting for the chooser before the clicks that open it; waiting afterwards could miss the
 * event. The MIME type defaults to plain text, and a test passes an empty one when the name alone
 * should decide.
 */
async function pick(page: Page, name: string, buffer: Buffer, mimeType = "text/plain"): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
  await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Import Notepad file" }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

const dialog = (page: Page) => page.getByRole("dialog", { name: "Import Notepad" });

test("a Windows-1252 file reads correctly under Auto-detect; UTF-8 refuses it and keeps the text; its lines become notes", async ({ page }) => {
  await openHarness(page, harness.url);
  // In Windows-1252 "é" is the single byte 0xE9. Here a space follows it, which is not a valid
  // UTF-8 sequence, so a strict UTF-8 reading must fail.
  await pick(page, "notes.txt", encoded("Café crème\r\n\r\nnaïve façade", "WINDOWS-1252"));
  await expect(page.getByRole("dialog", { name: "More tools" })).toBeHidden();
  const box = dialog(page);
  await expect(box.getByRole("heading", { name: "notes.txt" })).toBeVisible();
  const area = box.getByLabel("Notepad text");
  // A text area reports its line breaks as a single "\n", so the CRLF pairs of the file do not
  // show here.
  await expect(area).toHaveValue("Café crème\n\nnaïve façade");
  // The count follows the shown text: 10 + 2 line breaks + 12 = 24. Counting the file's CRLF pairs
  // would give 26. The blank middle line counts as a line.
  await expect(box.getByText("24 characters · 3 lines. Double-click a line on the board to edit it.")).toBeVisible();

  await box.getByLabel("File encoding").selectOption("utf-8");
  await expect(box.getByRole("alert")).toHaveText("This encoding could not read the file. Choose another encoding.");
  // A failed decoding leaves the last good text in place, so the user can still see it while
  // choosing again.
  await expect(area).toHaveValue("Café crème\n\nnaïve façade");
  const add = box.getByRole("button", { name: "Add to board" });
  await expect(add).toBeDisabled();
  // Editing does not clear the error.
  await area.press("End");
  await page.keyboard.type("!");
  await expect(add).toBeDisabled();

  await box.getByLabel("File encoding").selectOption({ label: "Western Windows (ANSI)" });
  await expect(box.getByRole("alert")).toHaveCount(0);
  // Choosing an encoding decodes the file again: the expected text has no "!", so it comes from
  // the file and not from the edited area.
  await expect(area).toHaveValue("Café crème\n\nnaïve façade");
  await add.click();
  await expect(box).toBeHidden();
  // Three lines give two notes, because the blank one adds nothing to the board.
  await expect.poll(async () => (await liveElements(page)).map((element) => element.text)).toEqual(["Café crème", "naïve façade"]);
  const notes = await liveElements(page);
  expect(notes.every((note) => note.type === "text" && note.fontFamily === 3)).toBe(true);
});

// Each row pairs an iconv name with its mark. The two marks hold the same two bytes in opposite
// order, which is how a reader tells the byte orders apart.
for (const [order, encoding, mark] of [
  ["little-endian", "UTF-16LE", [0xff, 0xfe]],
  ["big-endian", "UTF-16BE", [0xfe, 0xff]],
] as const) {
  test(`a UTF-16 ${order} file with its byte-order mark reads correctly under Auto-detect`, async ({ page }) => {
    await openHarness(page, harness.url);
    // With the byte order named outright, iconv writes no mark of its own, so the test puts one in
    // front. It must not turn up in the decoded text.
    await pick(page, "arabic.txt", Buffer.concat([Buffer.from(mark), encoded("مرحبا\nSecond line", encoding)]));
    await expect(dialog(page).getByLabel("Notepad text")).toHaveValue("مرحبا\nSecond line");
  });
}

test("Tab types a tab in the text; Cancel forgets the file and adds nothing", async ({ page }) => {
  await openHarness(page, harness.url);
  await pick(page, "list.log", Buffer.from("ab"));
  const area = dialog(page).getByLabel("Notepad text");
  await area.click();
  await area.press("End");
  // Puts the caret between "a" and "b", so the tab has to land at the caret and not at the end.
  await area.press("ArrowLeft");
  await page.keyboard.press("Tab");
  await expect(area).toHaveValue("a\tb");
  // Tab normally moves the focus to the next control; here it must stay in the text.
  await expect(area).toBeFocused();
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await liveElements(page)).toEqual([]);
});

test("a file of exactly 2 MB opens; one byte more is refused with the size message", async ({ page }) => {
  await openHarness(page, harness.url);
  const line = "0123456789abcdef".repeat(4) + "\n";
  // Each line is 64 characters and a line break, 65 bytes. 2,097,152 / 65 is about 32,263.9, so
  // 32,264 copies are made and cut to size. That leaves 32,263 full lines and a last one of 57
  // characters, which gives the 32,264 lines expected below.
  const exact = Buffer.from(line.repeat(Math.ceil(2_097_152 / line.length))).subarray(0, 2_097_152);
  await pick(page, "big.txt", Buffer.concat([exact, Buffer.from("x")]));
  await expect.poll(() => reports(page)).toEqual(["Please choose a text file smaller than 2 MB."]);
  await expect(dialog(page)).toHaveCount(0);
  // The same name is picked again right after the refusal, so the one extra byte is the only
  // difference between the two files.
  await pick(page, "big.txt", exact);
  // A 2 MB text area takes a while to lay out on a busy machine.
  await expect(dialog(page).locator(".notepad-import-count")).toHaveText(/^2,097,152 characters · 32,264 lines\./, { timeout: 20_000 });
  await expect(dialog(page).getByLabel("File encoding")).toHaveValue("auto");
});

// One name has an upper-case extension and the other the long form, so matching only a lower-case
// ".md" would fail both.
for (const name of ["notes.MD", "readme.markdown"]) {
  test(`${name} opens in the document reader, not in the preview`, async ({ page }) => {
    await openHarness(page, harness.url);
    // The empty MIME type leaves the reader choice without any help from the file's type.
    await pick(page, name, Buffer.from("# Heading of the file\n\nSome text."), "");
    const reader = page.getByRole("dialog", { name: "Document workspace" });
    await expect(reader.getByRole("heading", { name })).toBeVisible();
    await expect(reader.getByRole("document", { name: "Document text" }).getByRole("heading", { name: "Heading of the file" })).toBeVisible();
    await expect(page.getByRole("dialog", { name: "More tools" })).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
  });
}

test("a file that cannot be read is reported with the fallback message and opens nothing", async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered before the
  // harness opens.
  await page.addInitScript(() => {
    // File inherits this method from Blob, so reading the chosen file rejects as it would for one
    // that has disappeared.
    Blob.prototype.arrayBuffer = () => Promise.reject(new DOMException("", "NotReadableError"));
  });
  await openHarness(page, harness.url);
  await pick(page, "gone.txt", Buffer.from("text"));
  await expect.poll(() => reports(page)).toEqual(["Could not open this text file."]);
  await expect(dialog(page)).toHaveCount(0);
  // Opens the tools again to see that the failure left the import entry with its usual label and
  // ready for another try.
  await page.locator(".editor-dock").getByRole("button", { name: "More tools", exact: true }).click();
  await expect(page.getByRole("button", { name: "Import Notepad file" })).toHaveText("Import Notepad");
  await expect(page.getByRole("button", { name: "Import Notepad file" })).toBeEnabled();
});
