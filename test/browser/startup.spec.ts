/*
 * Loads the built client in a real browser and checks when the start-up splash goes away and when
 * it turns into a failure screen. One group of tests replaces the main script with an empty module
 * and plays the app's part by dispatching start-up and editor-ready events, so the order of events
 * is under the test's control. The rest load the real app and break or vary one condition around
 * it. The tests share one static server, and init scripts, routes and the fake clock must be in
 * place before the page is opened.
 */
import { expect, test, type Page } from "@playwright/test";
import { FRAME_COUNTER, dismissedAt, mainScriptPath, sendEditorReady, sendStartup, serveClient, withoutApp } from "./support/client";
import type { StaticServer } from "./support/static";

const FAILURE = "Tessaly could not start. Please reload to try again.";

let server: StaticServer;
test.beforeAll(async () => {
  server = await serveClient();
});
test.afterAll(async () => {
  // The server stays undefined when starting it throws, for example because the client is not
  // built, and this hook still runs then.
  await server?.close();
});

const splash = (page: Page) => page.locator("#startup-splash");

/**
 * The frame counter and the empty main script are set up before navigation, because both must
 * apply to the first document. The helpers that send events return `__frames`, which exists only
 * once the counter has run.
 */
async function openGuardOnly(page: Page): Promise<void> {
  await page.addInitScript(FRAME_COUNTER);
  await withoutApp(page);
  await page.goto(server.url);
  await expect(page.locator("#startup-message")).toHaveText("Opening your workspace…");
}

async function expectFailure(page: Page, text: string): Promise<void> {
  await expect(page.locator("#startup-message")).toHaveText(text);
  await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
  // A regular expression lets the element carry other classes too; a plain string would have to
  // equal the whole class attribute.
  await expect(splash(page)).toHaveClass(/failed/);
  await expect(page.locator("#root")).toHaveAttribute("inert", "");
}

test("the splash stays until the list is loaded and the open board's editor is ready, then goes two frames later", async ({ page }) => {
  await openGuardOnly(page);
  await sendStartup(page, { ready: false, error: "", boardId: null });
  await sendStartup(page, { ready: true, error: "", boardId: "b_open" });
  // The board ids differ, so this report must not count for "b_open".
  await sendEditorReady(page, "b_other");
  // a few frames pass with the splash still up
  await page.waitForFunction(() => (window as unknown as { __frames: number }).__frames > 10);
  await expect(splash(page)).toHaveCount(1);
  expect(await dismissedAt(page)).toBeNull();
  const readyFrame = await sendEditorReady(page, "b_open");
  await expect(splash(page)).toHaveCount(0);
  // Both numbers come from the same frame counter. If the editor reports ready at frame 14, a
  // dismissal at frame 16 or later passes and one at frame 15 fails.
  expect((await dismissedAt(page))! - readyFrame).toBeGreaterThanOrEqual(2);
  // The pattern matches every value, even an empty one, so the negation holds only when the
  // attribute is absent.
  await expect(page.locator("#root")).not.toHaveAttribute("inert", /.*/);
});

test("an editor that reported ready before the start-up event lets the splash go after that event", async ({ page }) => {
  await openGuardOnly(page);
  // Nobody has named an open board yet, so the page has to remember this report until the start-up
  // event arrives with the same id.
  await sendEditorReady(page, "b_open");
  const startupFrame = await sendStartup(page, { ready: true, error: "", boardId: "b_open" });
  await expect(splash(page)).toHaveCount(0);
  expect((await dismissedAt(page))! - startupFrame).toBeGreaterThanOrEqual(2);
});

test("a failure after the dismissal is scheduled keeps the splash with its text", async ({ page }) => {
  await openGuardOnly(page);
  // Both events go out in one synchronous call, so no animation frame can run between them. Two
  // `sendStartup` calls would be separate round trips, and the splash could be gone before the
  // error came.
  await page.evaluate(() => {
    window.dispatchEvent(new CustomEvent("mossbridge-startup", { detail: { ready: true, error: "", boardId: null } }));
    window.dispatchEvent(new CustomEvent("mossbridge-startup", { detail: { ready: true, error: "Disk on fire.", boardId: null } }));
  });
  await expectFailure(page, "Disk on fire.");
  await page.waitForFunction(() => (window as unknown as { __frames: number }).__frames > 5);
  await expect(splash(page)).toHaveCount(1);
});

test("a broken image does not fail the start; an unhandled rejection after the splash changes nothing", async ({ page }) => {
  await openGuardOnly(page);
  await page.evaluate(() => {
    const image = document.createElement("img");
    image.src = "/missing-picture.png";
    document.body.appendChild(image);
    // Waiting for the error event makes sure the image has already failed when the start-up event
    // is sent.
    return new Promise((resolve) => image.addEventListener("error", resolve));
  });
  await sendStartup(page, { ready: true, error: "", boardId: null });
  await expect(splash(page)).toHaveCount(0);
  // `void` keeps the promise from being returned; otherwise `evaluate` would wait for it and fail
  // the test itself.
  await page.evaluate(() => void Promise.reject(new Error("late")));
  // One timer turn gives the browser time to report the rejection before the check.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await expect(page.locator("#startup-message")).toHaveCount(0);
});

