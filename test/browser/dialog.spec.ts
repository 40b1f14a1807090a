/*
 * Runs a fixture page whose scenario is picked by the URL hash, and checks which dialog button a
 * key press ends up pressing. Each test opens a scenario, sends keys and compares the page's own
 * record of presses with the expected list. One server serves the whole file, but the record lives
 * on the window of each test's page, so it starts anew with every test.
 */
import { expect, test, type Page } from "@playwright/test";
import { serveDialogFixture } from "./support/dialogFixture";
import type { StaticServer } from "./support/static";

let server: StaticServer;
test.beforeAll(async () => {
  server = await serveDialogFixture();
});
test.afterAll(async () => {
  await server?.close();
});

/**
 * Waits for a dialog before returning, because a key sent earlier would reach a page with nothing
 * to take it.
 */
async function open(page: Page, scenario: string): Promise<void> {
  await page.goto(`${server.url}#${scenario}`);
  await page.getByRole("dialog").first().waitFor();
}

/**
 * The record grows in press order and is compared whole, so an extra or repeated press fails a
 * test too.
 */
const pressed = (page: Page) => page.evaluate(() => (window as unknown as { __pressed: string[] }).__pressed);
const keysSeen = (page: Page) => page.evaluate(() => (window as unknown as { __keysSeen: string[] }).__keysSeen);

test("two dialogs: Escape closes only the top one, then reaches the one below", async ({ page }) => {
  await open(page, "two");
  await page.keyboard.press("Escape");
  expect(await pressed(page)).toEqual(["upper cancel"]);
  await expect(page.getByRole("dialog", { name: "Upper" })).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Lower" })).toBeVisible();
  await page.keyboard.press("Escape");
  expect(await pressed(page)).toEqual(["upper cancel", "lower close"]);
  // the page's own handler never saw the keys the dialogs took
  expect(await keysSeen(page)).toEqual([]);
});

test("Escape presses the button labelled Close…, before an earlier Cancel and never a disabled one", async ({ page }) => {
  await open(page, "labelled");
  await page.keyboard.press("Escape");
  expect(await pressed(page)).toEqual(["close dialog"]);
});

/**
 * An empty pressed list means the key must press no button; value is given only where the field's
 * content matters as well.
 */
const fieldCases: Array<{ name: string; focus: string; key: string; pressed: string[]; value?: string }> = [
  { name: "Enter in a one-line field presses Done", focus: "One line", key: "Enter", pressed: ["done"] },
  { name: "Enter in a multi-line field adds a line", focus: "Many lines", key: "Enter", pressed: [], value: "\n" },
  { name: "Escape in a multi-line field presses Later", focus: "Many lines", key: "Escape", pressed: ["later"] },
  { name: "Escape with Ctrl held does nothing", focus: "One line", key: "Control+Escape", pressed: [] },
  { name: "Enter with Alt held does nothing", focus: "One line", key: "Alt+Enter", pressed: [] },
  { name: "Escape in an expanded combobox is left to it", focus: "Picker", key: "Escape", pressed: [] },
  { name: "Enter in a combobox with an active option is left to it", focus: "Picker", key: "Enter", pressed: [] },
];

for (const item of fieldCases) {
  test(`fields: ${item.name}`, async ({ page }) => {
    await open(page, "fields");
    await page.getByLabel(item.focus).focus();
    await page.keyboard.press(item.key);
    expect(await pressed(page)).toEqual(item.pressed);
    if (item.value !== undefined) await expect(page.getByLabel(item.focus)).toHaveValue(item.value);
  });
}

test("a key during text composition does nothing", async ({ page }) => {
  await open(page, "fields");
  await page.getByLabel("One line").focus();
  await page.evaluate(() => {
    const field = document.querySelector('[aria-label="One line"]')!;
    // Synthetic events are needed to set isComposing, and they bubble so that handlers above the
    // field see them too.
    for (const key of ["Enter", "Escape"]) {
      field.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, isComposing: true }));
    }
  });
  expect(await pressed(page)).toEqual([]);
});

test("the dialog takes the focus and gives it back to the opener when it closes", async ({ page }) => {
  // Goes to the page directly, since open() would wait for a dialog that appears only after the
  // click.
  await page.goto(`${server.url}#toggle`);
  const opener = page.getByRole("button", { name: "Open dialog" });
  await opener.click();
  const dialog = page.getByRole("dialog", { name: "Toggled" });
  await expect(dialog).toBeFocused();
  await page.keyboard.press("Enter");
  expect(await pressed(page)).toEqual(["toggled done"]);
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});
