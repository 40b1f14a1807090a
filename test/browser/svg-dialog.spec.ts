/*
 * Drives the SVG dialogs of a real board: appearance, snapping and export. The usual path is to
 * open a board, import a drawing, send a command that opens a dialog, work its controls, and read
 * the result from the SVG record in the element's custom data. Appearance changes live in the
 * dialog and its preview until Done writes them to the board, and much of what is checked depends
 * on that split. Browser features that a test has to control, such as the eye dropper or the save
 * picker, are replaced or removed in the page.
 */
import { expect, test, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveFolder, type StaticServer } from "./support/static";
import { buildEditorHarness } from "./support/editorBuild";
import { fakeSavePicker, importSvg, openBoard, openExport, place, savedSvg, svgCommand, svgElements } from "./support/svgBoard";
import { afterFrames } from "./support/frames";

// The SVG dialog on a real board, driven with the mouse and keyboard as a user would.
let harness: StaticServer;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(join(tmpdir(), "tessaly-svg-dialog-"));
  await buildEditorHarness(dir);
  harness = await serveFolder(dir);
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The two squares give the colour lists known entries, and the one text is what the button `Edit
 * text (1)` counts.
 */
const TWO_COLOURS = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="60" height="60" fill="#ff0000"/><rect x="60" width="60" height="60" fill="#0000ff"/><text x="10" y="40" font-family="serif">Hello</text></svg>`;

const appearance = (page: Page) => page.getByRole("dialog", { name: "SVG appearance" });
/**
 * Reads the first SVG element only, and throws when there is none, so a drawing must be imported
 * before this is called.
 */
const record = async (page: Page) => (await svgElements(page))[0].customData!.tessalySvg!;
const previewSource = (page: Page) => appearance(page).getByRole("img", { name: "SVG appearance preview" }).getAttribute("src");
/**
 * The source is a base64 data URL: the part after the first comma decodes to the composed SVG
 * text. While there is no source yet the result is an empty string, so polling callers just try
 * again.
 */
const previewText = async (page: Page) => {
  const src = (await previewSource(page)) ?? "";
  return Buffer.from(src.slice(src.indexOf(",") + 1), "base64").toString();
};

test("without an SVG the appearance command only shows the hint, while snapping opens", async ({ page }) => {
  await openBoard(page, harness.url);
  await svgCommand(page, { action: "appearance" });
  await expect.poll(() => page.evaluate(() => window.harness.reports)).toEqual(["Import an SVG first. You can add more SVGs one by one."]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await svgCommand(page, { action: "snap" });
  await expect(page.getByRole("dialog", { name: "Smart snapping" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Smart snapping" })).toHaveCount(0);
});

test("a locked SVG opened from its menu is listed as locked and Done is disabled", async ({ page }) => {
  await openBoard(page, harness.url);
  await importSvg(page, "first.svg", TWO_COLOURS);
  const locked = await importSvg(page, "second.svg", TWO_COLOURS);
  await place(page, [{ id: locked.id, locked: true }]);
  // The second drawing is the locked one, so the command has to open the dialog on the given id
  // and not simply on the first in the list; the list's value below shows this.
  await svgCommand(page, { action: "appearance", id: locked.id });
  const list = appearance(page).getByRole("combobox", { name: "SVG object" });
  await expect(list.locator("option")).toHaveText(["1. first.svg", "2. second.svg (locked)"]);
  await expect(list).toHaveValue(locked.id);
  await expect(appearance(page).getByRole("button", { name: "Done" })).toBeDisabled();
  await list.selectOption({ label: "1. first.svg" });
  await expect(appearance(page).getByRole("button", { name: "Done" })).toBeEnabled();
});

test("colour replacement rules, and a border colour that brings a border of 1", async ({ page }) => {
  await openBoard(page, harness.url);
  await importSvg(page, "two.svg", TWO_COLOURS);
  const dialog = appearance(page);
  // Each round starts from the record that the last one stored. `done` waits for the dialog to
  // vanish, which keeps the next step from reading the record or reopening the dialog too soon.
  const open = async () => {
    await svgCommand(page, { action: "appearance" });
    await expect(dialog).toBeVisible();
  };
  const done = async () => {
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(dialog).toHaveCount(0);
  };

  await open();
  await dialog.getByRole("button", { name: "Foreground" }).click();
  await dialog.getByRole("button", { name: "Colour #1d4ed8" }).click();
  await dialog.getByRole("button", { name: "Replace one colour" }).click();
  await dialog.getByRole("button", { name: "Replace colour #0000ff" }).click();
  await dialog.getByRole("button", { name: "Colour #22c55e" }).click();
  await expect(dialog.getByText("Selected: #0000ff → #22c55e")).toBeVisible();
  await done();
  // A replacement clears the foreground.
  expect(await record(page)).toMatchObject({ foreground: "", colorReplacements: { "#0000ff": "#22c55e" } });

  await open();
  await dialog.getByRole("button", { name: "Foreground" }).click();
  await dialog.getByRole("button", { name: "Colour #000000" }).click();
  await done();
  // A foreground keeps the replacements.
  expect(await record(page)).toMatchObject({ foreground: "#000000", colorReplacements: { "#0000ff": "#22c55e" } });

  await open();
  await dialog.getByRole("button", { name: "Replace one colour" }).click();
  await dialog.getByRole("button", { name: "Replace colour #0000ff" }).click();
  // The button keeps the name of the drawing's own colour even when that colour is replaced, so it
  // can be found by the same name in each state; the title is what shows the replacement.
  await expect(dialog.getByRole("button", { name: "Replace colour #0000ff" })).toHaveAttribute("title", "#0000ff → #22c55e");
  // The source colour itself as its replacement removes the replacement.
  await dialog.getByLabel("Custom colour", { exact: true }).fill("#0000ff");
  await expect(dialog.getByRole("button", { name: "Replace colour #0000ff" })).toHaveAttribute("title", "#0000ff");
  // Undo and redo step through the dialog's own history: the title swings between the stored
  // replacement and none without the dialog being closed.
  await dialog.getByRole("button", { name: "Undo colour change" }).click();
  await expect(dialog.getByRole("button", { name: "Replace colour #0000ff" })).toHaveAttribute("title", "#0000ff → #22c55e");
  await dialog.getByRole("button", { name: "Redo colour change" }).click();
  await expect(dialog.getByRole("button", { name: "Replace colour #0000ff" })).toHaveAttribute("title", "#0000ff");

  // A border colour while the width is 0 sets it to 1, and the next preview shows the border.
  await dialog.getByRole("button", { name: "Border" }).click();
  await expect(dialog.getByRole("spinbutton", { name: "Border thickness" })).toHaveValue("0");
  await dialog.getByRole("button", { name: "Colour #dc2626" }).click();
  await expect(dialog.getByRole("spinbutton", { name: "Border thickness" })).toHaveValue("1");
  // The preview follows a change with a delay, so its text is polled. `data-svg-border` is the
  // attribute that composing puts on the border's rectangle.
  await expect.poll(() => previewText(page)).toContain("data-svg-border");
  // Typed numbers are clamped to their range.
  await dialog.getByRole("spinbutton", { name: "Border thickness" }).fill("5000");
  await expect(dialog.getByRole("spinbutton", { name: "Border thickness" })).toHaveValue("1000");
  await done();
  expect(await record(page)).toMatchObject({ colorReplacements: {}, borderColor: "#dc2626", borderWidth: 1000 });
});

test("a font name starting with a digit is refused and keeps the last good preview; an unknown font is accepted", async ({ page }) => {
  await openBoard(page, harness.url);
  await importSvg(page, "text.svg", TWO_COLOURS);
  await svgCommand(page, { action: "appearance" });
  const dialog = appearance(page);
  await dialog.getByRole("button", { name: "Edit text (1)" }).click();
  await expect(dialog.getByRole("textbox", { name: "SVG text content" })).toHaveValue("Hello");
  await expect.poll(() => previewSource(page)).toMatch(/^data:image\/svg\+xml;base64,/);
  // Taken only once a data URL is there; otherwise `good` could be null, and the comparison after
  // the bad font would prove nothing.
  const good = await previewSource(page);

  await dialog.getByRole("combobox", { name: "SVG text font" }).fill("1Bad Font");
  await expect(dialog.getByRole("alert")).toHaveText("Choose a valid font name.");
  expect(await previewSource(page)).toBe(good);
  await dialog.getByRole("combobox", { name: "SVG text font" }).fill("Nowhere Sans");
  await expect(dialog.getByRole("alert")).toHaveCount(0);
  await expect.poll(() => previewText(page)).toContain("Nowhere Sans");
  // Typing into one field makes one history entry.
  await dialog.getByRole("button", { name: "Undo text change" }).click();
  await expect(dialog.getByRole("combobox", { name: "SVG text font" })).toHaveValue(/serif/);
  // Both "1Bad Font" and "Nowhere Sans" were entered in the same field, so one Undo goes back past
  // both to the original font and leaves nothing more to undo.
  await expect(dialog.getByRole("button", { name: "Undo text change" })).toBeDisabled();
  await dialog.getByRole("textbox", { name: "SVG text content" }).fill("Goodbye");
  await expect.poll(() => previewText(page)).toContain("Goodbye");
  await dialog.getByRole("button", { name: "Done" }).click();
  // Only the content of segment 0 is stored. No font entry remains, since the font edit was undone
  // before Done.
  await expect.poll(async () => (await record(page)).textEdits).toEqual({ content: { "0": "Goodbye" } });
});

test("Cancel leaves the board untouched and Done is one Undo step", async ({ page }) => {
  await openBoard(page, harness.url);
  await importSvg(page, "two.svg", TWO_COLOURS);
  const before = await record(page);
  const dialog = appearance(page);

  await svgCommand(page, { action: "appearance" });
  await dialog.getByRole("button", { name: "Background" }).click();
  await dialog.getByRole("button", { name: "Colour #fde047" }).click();
  // The save count is taken while the dialog holds an unconfirmed background. After Cancel, three
  // frames pass before the check, so that a write made slightly later would still be noticed.
  const saves = await page.evaluate(() => window.harness.saves);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await afterFrames(page, 3);
  expect(await record(page)).toEqual(before);
  expect(await page.evaluate(() => window.harness.saves)).toBe(saves);

  await svgCommand(page, { action: "appearance" });
  await dialog.getByRole("button", { name: "Background" }).click();
  await dialog.getByRole("button", { name: "Colour #fde047" }).click();
  // Two different settings are changed in this round, so the single Undo further down has to bring
  // back both at once; `before` is compared as a whole record.
  await dialog.getByRole("spinbutton", { name: "Corner radius" }).fill("12");
  await page.keyboard.press("Enter");
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await record(page)).background).toBe("#fde047");
  expect(await record(page)).toMatchObject({ cornerRadius: 12 });
  await page.getByRole("button", { name: "Undo" }).click();
  await expect.poll(() => record(page)).toEqual(before);
});

test("snap distance typed as 40 is kept as 16", async ({ page }) => {
  await openBoard(page, harness.url);
  await svgCommand(page, { action: "snap" });
  const dialog = page.getByRole("dialog", { name: "Smart snapping" });
  await dialog.getByRole("spinbutton", { name: "Snap distance" }).fill("40");
  // Unlike the border thickness, which is cut as soon as it is entered, this field shows 40 until
  // Done. The limit of 16 is found in the stored setting, and a reopened dialog shows that stored
  // value.
  await expect(dialog.getByRole("spinbutton", { name: "Snap distance" })).toHaveValue("40");
  await dialog.getByRole("checkbox", { name: "Equal spacing" }).uncheck();
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(dialog).toHaveCount(0);
  // Snapping is kept in the browser's local storage, not in an SVG record, which is why no drawing
  // has to be imported here.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("tessaly-svg-snapping") ?? "null"));
  expect(stored).toMatchObject({ tolerance: 16, spacing: false });
  await svgCommand(page, { action: "snap" });
  await expect(dialog.getByRole("spinbutton", { name: "Snap distance" })).toHaveValue("16");
});

test("a command arriving while an export runs is ignored, and the saved file opens only as an image", async ({ page }) => {
  // The save stays pending until the test calls `finishSave`, which holds the dialog in its
  // running state long enough to send other commands.
  await fakeSavePicker(page, true);
  await openBoard(page, harness.url);
  await importSvg(page, "two.svg", TWO_COLOURS);
  await openExport(page);
  const dialog = page.getByRole("dialog", { name: "Export modified SVG" });
  await expect(dialog.getByRole("checkbox", { name: "Export selected objects only" })).toBeChecked();
  await dialog.getByRole("button", { name: "Export", exact: true }).click();
  await expect(dialog.getByRole("button", { name: "Preparing SVG…" })).toBeDisabled();
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeDisabled();
  // Outside an export either command would open a dialog of its own; the count of one below shows
  // that neither opened over the export.
  await svgCommand(page, { action: "snap" });
  await svgCommand(page, { action: "appearance" });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(1);

  // Both waits start before the save is released, so that neither event can slip by. The question
  // blocks the page's script until `accept` answers it.
  const question = page.waitForEvent("dialog");
  const popup = page.waitForEvent("popup");
  await page.evaluate(() => (window as unknown as { finishSave: () => void }).finishSave());
  const asked = await question;
  expect(asked.message()).toBe("SVG saved. Open the saved file?");
  await asked.accept();
  await expect(dialog).toHaveCount(0);
  expect(await savedSvg(page)).toMatch(/^<svg /);
  const tab = await popup;
  // The file is shown as a picture of a blob address; no SVG element ever enters the tab's page.
  await expect(tab.locator("img")).toHaveAttribute("src", /^blob:/);
  expect(await tab.evaluate(() => [location.href, document.querySelectorAll("svg, script").length])).toEqual(["about:blank", 0]);
  // `decode` resolves once the picture is ready to be shown and rejects if it cannot be read; a
  // natural width above 0 after it means that the saved file opened as an image.
  expect(await tab.evaluate(() => (document.querySelector("img") as HTMLImageElement).decode().then(() => (document.querySelector("img") as HTMLImageElement).naturalWidth))).toBeGreaterThan(0);
});

test("picking a colour from the screen: unavailable, cancelled, or the picked colour chosen", async ({ page }) => {
  // An init script runs before the page's own scripts, so the board finds this class in place of
  // the browser's. `nextPick` is read on each `open`, which lets one page go through a colour, a
  // cancel and a failure in turn.
  await page.addInitScript(() => {
    const target = window as unknown as { EyeDropper?: unknown; nextPick?: string };
    target.EyeDropper = class {
      async open() {
        const pick = target.nextPick;
        // The browser's dropper rejects with an `AbortError` when the user cancels. The dialog
        // stays quiet for that, but shows an alert for the plain error below.
        if (pick === "none") throw new DOMException("cancelled", "AbortError");
        if (pick === "broken") throw new Error("failed");
        return { sRGBHex: pick };
      }
    };
  });
  await openBoard(page, harness.url);
  await importSvg(page, "two.svg", TWO_COLOURS);
  await svgCommand(page, { action: "appearance" });
  const dialog = appearance(page);
  await dialog.getByRole("button", { name: "Background" }).click();
  const pickWith = async (pick: string) => {
    await page.evaluate((pick) => ((window as unknown as { nextPick: string }).nextPick = pick), pick);
    await dialog.getByRole("button", { name: "Pick from screen" }).click();
  };
  await pickWith("#12ab34");
  await expect(dialog.getByText("#12ab34", { exact: true })).toBeVisible();
  // The next preview clears the alert line, so the failures below wait for it.
  await expect.poll(() => previewText(page)).toContain("#12ab34");
  await pickWith("none");
  await expect(dialog.getByRole("alert")).toHaveCount(0);
  await pickWith("broken");
  await expect(dialog.getByRole("alert")).toHaveText("Could not sample that colour. Choose a board colour or try again.");
  // The class is removed while the dialog is open, and the alert below shows that its presence is
  // looked up when the button is pressed, not when the dialog opens.
  await page.evaluate(() => delete (window as unknown as { EyeDropper?: unknown }).EyeDropper);
  await dialog.getByRole("button", { name: "Pick from screen" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Screen sampling is unavailable here. Choose a colour from this board below.");
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect.poll(async () => (await record(page)).background).toBe("#12ab34");
});

test("the preview zooms by steps within 25 to 800 % and Fit goes back to 100 %", async ({ page }) => {
  await openBoard(page, harness.url);
  await importSvg(page, "two.svg", TWO_COLOURS);
  await svgCommand(page, { action: "appearance" });
  const zoom = appearance(page).getByRole("toolbar", { name: "Preview zoom controls" });
  const image = appearance(page).getByRole("img", { name: "SVG appearance preview" });
  const width = async () => (await image.boundingBox())!.width;
  await expect(zoom.getByText("100%")).toBeVisible();
  // The width at 100 % is the base for the checks below. They compare with precision 0, which
  // accepts a difference under half a pixel.
  const fitted = await width();
  await zoom.getByRole("button", { name: "Zoom in SVG preview" }).click();
  await expect(zoom.getByText("125%")).toBeVisible();
  expect(await width()).toBeCloseTo(fitted * 1.25, 0);
  // The button becomes disabled at 25 %, the lower bound. Playwright waits for a button to be
  // enabled before clicking, so without `force` a click left over at that point would hang until
  // the timeout.
  for (let i = 0; i < 8; i++) await zoom.getByRole("button", { name: "Zoom out SVG preview" }).click({ force: true });
  await expect(zoom.getByText("25%")).toBeVisible();
  await expect(zoom.getByRole("button", { name: "Zoom out SVG preview" })).toBeDisabled();
  await zoom.getByRole("slider", { name: "SVG preview zoom" }).fill("800");
  await expect(zoom.getByRole("button", { name: "Zoom in SVG preview" })).toBeDisabled();
  await zoom.getByRole("button", { name: "Fit" }).click();
  await expect(zoom.getByText("100%")).toBeVisible();
  expect(await width()).toBeCloseTo(fitted, 0);
});

test("through the desktop app the text goes to its save, and an open failure reaches the notice", async ({ page }) => {
  await page.addInitScript(() => {
    const target = window as unknown as { mossSvgExport: unknown; desktopSaved: string[] };
    target.desktopSaved = [];
    target.mossSvgExport = {
      save: async (text: string) => {
        target.desktopSaved.push(text);
        // The text is pushed first, so the length is 1 on the first call, which answers as a
        // cancelled save, and 2 on the second, which saves but fails to open the file.
        return target.desktopSaved.length === 1 ? { saved: false } : { saved: true, openError: "No application is set up for SVG files." };
      },
    };
  });
  await openBoard(page, harness.url);
  await importSvg(page, "two.svg", TWO_COLOURS);
  await openExport(page);
  const dialog = page.getByRole("dialog", { name: "Export modified SVG" });
  // Cancelled in the save dialog: the SVG dialog stays open.
  await dialog.getByRole("button", { name: "Export", exact: true }).click();
  await expect(dialog.getByRole("button", { name: "Export", exact: true })).toBeEnabled();
  await dialog.getByRole("button", { name: "Export", exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The whole list is compared: the cancelled save gave no report, and the one message joins a
  // fixed text with the app's `openError`.
  await expect.poll(() => page.evaluate(() => window.harness.reports)).toEqual([
    "The SVG was saved, but could not be opened: No application is set up for SVG files.",
  ]);
  const texts = await page.evaluate(() => (window as unknown as { desktopSaved: string[] }).desktopSaved);
  expect(texts).toHaveLength(2);
  expect(texts[1]).toMatch(/^<svg [^>]*viewBox=/);
});

test("without a save picker the composed file downloads under its Composition_ name", async ({ page }) => {
  // With the picker gone before the page's scripts run, the export has to fall back to an ordinary
  // download.
  await page.addInitScript(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await openBoard(page, harness.url);
  await importSvg(page, "two.svg", TWO_COLOURS);
  await openExport(page);
  const download = page.waitForEvent("download");
  await page.getByRole("dialog", { name: "Export modified SVG" }).getByRole("button", { name: "Export", exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Composition_[0-9a-f]{8}\.svg$/);
  await expect(page.getByRole("dialog", { name: "Export modified SVG" })).toHaveCount(0);
});
