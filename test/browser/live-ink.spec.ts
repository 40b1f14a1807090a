import { expect, test, type BrowserContext } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { readFirstBoardElements } from "./support/boardPage";
import { buildClient } from "./support/editorBuild";
import { openBoardWhenListed, overlayInk, pairByLink, sharedBoard } from "./support/liveInk";

// Two devices (two Chromium contexts) paired with one real sync server, drawing with the real
// mouse: the other device shows the stroke on its live layer while the pen is still down.
let clientDir = "";
let server: TestServer;
let contexts: BrowserContext[] = [];

test.beforeAll(async () => {
  test.setTimeout(240_000);
  clientDir = await mkdtemp(join(tmpdir(), "tessaly-live-ink-"));
  await buildClient(clientDir);
});

test.afterAll(async () => {
  if (clientDir) await rm(clientDir, { recursive: true, force: true });
});

test.beforeEach(async () => {
  server = await startTestServer({ staticDir: clientDir });
});

test.afterEach(async () => {
  for (const context of contexts) await context.close();
  contexts = [];
  await server.close();
});

test("a stroke shows on the other device while the pen is down, and no upload leaves before pen-up", async ({ browser }) => {
  test.setTimeout(120_000);
  const shared = await sharedBoard(browser, server);
  contexts = shared.contexts;
  const { drawer, views } = shared;
  const [viewer] = views;
  const uploads: number[] = [];
  drawer.on("request", (request) => {
    if (request.method() === "PUT" && /\/api\/boards\//.test(request.url())) uploads.push(Date.now());
  });

  await drawer.mouse.move(400, 300);
  await drawer.mouse.down();
  const penDown = Date.now();
  for (let i = 1; i <= 60; i++) await drawer.mouse.move(400 + i * 5, 300 + (i % 2));
  await expect.poll(async () => (await overlayInk(viewer)).pixels, { timeout: 10_000 }).toBeGreaterThan(200);
  const painted = await overlayInk(viewer);
  // The live stroke spans what was drawn so far, in the same place as on the drawing device.
  expect(painted.left).toBeLessThan(410);
  expect(painted.right).toBeGreaterThan(680);
  // Held down well past the normal send delay: still nothing uploaded.
  await drawer.waitForTimeout(1500);
  const penUp = Date.now();
  await drawer.mouse.up();
  expect(uploads.filter((at) => at > penDown && at < penUp)).toEqual([]);

  // After pen-up the board goes out, the other device stores it, and the live stroke gives way to it.
  await expect.poll(() => uploads.filter((at) => at >= penUp).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await readFirstBoardElements(viewer)).filter((element) => element.type === "freedraw").length, { timeout: 15_000 }).toBe(1);
  await expect.poll(async () => (await overlayInk(viewer)).pixels, { timeout: 10_000 }).toBe(0);
});
