// Update status and the companion downloads dialog in the built client: the library footer's
// update entry against scripted desktop and store bridges, and the dialog on a computer and on
// a phone, with screenshots of each.
import { expect, test, type Browser, type Page } from "@playwright/test";
import { serveClient } from "./support/client";
import type { StaticServer } from "./support/static";

let server: StaticServer;
test.beforeAll(async () => {
  server = await serveClient();
});
test.afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned.
  await server?.close();
});

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

/**
 * The init script must be registered before the navigation, because it runs ahead of the page's
 * own scripts. The splash must be gone before the last check, or a dialog that had not opened yet
 * would count as absent.
 */
async function openLibrary(page: Page): Promise<void> {
  // A returning user: no first-run Devices and sync dialog in the way.
  await page.addInitScript(() => localStorage.setItem("mossbridge-welcome-seen", "1"));
  await page.goto(server.url);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole("dialog", { name: "Devices and sync" })).toHaveCount(0);
}

/** Every visible control of the dialog whose smaller side is under 40 px. */
function smallControls(page: Page): Promise<string[]> {
  // Call this with the dialog open; without one the list is empty and proves nothing. Names and
  // sizes are returned instead of a count, so a failed comparison shows which control is too
  // small.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".companion-dialog :is(button, a, input)")].flatMap((element) => {
      const rect = element.getBoundingClientRect();
      // A control that is not laid out has width 0 and is skipped. The unrounded size decides: a
      // 120 by 39.6 button is reported, though its label then reads 120×40.
      if (rect.width === 0 || Math.min(rect.width, rect.height) >= 40) return [];
      return [`${element.getAttribute("aria-label") || element.textContent?.trim() || element.tagName} ${Math.round(rect.width)}×${Math.round(rect.height)}`];
    }),
  );
}

/** Anything of the dialog that pokes out of its box sideways. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Throws when no dialog is open, so callers open it first.
    const box = document.querySelector(".companion-dialog")!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(".companion-dialog *")].flatMap((element) => {
      const rect = element.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout. With a box from 100 to 500, a right edge
      // at 500.4 passes and one at 500.6 is listed.
      return rect.width > 0 && (rect.left < box.left - 0.5 || rect.right > box.right + 0.5) ? [element.className || element.tagName] : [];
    });
  });
}

/**
 * Viewport, touch and user agent belong to a context, so each caller gets its own and closes it
 * through `page.context()`.
 */
async function newPage(browser: Browser, options: Parameters<Browser["newContext"]>[0]): Promise<Page> {
  const context = await browser.newContext(options);
  return context.newPage();
}

test("on a computer the dialog offers the phone apps with a scannable code, and Escape closes it", async ({ browser }) => {
  const page = await newPage(browser, { viewport: { width: 1280, height: 900 } });
  await openLibrary(page);
  await page.getByRole("button", { name: "Get the mobile companion" }).click();
  const dialog = page.getByRole("dialog", { name: "Get the mobile companion" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("TESSALY ON YOUR DEVICES")).toBeVisible();
  await expect(dialog.getByText("Scan a download code with your phone or tablet’s Camera to get the companion app.")).toBeVisible();

  const ios = dialog.getByRole("region", { name: "iPhone & iPad" });
  const code = ios.getByRole("img", { name: "Scan with your phone camera to get Tessaly for iPhone & iPad" });
  await expect(code).toBeVisible();
  // The natural width is that of the decoded picture, whatever size the styles give it. The prefix
  // `data:image/png;base64,` is exactly 22 characters, so the slice drops the picture data and
  // leaves a comparable value.
  const made = await code.evaluate((image: HTMLImageElement) => ({ width: image.naturalWidth, src: image.src.slice(0, 22) }));
  expect(made).toEqual({ width: 192, src: "data:image/png;base64," });
  await expect(ios.getByRole("link", { name: "Open download page ↗" })).toHaveAttribute("rel", "noopener noreferrer");
  const field = ios.getByRole("textbox", { name: "iPhone & iPad download link" });
  await field.focus();
  // Equal lengths mean that focusing the field selected the whole link, ready to copy.
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionEnd! - input.selectionStart!)).toBe((await field.inputValue()).length);

  const android = dialog.getByRole("region", { name: "Android" });
  await expect(android.getByText("Coming soon · Google Play listing is not public yet.")).toBeVisible();
  await expect(android.getByRole("link")).toHaveCount(0);

  // Measured before Escape, while the dialog is still in the document.
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("companion-desktop-1280x900.png") });
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await page.context().close();
});

