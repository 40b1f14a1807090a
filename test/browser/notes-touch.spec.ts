import { expect, test, type Browser, type Page } from "@playwright/test";
import { serveClient } from "./support/client";
import type { StaticServer } from "./support/static";
import { storedTexts } from "./support/liveEdits";
import { afterFrames } from "./support/frames";

// A finger tap with the Notepad tool on the phone and tablet layouts opens the note's text area
// with the focus, what is typed is stored, and on the phone "Done" (Finish writing) ends the note.
let server: StaticServer;

test.beforeAll(async () => {
  server = await serveClient();
});
test.afterAll(async () => {
  await server?.close();
});

const LAYOUTS = [
  { name: "phone", width: 390, height: 844, isMobile: true },
  { name: "tablet", width: 820, height: 1180, isMobile: false },
] as const;

async function touchPage(browser: Browser, layout: (typeof LAYOUTS)[number]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: layout.width, height: layout.height }, hasTouch: true, isMobile: layout.isMobile });
  return context.newPage();
}

async function openNewBoard(page: Page): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
  // An unpaired phone greets a first start with Devices and sync.
  const devices = page.getByRole("dialog", { name: "Devices and sync" });
  if ((page.viewportSize()?.width ?? 0) <= 650) await devices.getByRole("button", { name: "Close device settings" }).click();
  await expect(devices).toHaveCount(0);
  await page.getByRole("button", { name: /A blank canvas/ }).click();
  await page.getByRole("dialog", { name: "New board" }).getByRole("button", { name: "Done" }).click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor({ timeout: 15_000 });
}

for (const layout of LAYOUTS) {
  test(`on the ${layout.name} layout a tap with the Notepad tool opens the note for typing and the typed text is stored`, async ({ browser }) => {
    const page = await touchPage(browser, layout);
    try {
      await openNewBoard(page);
      await page.getByRole("toolbar", { name: "Quick drawing tools" }).getByRole("button", { name: "Notepad" }).tap();
      await page.touchscreen.tap(layout.width / 2, layout.height / 3);
      const typing = page.locator("textarea.excalidraw-wysiwyg");
      await expect(typing).toBeFocused();
      await page.keyboard.type("Milk and eggs");
      await expect(typing).toHaveValue("Milk and eggs");
      await page.screenshot({ path: test.info().outputPath(`note-writing-${layout.width}.png`) });

      const done = page.getByRole("button", { name: "Finish writing" });
      if (layout.name === "phone") {
        await expect(done).toBeVisible();
        await expect(done).toHaveText("Done");
        // A press keeps the note open; the click that follows ends it.
        const box = (await done.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await expect(typing).toBeFocused();
        await page.mouse.up();
        await expect(typing).toHaveCount(0);
        await expect(done).toHaveCount(0);
        // Back to the dock and the heading.
        await expect(page.getByRole("toolbar", { name: "Quick drawing tools" })).toBeVisible();
      } else {
        // Not a phone layout: the dock stays, a finger on the board pans it, and the keyboard's
        // Escape ends the note.
        await expect(done).toHaveCount(0);
        await expect(page.getByRole("toolbar", { name: "Quick drawing tools" })).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(typing).toHaveCount(0);
      }
      await expect.poll(() => storedTexts(page)).toEqual(["Milk and eggs"]);
      await page.screenshot({ path: test.info().outputPath(`note-finished-${layout.width}.png`) });
    } finally {
      await page.context().close();
    }
  });
}

test("on the phone layout a second note tapped after the first is typed and finished the same way", async ({ browser }) => {
  const page = await touchPage(browser, LAYOUTS[0]);
  try {
    await openNewBoard(page);
    const shelf = page.getByRole("toolbar", { name: "Quick drawing tools" });
    const typing = page.locator("textarea.excalidraw-wysiwyg");
    for (const [text, y] of [["First", 320], ["Second", 480]] as const) {
      await shelf.getByRole("button", { name: "Notepad" }).tap();
      // The tool reaches the whiteboard on its next render; the tap must come after it.
      await expect(shelf.getByRole("button", { name: "Notepad" })).toHaveAttribute("aria-pressed", "true");
      await afterFrames(page, 2);
      // Two taps on the board within the whiteboard's double-tap time (300 ms) are one double tap:
      // a person never types a note and presses Done that fast, so the test lets the time pass.
      await page.waitForTimeout(350);
      await page.touchscreen.tap(120, y);
      await expect(typing).toBeFocused();
      await page.keyboard.type(text);
      await page.getByRole("button", { name: "Finish writing" }).tap();
      await expect(typing).toHaveCount(0);
    }
    await expect.poll(async () => (await storedTexts(page)).sort()).toEqual(["First", "Second"]);
  } finally {
    await page.context().close();
  }
});
