import { expect, test } from "@playwright/test";
import { readFirstBoardElements, readStoredBoards } from "./support/boardPage";
import { useBuiltClientServer } from "./support/builtClientServer";
import { openBoardWhenListed, overlayInk, pairByLink, sharedBoard } from "./support/liveInk";

// Two devices (two Chromium contexts) paired with one real sync server, drawing with the real
// mouse: the other device shows the stroke on its live layer while the pen is still down.
const live = useBuiltClientServer("tessaly-live-ink-");

test("a stroke shows on the other device while the pen is down, and no upload leaves before pen-up", async ({ browser }) => {
  test.setTimeout(120_000);
  const shared = await sharedBoard(browser, live.server);
  live.contexts = shared.contexts;
  const { drawer, views } = shared;
  const [viewer] = views;
  const uploads: number[] = [];
  drawer.on("request", (request) => {
    if (request.method() === "PUT" && /\/api\/boards\//.test(request.url())) uploads.push(Date.now());
  });

  // The new board's own upload has been answered before the stroke starts, so any upload seen
  // while the pen is down could only belong to the stroke.
  await expect
    .poll(async () => {
      const stored = await readStoredBoards(drawer);
      return stored.length > 0 && stored.every((board) => !board.dirty && board.revision > 0);
    }, { timeout: 15_000 })
    .toBe(true);
  await drawer.mouse.move(400, 300);
  await drawer.mouse.down();
  const penDown = Date.now();
  for (let i = 1; i <= 60; i++) await drawer.mouse.move(400 + i * 5, 300 + (i % 2));
  await expect.poll(() => shared.tap.ink.length, { timeout: 10_000 }).toBeGreaterThan(0);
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

test("a stroke whose socket is cut mid-stroke goes again from its first point: 600 points as 0, 256 and 512 with done on the last 88", async ({ browser }) => {
  test.setTimeout(120_000);
  const shared = await sharedBoard(browser, live.server);
  live.contexts = shared.contexts;
  const { drawer, views, tap } = shared;
  const [viewer] = views;

  // Pen-down makes one point, each move one more, and pen-up the last: 598 moves give 600 points.
  await drawer.mouse.move(300, 200);
  await drawer.mouse.down();
  for (let i = 1; i <= 100; i++) await drawer.mouse.move(300 + i, 200 + (i % 7));
  await expect.poll(() => tap.ink.length, { timeout: 10_000 }).toBeGreaterThan(0);
  tap.hold = true;
  tap.cut();
  for (let i = 101; i <= 598; i++) await drawer.mouse.move(300 + (i % 500), 200 + Math.floor(i / 500) * 40 + (i % 7));
  await drawer.mouse.up();
  const beforeReconnect = tap.ink.length;
  tap.hold = false;

  await expect.poll(() => tap.ink.slice(beforeReconnect).some(({ packet }) => packet.done), { timeout: 20_000 }).toBe(true);
  const resent = tap.ink.slice(beforeReconnect).map(({ packet }) => [packet.offset, packet.points.length, packet.done]);
  // The new socket's `ready` and the `presence` that follows each start the stroke over; when
  // they arrive in different frames a first packet goes out twice.
  expect(resent[0][0]).toBe(0);
  expect(resent.slice(resent.findLastIndex(([offset]) => offset === 0))).toEqual([
    [0, 256, false],
    [256, 256, false],
    [512, 88, true],
  ]);
  const stored = await readFirstBoardElements(drawer);
  expect(stored.find((element) => element.type === "freedraw")?.points).toHaveLength(600);
  // The other device had only the first part when the socket was cut; it ends with the whole stroke.
  await expect.poll(async () => (await readFirstBoardElements(viewer)).find((element) => element.type === "freedraw")?.points?.length, { timeout: 15_000 }).toBe(600);
});

test("a device that joins mid-stroke shows the stroke from its first point", async ({ browser }) => {
  test.setTimeout(120_000);
  const shared = await sharedBoard(browser, live.server);
  live.contexts = shared.contexts;
  const { drawer, views } = shared;
  const [viewer] = views;
  await viewer.goto("about:blank");

  await drawer.mouse.move(400, 300);
  await drawer.mouse.down();
  for (let i = 1; i <= 40; i++) await drawer.mouse.move(400 + i * 5, 300);
  await pairByLink(viewer, live.server);
  await openBoardWhenListed(viewer);
  for (let i = 41; i <= 60; i++) await drawer.mouse.move(400 + i * 5, 300);
  await expect.poll(async () => (await overlayInk(viewer)).right, { timeout: 10_000 }).toBeGreaterThan(690);
  expect((await overlayInk(viewer)).left).toBeLessThan(410);
  await drawer.mouse.up();
});

test("erasing a live stroke hides it on the other device and undoing the erase shows it again", async ({ browser }) => {
  test.setTimeout(120_000);
  const shared = await sharedBoard(browser, live.server);
  live.contexts = shared.contexts;
  const { drawer, views } = shared;
  const [viewer] = views;
  // The drawing device's uploads are held back, so the other device has the stroke only live.
  let holdUploads = true;
  await drawer.route(/\/api\/boards\//, (route) => (holdUploads && route.request().method() === "PUT" ? route.abort() : route.fallback()));

  await drawer.mouse.move(400, 300);
  await drawer.mouse.down();
  for (let i = 1; i <= 40; i++) await drawer.mouse.move(400 + i * 5, 300);
  await drawer.mouse.up();
  await expect.poll(async () => (await overlayInk(viewer)).pixels, { timeout: 10_000 }).toBeGreaterThan(200);

  await drawer.keyboard.press("e");
  await drawer.mouse.move(500, 250);
  await drawer.mouse.down();
  for (let i = 1; i <= 10; i++) await drawer.mouse.move(500, 250 + i * 10);
  await drawer.mouse.up();
  await expect.poll(async () => (await overlayInk(viewer)).pixels, { timeout: 10_000 }).toBe(0);

  await drawer.keyboard.press("Control+z");
  await expect.poll(async () => (await overlayInk(viewer)).pixels, { timeout: 10_000 }).toBeGreaterThan(200);

  holdUploads = false;
  await expect.poll(async () => (await readFirstBoardElements(viewer)).filter((element) => element.type === "freedraw" && !(element as { isDeleted?: boolean }).isDeleted).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => (await overlayInk(viewer)).pixels, { timeout: 10_000 }).toBe(0);
});
