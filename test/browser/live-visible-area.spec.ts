import { expect, test } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { StartSyncServer } from "../../desktop/serverContract";
import { launchDesktop, type LaunchedApp } from "../../desktop/testhost/launch";
import { chromiumPath } from "./chromium";
import { buildClient } from "./support/editorBuild";
import { frames, newBoard, ofType, openMenu, openMoreTools, openWhenListed, pairWith, tapSocket, waitForEditor } from "./support/livePointers";

// The desktop app on the Chromium test host, with the real sync server inside it, and a tablet
// (a touch context of tablet size) paired with that server: the computer's visible area shows
// as a frame on the tablet.
let clientDir = "";
const folders: string[] = [];

async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `tessaly-${prefix}-`));
  folders.push(dir);
  return dir;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  clientDir = await tempDir("visible-area-client");
  await buildClient(clientDir);
});

test.afterAll(async () => {
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});

async function startDesktop(): Promise<LaunchedApp> {
  const loadServer = async (): Promise<StartSyncServer> => {
    const { startServer } = await import("../../server/index");
    return (options) => startServer({ ...options, host: "127.0.0.1", staticDir: clientDir });
  };
  const profile = await tempDir("profile");
  return launchDesktop({
    executablePath: chromiumPath(),
    loadServer,
    appDataPath: await tempDir("appdata"),
    platform: "linux",
    argv: ["tessaly", `--user-data-dir=${profile}`],
    env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_TEST_DATA: await tempDir("data") },
  });
}

const TABLET = {
  viewport: { width: 820, height: 1180 },
  hasTouch: true,
  userAgent: "Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36",
};

test("the computer's visible area shows as a frame on a tablet on the same board, and goes with a dialog, the option or the socket", async ({ browser }) => {
  test.setTimeout(150_000);
  const app = await startDesktop();
  const tabletContext = await browser.newContext(TABLET);
  try {
    expect(app.outcome).toBe("running");
    const computer = app.host.window!.page;
    await expect(computer.locator("#startup-splash")).toHaveCount(0, { timeout: 20_000 });
    await newBoard(computer);
    const origin = `http://127.0.0.1:${app.server!.port}`;

    const tablet = await tabletContext.newPage();
    const tap = await tapSocket(tablet);
    await pairWith(tablet, origin, app.server!.token);
    const areas = () => ofType(tap.received, "viewport");

    // On a board of its own, the tablet hears the computer's area but draws no frame.
    await newBoard(tablet, "Elsewhere");
    const heard = areas().length;
    await expect.poll(() => areas().length, { timeout: 5000 }).toBeGreaterThan(heard);
    expect(await frames(tablet)).toEqual([]);

    // On the computer's board: one frame, shaped like the computer's window.
    await tablet.reload();
    await openWhenListed(tablet);
    await expect.poll(async () => (await frames(tablet)).length).toBe(1);
    const window = await computer.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    const [before] = await frames(tablet);
    expect(before.width / before.height).toBeCloseTo(window.width / window.height, 2);
    // The computer scrolls its view: the frame moves by as much on the tablet, in its own scale.
    await computer.mouse.move(600, 400);
    await computer.mouse.wheel(200, 100);
    const scale = before.width / window.width;
    await expect.poll(async () => Math.round((await frames(tablet))[0].left - before.left)).toBe(Math.round(200 * scale));
    expect((await frames(tablet))[0].top - before.top).toBeCloseTo(100 * scale, 0);

    // With the option off the tablet draws no frame, though the computer still reports its area.
    await openMoreTools(tablet);
    const option = tablet.getByRole("checkbox", { name: "Show desktop visible area" });
    await expect(option).toBeChecked();
    await option.uncheck();
    await expect.poll(async () => (await frames(tablet)).length).toBe(0);
    const whileOff = areas().length;
    await expect.poll(() => areas().length, { timeout: 5000 }).toBeGreaterThan(whileOff);
    expect(await frames(tablet)).toEqual([]);
    await option.check();
    await expect.poll(async () => (await frames(tablet)).length).toBe(1);
    await tablet.keyboard.press("Escape");

    // A dialog on the computer takes the frame away at once, well before any keep-alive could lapse.
    await openMenu(computer);
    await computer.getByRole("button", { name: /Export image/ }).click();
    await expect(computer.getByRole("dialog")).toHaveCount(1);
    await expect.poll(async () => (await frames(tablet)).length, { timeout: 1000 }).toBe(0);
    expect(areas().at(-1)).toMatchObject({ active: false });
    await computer.keyboard.press("Escape");
    await expect(computer.getByRole("dialog")).toHaveCount(0);
    await expect.poll(async () => (await frames(tablet)).length).toBe(1);

    // The tablet's socket drops and stays down: the frame goes with it and does not come back.
    tap.hold = true;
    tap.cut();
    await expect.poll(async () => (await frames(tablet)).length).toBe(0);
    await tablet.waitForTimeout(2500);
    expect(await frames(tablet)).toEqual([]);
    // Back on the socket, the computer's replay brings it back.
    tap.hold = false;
    await expect.poll(async () => (await frames(tablet)).length, { timeout: 20_000 }).toBe(1);

    // Every socket reset at once: back by the replay or the keep-alive.
    const arrived = areas().length;
    app.server!.resetConnections();
    await expect.poll(() => areas().length, { timeout: 20_000 }).toBeGreaterThan(arrived);
    await expect.poll(async () => (await frames(tablet)).length, { timeout: 20_000 }).toBe(1);

    // The tablet never reported an area of its own.
    expect(ofType(tap.sent, "viewport")).toEqual([]);
  } finally {
    await tabletContext.close();
    if (app.host.window) app.host.window.close();
    else app.host.quit();
    await app.host.exited;
  }
});
