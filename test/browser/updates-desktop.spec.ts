// The update channels end to end: the desktop main process on the Chromium test host, its
// bridge on the page, and the client's footer.
import { expect, test } from "@playwright/test";
import { mkdtemp } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { LOOKUP_PATH } from "../../desktop/store-updates";
import type { StartSyncServer } from "../../desktop/serverContract";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import { chromiumPath } from "./chromium";

/**
 * The server module is imported when this function is called, not when the spec file loads.
 */
const loadServer = async (): Promise<StartSyncServer> => (await import("../../server/index")).startServer;

/**
 * Both sides share these values: the launch options spread them into the app, and the stub lookup
 * answers with the same ids, so the listing matches the edition being run.
 */
const STORE = { storeId: "1234567890", bundleId: "app.tessaly.desktop", storeUrl: "https://apps.example/app/id1234567890" };

/** Answers like the store's lookup service, with the Mac listing at version 1.166. */
async function lookupService(): Promise<{ origin: string; asked: () => number; close: () => Promise<void> }> {
  let asked = 0;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    // The path comes from the desktop code, so stub and app agree on it. Any other path or
    // platform gets a 404 before the counter moves, so `asked` counts Mac lookups alone.
    if (url.pathname !== LOOKUP_PATH || url.searchParams.get("platform") !== "macappstore") {
      response.writeHead(404).end();
      return;
    }
    asked++;
    const listing = { bundleId: STORE.bundleId, deviceFamilies: ["mac"], offers: [{ assets: [{ flavor: "macSoftware" }], version: { display: "1.166" } }] };
    response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ results: { [STORE.storeId]: listing } }));
  });
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // the origin below is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A function, because the count goes on changing after this object is returned; a plain
    // property would stay at 0.
    asked: () => asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function start(platform: string, storeEdition: boolean, lookupOrigin = "http://127.0.0.1:9"): Promise<LaunchedApp> {
  // Each call makes a new folder, so app data, browser profile and server data are separate from
  // one another and from other runs.
  const temp = (prefix: string) => mkdtemp(path.join(os.tmpdir(), `tessaly-${prefix}-`));
  return launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    platform,
    storeEdition,
    isPackaged: true,
    // Never the real store: its lookups go to loopback.
    macStore: { ...STORE, lookupOrigin },
    appDataPath: await temp("appdata"),
    argv: ["tessaly", `--user-data-dir=${await temp("profile")}`],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: await temp("data") },
  });
}

async function stop(app: LaunchedApp): Promise<void> {
  // A run without a window is ended through quit instead. Either way the wait below holds back
  // further cleanup until the host has exited.
  if (app.host.window) app.host.window.close();
  else app.host.quit();
  await app.host.exited;
}

test("an unattended Windows run answers disabled through the bridge, and the footer shows no updater", async () => {
  const app = await start("win32", false);
  try {
    const page = app.host.window!.page;
    // The bridge must be on the page before the next step calls its methods, or that call would
    // throw.
    await page.waitForFunction(() => typeof (window as { mossUpdates?: unknown }).mossUpdates === "object");
    const answers = await page.evaluate(async () => {
      const updates = (window as unknown as { mossUpdates: { status(): Promise<unknown>; check(): Promise<unknown> } }).mossUpdates;
      return [await updates.status(), await updates.check(), "mossStoreUpdates" in window];
    });
    expect(answers).toEqual([{ phase: "disabled", version: "1.165.0" }, { phase: "disabled", version: "1.165.0" }, false]);
    // The footer has to be visible first: a count of zero updaters would also hold on a page that
    // has not drawn its footer yet.
    await expect(page.locator(".library-footer")).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(".library-footer .desktop-update-footer")).toHaveCount(0);
  } finally {
    await stop(app);
  }
});

test("the Mac store edition: its footer checks the store through the main process and opens the store page", async () => {
  const lookup = await lookupService();
  const app = await start("darwin", true, lookup.origin);
  try {
    const page = app.host.window!.page;
    await page.waitForFunction(() => typeof (window as { mossStoreUpdates?: unknown }).mossStoreUpdates === "object");
    expect(await page.evaluate(() => "mossUpdates" in window)).toBe(false);
    const footer = page.locator(".library-footer");
    await footer.getByRole("button", { name: "Check for updates" }).click({ timeout: 20_000 });
    await footer.getByRole("button", { name: "Update 1.166 available · Open store" }).click();
    // The click can return before the main process has recorded the address, hence the poll.
    await expect.poll(() => app.host.opened).toEqual([STORE.storeUrl]);
    // Exactly one lookup means that opening the store page did not ask the service again.
    expect(lookup.asked()).toBe(1);
  } finally {
    await stop(app);
    // The lookup server closes after the app, since its close callback waits for open connections
    // to end.
    await lookup.close();
  }
});
