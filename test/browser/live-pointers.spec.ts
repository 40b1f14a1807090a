import { expect, test, type CDPSession } from "@playwright/test";
import { useBuiltClientServer } from "./support/builtClientServer";
import { chooseLaser, newBoard, ofType, openMenu, openWhenListed, pairWith, peerLaser, recordAtServer, tapSocket } from "./support/livePointers";
import { afterFrames } from "./support/frames";

// Two devices in plain browsers (two Chromium contexts) paired with one real sync server, the
// laser driven with the real mouse and real touches.
const live = useBuiltClientServer("tessaly-live-pointers-");

async function device(browser: import("@playwright/test").Browser, options: Parameters<typeof browser.newContext>[0] = {}) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
  live.contexts.push(context);
  return context.newPage();
}

const laserStates = (tap: Awaited<ReturnType<typeof tapSocket>>) => ofType(tap.sent, "laser").map((message) => (message.active ? "on" : "off"));

test("the laser goes out only while pressed, ends with one inactive point, and fades from the other device 1.3 s after its last point", async ({ browser }) => {
  test.setTimeout(120_000);
  const recorder = await recordAtServer(live.server.url, live.server.token);
  try {
    const pointer = await device(browser);
    const tap = await tapSocket(pointer);
    await pairWith(pointer, live.server.url, live.server.token);
    await newBoard(pointer);
    const viewer = await device(browser);
    const seen = await tapSocket(viewer);
    await pairWith(viewer, live.server.url, live.server.token);
    await openWhenListed(viewer);

    await openMenu(pointer);
    // A computer's browser tab is no phone or tablet: it offers no visible-area option.
    await expect(pointer.getByText("Show desktop visible area")).toHaveCount(0);
    await pointer.keyboard.press("Escape");
    await chooseLaser(pointer);

    // Hovering sends nothing.
    for (let i = 0; i <= 10; i++) await pointer.mouse.move(400 + i * 10, 400);
    await pointer.waitForTimeout(300);
    expect(laserStates(tap)).toEqual([]);

    // Press, drag and release: active points, then exactly one inactive point; hovering after it sends nothing.
    await pointer.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await pointer.mouse.move(500 + i * 10, 400 + i * 3);
      await pointer.waitForTimeout(20);
    }
    await expect(peerLaser(viewer)).toHaveCount(1);
    await pointer.mouse.up();
    for (let i = 1; i <= 10; i++) await pointer.mouse.move(700 - i * 10, 460);
    await expect.poll(() => laserStates(tap).at(-1)).toBe("off");
    await afterFrames(pointer);
    const states = laserStates(tap);
    expect(states.length).toBeGreaterThan(3);
    expect(states.slice(0, -1).every((state) => state === "on")).toBe(true);
    expect(states.at(-1)).toBe("off");
    const last = ofType(tap.sent, "laser").at(-1)!;
    // Every point carries the scene position of the pointer on the open board.
    expect(last).toMatchObject({ boardId: expect.stringMatching(/^b_/), x: expect.any(Number), y: expect.any(Number) });

    // Held still while pressed: the other device shows the laser until 1.3 s after the last point.
    await expect(peerLaser(viewer)).toHaveCount(0, { timeout: 5000 });
    await pointer.mouse.move(600, 500);
    await pointer.mouse.down();
    await pointer.mouse.move(620, 510);
    await expect(peerLaser(viewer)).toHaveCount(1);
    await expect.poll(() => ofType(seen.received, "laser").at(-1)?.active).toBe(true);
    const lastArrival = seen.received.filter((record) => record.message.type === "laser").at(-1)!.at;
    await viewer.waitForTimeout(Math.max(0, lastArrival + 1000 - Date.now()));
    await expect(peerLaser(viewer)).toHaveCount(1, { timeout: 10 });
    await expect(peerLaser(viewer)).toHaveCount(0, { timeout: Math.max(100, lastArrival + 2500 - Date.now()) });
    await pointer.mouse.up();

    // Neither browser ever reported a visible area, though both had a board open for seconds.
    expect(recorder.viewports).toEqual([]);
    expect(ofType(tap.sent, "viewport")).toEqual([]);
    expect(ofType(seen.sent, "viewport")).toEqual([]);
  } finally {
    recorder.close();
  }
});

async function touch(session: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number; id: number }[]) {
  await session.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(({ x, y, id }) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 })) });
}

test("a second finger on the laser sends an inactive point", async ({ browser }) => {
  test.setTimeout(90_000);
  const tablet = await device(browser, { viewport: { width: 820, height: 1180 }, hasTouch: true });
  const tap = await tapSocket(tablet);
  await pairWith(tablet, live.server.url, live.server.token);
  await newBoard(tablet);
  await chooseLaser(tablet);
  const session = await tablet.context().newCDPSession(tablet);
  await touch(session, "touchStart", [{ x: 300, y: 500, id: 1 }]);
  for (let i = 1; i <= 5; i++) {
    await touch(session, "touchMove", [{ x: 300 + i * 10, y: 500, id: 1 }]);
    await tablet.waitForTimeout(40);
  }
  await expect.poll(() => laserStates(tap).filter((state) => state === "on").length).toBeGreaterThan(1);
  expect(laserStates(tap)).not.toContain("off");
  await touch(session, "touchStart", [{ x: 350, y: 500, id: 1 }, { x: 450, y: 600, id: 2 }]);
  await expect.poll(() => laserStates(tap).at(-1)).toBe("off");
  expect(laserStates(tap).filter((state) => state === "off")).toHaveLength(1);
  await touch(session, "touchEnd", []);
});
