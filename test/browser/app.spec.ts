/*
 * Drives the client in a browser, served by one static server that the tests share. Playwright
 * gives each test a fresh context, so local storage and IndexedDB start empty and no test sees
 * another's boards. The tests load the page, wait in `started`, act through the visible controls,
 * and then look at the screen, at storage or at recorded requests. A reload is how they tell saved
 * from unsaved: it drops the page's memory but keeps its storage. Init scripts take effect at the
 * next navigation, so they are added before the `goto` or `reload` they should change.
 */
import { expect, test, type Page } from "@playwright/test";
import { serveClient } from "./support/client";
import type { StaticServer } from "./support/static";

let server: StaticServer;
test.beforeAll(async () => {
  server = await serveClient();
});
test.afterAll(async () => {
  // The server is still undefined here when starting it failed, and a second error would only blur
  // the first.
  await server?.close();
});

async function started(page: Page): Promise<void> {
  // The splash must leave the document, not just be hidden, before a test goes on.
  await expect(page.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
}

function back(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Must be cancelable: otherwise `preventDefault` has no effect and the result would be false
    // even when the app handled the event. Dispatching is synchronous, so the flag is final on the
    // next line.
    const event = new Event("mossbridge-back", { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });
}

test("a pairing key in the address is stored with the page's origin and removed from the address", async ({ page }) => {
  await page.goto(`${server.url}#pair=k%20y%2Fz`);
  await started(page);
  expect(new URL(page.url()).hash).toBe("");
  const stored = await page.evaluate(() => [localStorage.getItem("mossbridge-config"), location.origin]);
  // The key is stored decoded: `%20` becomes a space and `%2F` a slash, so `k%20y%2Fz` ends as `k
  // y/z`. If nothing was stored, parsing the empty text throws and fails the test.
  expect(JSON.parse(stored[0] ?? "")).toEqual({ url: stored[1], token: "k y/z" });
});

test("mossFlushBeforeClose writes a change made just before it is called", async ({ page }) => {
  // The desktop bridge is present, and the store's 200 ms save timer never fires, so only the
  // flush itself can write the change before the window goes.
  await page.addInitScript(() => {
    (window as unknown as { mossDesktop: unknown }).mossDesktop = { platform: "linux", macAppStore: false };
    const realSetTimeout = window.setTimeout.bind(window);
    // Swallows just the calls with a delay of exactly 200, returning 0 as their timer id; all
    // others go to the real function, which was captured first so that the replacement does not
    // call itself.
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      delay === 200 ? 0 : realSetTimeout(handler, delay, ...rest)) as typeof window.setTimeout;
  });
  await page.goto(server.url);
  await started(page);
  await page.getByRole("button", { name: /New board/ }).first().click();
  const dialog = page.getByRole("dialog", { name: "New board" });
  await dialog.getByLabel("Board name").fill("Flushed before close");
  // Enter presses Done: no pointer event, so no pointer-up flush either. The new board is in
  // the list at once; its save waits for a timer that never comes.
  await dialog.getByLabel("Board name").press("Enter");
  // The button still says so because the save is pending, which proves the flush below has
  // something to write.
  await expect(dialog.getByRole("button", { name: "Creating…" })).toBeVisible();
  expect(await page.evaluate(() => typeof (window as unknown as { mossFlushBeforeClose?: unknown }).mossFlushBeforeClose)).toBe("function");
  // `evaluate` waits for the promise that the page function returns, so the reload cannot overtake
  // the write.
  await page.evaluate(() => (window as unknown as { mossFlushBeforeClose: () => Promise<void> }).mossFlushBeforeClose());
  await page.reload();
  await started(page);
  await expect(page.getByText("Flushed before close").first()).toBeVisible();
});