test("on a phone the dialog offers the computer apps without codes, with touch-sized controls", async ({ browser }) => {
  const page = await newPage(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: IPHONE });
  // Permissions are granted to the context before the app loads, so they are in place when the
  // copy button is tapped.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openLibrary(page);
  await page.getByRole("button", { name: "Get the Windows/Mac app" }).tap();
  const dialog = page.getByRole("dialog", { name: "Get the Windows/Mac app" });
  await expect(dialog.getByText("Get Tessaly for your Windows PC or Mac. Copy a download link to send it to your computer.")).toBeVisible();
  await expect(dialog.getByRole("img")).toHaveCount(0);
  await expect(dialog.getByRole("link")).toHaveText(["Get Tessaly for Windows ↗", "Get Tessaly for Mac ↗"]);

  const windows = dialog.getByRole("region", { name: "Windows desktop" });
  await windows.getByRole("button", { name: "Copy download link" }).tap();
  // A plain-http page on the network has no clipboard; the card then says how to copy by hand.
  await expect(windows.getByRole("status")).toHaveText(/^(Download link copied|Select the link below to copy it\.)$/);

  expect(await smallControls(page)).toEqual([]);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("companion-phone-390x844.png") });
  await dialog.getByRole("button", { name: "Done" }).tap();
  await expect(dialog).toHaveCount(0);
  await page.context().close();
});

test("the desktop app's footer follows its updater and asks for a check", async ({ page }) => {
  // The bridges are put on the window before the app's scripts run, so the app finds them from its
  // first look.
  await page.addInitScript(() => {
    const statuses = [
      { phase: "idle", version: "1.165.0" },
      { phase: "downloading", version: "1.165.0", availableVersion: "1.166.0", percent: 34 },
      { phase: "ready", version: "1.165.0", availableVersion: "1.166.0", percent: 100 },
    ];
    // Index of the status being reported: 0 at the start, 1 once a check is asked for, 2 after
    // `advanceUpdate`.
    let shown = 0;
    const page = window as unknown as Record<string, unknown>;
    page.mossDesktop = { platform: "win32", macAppStore: false };
    page.mossUpdates = {
      status: async () => statuses[shown],
      // The assignment inside the index moves to the downloading status and returns it in one
      // step, so later `status` calls agree with what the check answered.
      check: async () => statuses[(shown = 1)],
    };
    // This changes only what `status` answers next and notifies nobody. The footer reaches the
    // ready text by asking again, which is why that expectation gets 5 seconds.
    page.advanceUpdate = () => (shown = 2);
  });
  await openLibrary(page);
  const footer = page.locator(".library-footer");
  await footer.getByRole("button", { name: "Check for updates" }).click();
  // The 34 is the scripted `percent`. The button is disabled during the download, so a second
  // check cannot be started from it.
  await expect(footer.getByRole("button", { name: "↓ Updating · 34%" })).toBeDisabled();
  await page.evaluate(() => (window as unknown as { advanceUpdate(): void }).advanceUpdate());
  await expect(footer.getByRole("button", { name: "✓ Update 1.166.0 ready · close app to install" })).toBeVisible({ timeout: 5_000 });
});

test("a store build's footer checks the store and opens it when an update is listed", async ({ page }) => {
  await page.addInitScript(() => {
    const page = window as unknown as Record<string, unknown>;
    const opened: string[] = [];
    // The page holds the same array that `openStore` pushes to, so the test can read the calls
    // later from outside this script.
    page.storeOpened = opened;
    page.mossDesktop = { platform: "darwin", macAppStore: true };
    page.mossStoreUpdates = {
      checkUpdates: async () => ({ version: "1.165.0", remoteVersion: "1.166" }),
      // `push` returns the new length; `void` discards it, so the promise resolves to undefined.
      openStore: async () => void opened.push("store"),
    };
  });
  await openLibrary(page);
  const footer = page.locator(".library-footer");
  await footer.getByRole("button", { name: "Check for updates" }).click();
  await footer.getByRole("button", { name: "Update 1.166 available · Open store" }).click();
  // The exact list also shows that one click opened the store once, not twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { storeOpened: string[] }).storeOpened)).toEqual(["store"]);
});
