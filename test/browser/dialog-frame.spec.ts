// Dialogs of the library, the devices settings, the editor and the content tools in the production
// build, at a desktop window with a mouse and at a tablet and a phone with touch: the focus goes in
// and stays in, Escape closes and gives the focus back, Enter presses Done, a phone shows the whole
// dialog with its buttons, and no control in a dialog is left as the browser draws it.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { serveClient } from "./support/client";
import type { StaticServer } from "./support/static";

let client: StaticServer;
test.beforeAll(async () => {
  client = await serveClient();
});
test.afterAll(async () => {
  await client?.close();
});

const SIZES = [
  { name: "desktop", width: 1280, height: 900, touch: false },
  { name: "tablet", width: 820, height: 1180, touch: true },
  { name: "phone", width: 390, height: 844, touch: true },
] as const;

type Size = (typeof SIZES)[number];

async function press(size: Size, target: Locator): Promise<void> {
  if (size.touch) await target.tap();
  else await target.click();
}

/** The library, with a first-run question out of the way. */
async function openLibrary(page: Page): Promise<void> {
  await page.goto(client.url);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  const devices = page.getByRole("dialog", { name: "Devices and sync" });
  // A phone asks about syncing on its first start; the answer is not what these tests are about.
  if (await devices.isVisible()) {
    await devices.getByRole("button", { name: "Use without syncing" }).click();
    await expect(devices).toHaveCount(0);
  }
}

async function openNewBoard(page: Page, size: Size): Promise<void> {
  await openLibrary(page);
  await press(size, page.getByRole("button", { name: /New board/ }).first());
  const naming = page.getByRole("dialog", { name: "New board" });
  await expect(naming.getByLabel("Board name")).toBeFocused();
  await naming.getByLabel("Board name").fill("Dialogs");
  await page.keyboard.press("Enter");
  await expect(naming).toHaveCount(0);
  await expect(page.locator(".editor-dock")).toBeVisible({ timeout: 20_000 });
}

const dock = (page: Page) => page.locator(".editor-dock");

interface Case {
  readonly area: string;
  readonly name: string;
  /** Opens the editor first when the dialog belongs to a board. */
  readonly onBoard: boolean;
  /** The button that opens the dialog. */
  readonly opener: (page: Page) => Locator;
  /** Reaches the opener when it is inside a menu. */
  readonly through?: (page: Page, size: Size) => Promise<void>;
  /** The opener still has the focus when the dialog opens, and so has it again once it closes
      (not so for an entry of a menu that closes, or a button that waits disabled for the clipboard). */
  readonly focusBack: boolean;
  /** Where Enter is pressed to test that it presses Done; absent when the dialog has no Done. */
  readonly enterFrom?: (dialog: Locator) => Locator;
}

const CASES: readonly Case[] = [
  {
    area: "library",
    name: "New board",
    onBoard: false,
    opener: (page) => page.getByRole("button", { name: /New board/ }).first(),
    focusBack: true,
    enterFrom: (dialog) => dialog.getByLabel("Board name"),
  },
  {
    area: "sync",
    name: "Devices and sync",
    onBoard: false,
    opener: (page) => page.getByRole("button", { name: /Devices & sync/ }).first(),
    focusBack: true,
  },
  {
    area: "editor",
    name: "Grid background",
    onBoard: true,
    through: async (page, size) => press(size, dock(page).getByRole("button", { name: "More tools", exact: true })),
    opener: (page) => page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Grid", exact: true }),
    focusBack: false,
    enterFrom: (dialog) => dialog,
  },
  {
    area: "content",
    name: "Paste from clipboard",
    onBoard: true,
    opener: (page) => dock(page).getByRole("button", { name: "Paste", exact: true }),
    focusBack: false,
  },
];

async function open(page: Page, size: Size, item: Case): Promise<Locator> {
  if (item.onBoard) await openNewBoard(page, size);
  else await openLibrary(page);
  await item.through?.(page, size);
  await press(size, item.opener(page));
  const dialog = page.getByRole("dialog", { name: item.name });
  await expect(dialog).toBeVisible();
  return dialog;
}

const focusInside = (dialog: Locator) => dialog.evaluate((box) => box.contains(document.activeElement));