test("without the flush the same change is not on the device (the test's own control)", async ({ page }) => {
  // The same timer replacement as above but without `mossDesktop`, and the flush function is then
  // expected to be absent. If the board survived here, some other path would be saving it and the
  // test above would prove nothing.
  await page.addInitScript(() => {
    const realSetTimeout = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      delay === 200 ? 0 : realSetTimeout(handler, delay, ...rest)) as typeof window.setTimeout;
  });
  await page.goto(server.url);
  await started(page);
  expect(await page.evaluate(() => "mossFlushBeforeClose" in window)).toBe(false);
  await page.getByRole("button", { name: /New board/ }).first().click();
  const dialog = page.getByRole("dialog", { name: "New board" });
  await dialog.getByLabel("Board name").fill("Never flushed");
  await dialog.getByLabel("Board name").press("Enter");
  await expect(dialog.getByRole("button", { name: "Creating…" })).toBeVisible();
  await page.reload();
  await started(page);
  await expect(page.getByText("Never flushed")).toHaveCount(0);
});

test("a failed start-up clean-up save shows the storage notice and the app still starts", async ({ page }) => {
  await page.goto(server.url);
  await started(page);
  // The stored list holds a live board and one deleted long ago, whose clean-up the next start saves.
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        // Opening without a version adds no object store, so the app's first start must already
        // have created `keyval`; otherwise the transaction below would throw.
        const opened = indexedDB.open("keyval-store");
        opened.onerror = () => fail(opened.error);
        opened.onsuccess = () => {
          const tx = opened.result.transaction("keyval", "readwrite");
          const scene = { appState: {}, elementKeys: [], fileKeys: [] };
          const entry = (id: string, title: string, extra: object) => ({ id, title, revision: 1, updatedAt: 1, generation: 0, scene, ...extra });
          // A `deletedAt` of 1 is one millisecond after the epoch, so the entry counts as long
          // deleted whatever the current date.
          tx.objectStore("keyval").put([entry("b_live", "Still here", {}), entry("b_old", "Old", { deleted: true, deletedAt: 1 })], "mossbridge-boards-v2");
          // Waits for the whole transaction, not just the `put`, so the list is committed before
          // the page reloads.
          tx.oncomplete = () => {
            opened.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
  );
  // From now on the device refuses every write: no worker, so the save runs here and fails.
  await page.addInitScript(() => {
    Object.defineProperty(window, "Worker", { value: undefined });
    // Patching the prototype makes `put` throw on every store of the page. The seeding above is
    // untouched, as this script first runs at the reload.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
  });
  await page.reload();
  await started(page);
  // The failure must surface as a notice inside the running app, not as the start-up message.
  await expect(page.locator("#startup-message")).toHaveCount(0);
  await expect(page.getByRole("alert").filter({ hasText: "Local storage limit reached." })).toBeVisible();
  await expect(page.getByText("Still here").first()).toBeVisible();
});

test("opening a board and writing text fetches every font and asset from the app's own origin, and asks for nothing else", async ({ page }) => {
  const origin = new URL(server.url).origin;
  // Every request of the page and its workers, sent or refused by the page's policy: a refused
  // request shows up as a failed request and as a console error, so all three are recorded.
  const fetched: string[] = [];
  // The listeners are attached before `goto`, so the very first request is recorded too.
  page.context().on("request", (request) => fetched.push(request.url()));
  const failed: string[] = [];
  page.context().on("requestfailed", (request) => failed.push(`${request.failure()?.errorText}: ${request.url()}`));
  const refused: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || /Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  page.on("worker", (worker) => worker.on("console", (message) => {
    if (message.type() === "error") refused.push(message.text());
  }));
  await page.goto(server.url);
  await started(page);
  await page.getByRole("button", { name: /New board/ }).first().click();
  await page.getByRole("dialog", { name: "New board" }).getByRole("button", { name: "Done" }).click();
  await page.locator("canvas.excalidraw__canvas.static").waitFor();
  // Text makes the component load its hand-drawn font.
  await page.mouse.click(640, 400);
  // The click before this gives the canvas the keyboard, so that `t` picks the text tool; the next
  // click places the text.
  await page.keyboard.press("t");
  await page.mouse.click(500, 300);
  await page.keyboard.type("Hello");
  await page.keyboard.press("Escape");
  // Polled because the font is fetched only once text needs it. The pattern allows extra
  // characters between the font's name and `.woff2`.
  await expect.poll(() => fetched.filter((url) => /\/Excalifont-Regular[^/]*\.woff2$/.test(url)).length).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => document.fonts.check("20px Excalifont"))).toBe(true);
  // The store writer and the whiteboard's font worker ran under the policy.
  await page.keyboard.press("r");
  await page.mouse.move(300, 300);
  await page.mouse.down();
  // Draws a rectangle 120 wide and 80 high, in four moves of 30 by 20, so the drag has points
  // between its press and release.
  await page.mouse.move(420, 380, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe("loaded");
  // `data:` addresses have the origin `null` and would be counted as outside, though nothing
  // leaves the page for them.
  const outside = fetched.filter((url) => !url.startsWith("data:") && !url.startsWith("blob:") && new URL(url).origin !== origin);
  // Comparing whole lists, not their lengths, makes a failure print the offending addresses or
  // messages.
  expect(outside).toEqual([]);
  expect(failed).toEqual([]);
  expect(refused).toEqual([]);
});