test("an unhandled rejection before the splash goes fails the start", async ({ page }) => {
  await openGuardOnly(page);
  await page.evaluate(() => void Promise.reject(new Error("early")));
  await expectFailure(page, FAILURE);
});

test("an editor that never reports ready ends in the failure screen instead of an endless splash", async ({ page }) => {
  // Installed before the page opens, so that the page's timers run on the fake clock.
  await page.clock.install();
  await openGuardOnly(page);
  await sendStartup(page, { ready: true, error: "", boardId: "b_stuck" });
  // The two steps bracket the time limit: after 19 seconds the splash still waits, and after 21 in
  // total the failure must show.
  await page.clock.runFor(19_000);
  await expect(page.locator("#startup-message")).toHaveText("Opening your workspace…");
  await page.clock.runFor(2_000);
  await expectFailure(page, FAILURE);
});

test("the real app starts: the splash goes and the library is usable", async ({ page }) => {
  // Listening starts before navigation and is awaited after it, so a quick dismissal is not
  // missed. The console message carries the page's event over to the test.
  const dismissed = page.waitForEvent("console", { predicate: (message) => message.text() === "dismissed", timeout: 20_000 });
  await page.addInitScript(() => window.addEventListener("mossbridge-splash-dismissed", () => console.log("dismissed")));
  await page.goto(server.url);
  await dismissed;
  await expect(splash(page)).toHaveCount(0);
  await expect(page.locator("#root")).not.toHaveAttribute("inert", /.*/);
  await page.getByRole("button", { name: /New board/ }).first().click();
  await expect(page.getByRole("dialog", { name: "New board" })).toBeVisible();
});

test("a main script that cannot be fetched shows the failure with Reload, which reloads", async ({ page }) => {
  let blocked = true;
  // The handler reads `blocked` on each request, so clearing the flag later lets the reload fetch
  // the real script through the same route.
  await page.route(`**${mainScriptPath()}`, (route) => (blocked ? route.fulfill({ status: 404, body: "" }) : route.fallback()));
  await page.goto(server.url);
  await expectFailure(page, FAILURE);
  blocked = false;
  // The wait for the load event is set up before the click, or a fast reload could finish
  // unnoticed.
  await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Reload" }).click()]);
  await expect(splash(page)).toHaveCount(0);
});

test("a device database that cannot be opened shows the app's own message", async ({ page }) => {
  await page.addInitScript(() => {
    const factory = window.indexedDB;
    factory.open = () => {
      const request = {} as IDBOpenDBRequest & { onerror?: unknown };
      // The error comes one timer turn later, as the caller can assign `onerror` only after `open`
      // has returned the request.
      setTimeout(() => {
        Object.defineProperty(request, "error", { value: new DOMException("denied", "UnknownError") });
        const handler = (request as { onerror?: ((event: Event) => void) | null }).onerror;
        const event = new Event("error");
        handler?.call(request, event);
      }, 0);
      Object.assign(request, { addEventListener: () => undefined, removeEventListener: () => undefined });
      return request;
    };
  });
  await page.goto(server.url);
  await expectFailure(page, "Could not open local storage. Enable website storage and reload.");
});

// Counts the page's service worker registrations as they are asked for.
const COUNT_REGISTRATIONS = `(() => {
  window.__registered = [];
  const container = navigator.serviceWorker;
  if (!container) return;
  const register = container.register.bind(container);
  container.register = (url, options) => { window.__registered.push(String(url)); return register(url, options); };
})();`;

/**
 * Waits for the load event, or not at all if the page is already complete, and then one timer turn
 * more, so that a registration made in a load handler is in the list.
 */
const registrations = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((resolve) => (document.readyState === "complete" ? resolve(null) : window.addEventListener("load", resolve)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return (window as unknown as { __registered: string[] }).__registered;
  });

// Each row gives a host, the script that makes the page look like that host, and the worker
// addresses it should register. An empty list means that no registration is allowed.
for (const [host, script, expected] of [
  ["a plain web page", "", ["./sw.js"]],
  ["the desktop app's window", "window.mossDesktop = { platform: 'win32', macAppStore: false };", []],
  ["the mobile shell", "window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} };", []],
] as const) {
  test(`${host} registers the service worker: ${expected.length > 0}`, async ({ page }) => {
    await page.addInitScript(COUNT_REGISTRATIONS);
    if (script) await page.addInitScript(script);
    await page.goto(server.url);
    await expect(splash(page)).toHaveCount(0);
    expect(await registrations(page)).toEqual(expected);
    if (expected.length > 0) {
      // `ready` resolves only once a worker is active, so this also proves that the registration
      // succeeded and covers the whole site.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(server.url);
    }
  });
}