/** Controls in the dialog that still look as the browser draws them unstyled. */
function unstyledControls(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((box) => {
    const look = (style: CSSStyleDeclaration) => [style.fontSize, style.fontFamily, style.backgroundColor, style.borderStyle, style.borderRadius];
    /** The same control with every author style taken back, as the browser draws it. */
    const plainLook = (control: HTMLElement) => {
      const probe = document.createElement(control.tagName);
      if (control instanceof HTMLInputElement) (probe as HTMLInputElement).type = control.type;
      probe.style.all = "revert";
      document.body.append(probe);
      const plain = look(getComputedStyle(probe));
      probe.remove();
      return plain;
    };
    const controls = Array.from(
      box.querySelectorAll<HTMLElement>("button, select, textarea, input:not([type=checkbox]):not([type=radio]):not([type=range]):not([type=file]):not([type=color])"),
    );
    return controls
      .filter((control) => control.getClientRects().length > 0)
      .filter((control) => {
        const [size, family, background, border, radius] = look(getComputedStyle(control));
        const [plainSize, plainFamily, plainBackground, plainBorder, plainRadius] = plainLook(control);
        const plainFont = size === plainSize && family === plainFamily;
        const plainBox = background === plainBackground && border === plainBorder && radius === plainRadius;
        return plainFont || plainBox;
      })
      .map((control) => control.getAttribute("aria-label") || (control.textContent ?? "").trim() || control.tagName);
  });
}

for (const size of SIZES) {
  test.describe(`${size.name} ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch, isMobile: size.touch });

    for (const item of CASES) {
      test(`${item.area}: ${item.name} keeps the focus inside, closes on Escape and gives the focus back`, async ({ page }) => {
        const dialog = await open(page, size, item);
        await expect.poll(() => focusInside(dialog)).toBe(true);
        expect(await unstyledControls(dialog)).toEqual([]);

        const fields = await dialog.evaluate((box) => box.querySelectorAll("input, button, select, textarea, a[href], summary").length);
        for (const key of ["Tab", "Shift+Tab"]) {
          for (let step = 0; step <= fields; step++) {
            await page.keyboard.press(key);
            expect(await focusInside(dialog), `${key} ${step + 1}`).toBe(true);
          }
        }

        if (size.name === "phone") {
          const box = await dialog.boundingBox();
          expect(box).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
          for (const button of await dialog.locator(".modal-actions button").all()) {
            const place = await button.boundingBox();
            expect(place).not.toBeNull();
            expect(place!.y).toBeGreaterThanOrEqual(0);
            expect(place!.y + place!.height).toBeLessThanOrEqual(size.height);
          }
        }

        await page.keyboard.press("Escape");
        await expect(dialog).toHaveCount(0);
        if (item.focusBack) await expect(item.opener(page)).toBeFocused();
        else expect(await page.evaluate(() => document.activeElement?.isConnected)).toBe(true);
      });

      if (item.enterFrom) {
        const enterFrom = item.enterFrom;
        test(`${item.area}: Enter in ${item.name} presses Done`, async ({ page }) => {
          const dialog = await open(page, size, item);
          const done = dialog.getByRole("button", { name: "Done" });
          await done.evaluate((button) => button.addEventListener("click", () => document.body.setAttribute("data-done", "pressed")));
          await enterFrom(dialog).focus();
          await page.keyboard.press("Enter");
          await expect(page.locator("body")).toHaveAttribute("data-done", "pressed");
          await expect(dialog).toHaveCount(0);
        });
      }
    }
  });
}

test.describe("phone 390×844, typing into a dialog", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a touch on the paste box brings the keyboard for the box and keeps the dialog open", async ({ page }) => {
    const paste = CASES.find((item) => item.area === "content")!;
    const dialog = await open(page, SIZES[2], paste);
    await dialog.getByLabel("Clipboard text").tap();
    await expect(dialog.getByLabel("Clipboard text")).toBeFocused();
    await page.keyboard.type("Typed on a phone");
    await expect(dialog.getByLabel("Clipboard text")).toHaveValue("Typed on a phone");
    await expect(dialog.getByRole("button", { name: "Add text" })).toBeEnabled();
  });
});