test("the back action closes the open board, and then leaves the event alone", async ({ page }) => {
  await page.goto(server.url);
  await started(page);
  await page.getByRole("button", { name: /New board/ }).first().click();
  const dialog = page.getByRole("dialog", { name: "New board" });
  await dialog.getByLabel("Board name").fill("Back test");
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(page.locator(".excalidraw")).toBeVisible({ timeout: 20_000 });
  expect(await back(page)).toBe(true);
  // The editor must be gone before the second back action, which is expected to find nothing left
  // to close.
  await expect(page.locator(".excalidraw")).toHaveCount(0);
  await expect(page.getByText("Back test").first()).toBeVisible();
  expect(await back(page)).toBe(false);
});

test.describe("on a 600-pixel-wide unpaired device", () => {
  test.use({ viewport: { width: 600, height: 900 } });

  test("the back action closes the companion dialog, then Devices and sync, then nothing", async ({ page }) => {
    await page.goto(server.url);
    await started(page);
    const devices = page.getByRole("dialog", { name: "Devices and sync" });
    await expect(devices).toBeVisible();
    await devices.getByRole("button", { name: /^Get the .* ↗$/ }).click();
    const companion = page.getByRole("dialog", { name: "Get the mobile companion" });
    await expect(companion).toBeVisible();

    // Back closes one layer at a time, the topmost first: the companion goes while the dialog
    // beneath it stays.
    expect(await back(page)).toBe(true);
    await expect(companion).toHaveCount(0);
    await expect(devices).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(devices).toHaveCount(0);
    // nothing left to close: the event is left to the shell
    expect(await back(page)).toBe(false);
    // closed by the back action, the first-run dialog comes again
    expect(await page.evaluate(() => localStorage.getItem("mossbridge-welcome-seen"))).toBeNull();
    await page.reload();
    await started(page);
    await expect(devices).toBeVisible();
  });

  test("closing Devices and sync with its own close action keeps it closed at the next start", async ({ page }) => {
    await page.goto(server.url);
    await started(page);
    const devices = page.getByRole("dialog", { name: "Devices and sync" });
    await devices.getByRole("button", { name: "Close device settings" }).click();
    await expect(devices).toHaveCount(0);
    // Only this way of closing is expected to leave the flag; after a back action the test above
    // finds it null.
    expect(await page.evaluate(() => localStorage.getItem("mossbridge-welcome-seen"))).toBe("true");
    await page.reload();
    await started(page);
    // Waits for the board list first, so that the missing dialog is not merely one that has yet to
    // appear.
    await expect(page.getByRole("button", { name: /New board/ }).first()).toBeVisible();
    await expect(devices).toHaveCount(0);
  });

  test("a back action already handled by someone else is left alone", async ({ page }) => {
    await page.goto(server.url);
    await started(page);
    await page.evaluate(() => {
      const handled = new Event("mossbridge-back", { cancelable: true });
      // Cancelled before it is dispatched, so listeners receive it as already handled. `back`
      // cannot serve here, as it sends a fresh event.
      handled.preventDefault();
      window.dispatchEvent(handled);
    });
    await expect(page.getByRole("dialog", { name: "Devices and sync" })).toBeVisible();
  });
});
