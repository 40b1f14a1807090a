// The live relays through the real server on 127.0.0.1: viewports with their replay and
// throttle, laser points, ink and edits with their shared rate window, what leaves with a
// closing device, and a receiver that stops reading. A manual clock stands for monotonic time.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type TestServer } from "../support/server";
import { manualClock, settle, TestDevice, type ManualClock } from "./socket-harness";

let clock: ManualClock;
let server: TestServer;
let devices: TestDevice[];
const join = async (hello: Record<string, unknown> = {}) => {
  const device = await TestDevice.join(server.url, server.token, hello);
  devices.push(device);
  return device;
};

beforeEach(async () => {
  clock = manualClock();
  server = await startTestServer({ socketClock: clock });
  devices = [];
});
afterEach(async () => {
  for (const device of devices) device.close();
  await server.close();
});

const viewport = (fields: Record<string, unknown> = {}) => ({ type: "viewport", boardId: "b1", x: 10, y: 20, width: 800, height: 600, active: true, ...fields });
const laser = (fields: Record<string, unknown> = {}) => ({ type: "laser", boardId: "b1", x: 1, y: 2, active: true, ...fields });
const ink = (n: number, fields: Record<string, unknown> = {}) => ({
  type: "ink",
  boardId: "b1",
  strokeId: `s${n}`,
  offset: 0,
  points: [[n, n, 0.5]],
  x: 0,
  y: 0,
  color: "#000",
  width: 2,
  opacity: 100,
  version: n,
  done: false,
  simulatePressure: false,
  ...fields,
});
const edit = (n: number) => ({ type: "edit", boardId: "b1", kind: "visibility", element: { id: `e${n}`, version: n, versionNonce: n, isDeleted: false } });

describe("viewports", () => {
  it.each([
    [5000, true],
    [5999, true],
    [6000, false],
  ])("a device that joins %i ms after the last active viewport gets it at once: %s", async (after, replayed) => {
    const sender = await join();
    sender.send(viewport());
    await settle(sender);
    clock.advance(after);
    const late = await join();
    await settle(late);
    const replays = late.of("viewport");
    if (replayed) {
      expect(replays).toEqual([{ ...viewport(), sourceId: expect.stringMatching(/^[0-9a-f]{24}$/) }]);
    } else {
      expect(replays).toEqual([]);
    }
  });

  it("is not replayed once inactive", async () => {
    const sender = await join();
    sender.send(viewport());
    clock.advance(100);
    sender.send(viewport({ active: false }));
    await settle(sender);
    const late = await join();
    await settle(late);
    expect(late.of("viewport")).toEqual([]);
  });

  it("drops an active viewport 30 ms after the last accepted one, relays an inactive one 1 ms after", async () => {
    const sender = await join();
    const receiver = await join();
    sender.send(viewport({ x: 1 }));
    await settle(sender);
    clock.advance(30);
    sender.send(viewport({ x: 2 }));
    await settle(sender);
    clock.advance(1);
    sender.send(viewport({ x: 3, active: false }));
    await settle(sender);
    clock.advance(49);
    sender.send(viewport({ x: 5 }));
    await settle(sender);
    clock.advance(1);
    // 50 ms after the inactive one (which counts as accepted): relayed again.
    sender.send(viewport({ x: 4 }));
    await settle(sender, receiver);
    expect(receiver.of("viewport").map((m) => m.x)).toEqual([1, 3, 4]);
    expect(sender.of("viewport")).toEqual([]);
  });

  it("ignores invalid viewports without an answer", async () => {
    const sender = await join();
    const receiver = await join();
    sender.send(viewport({ width: 0 }));
    sender.send(viewport({ x: "10" }));
    await settle(sender, receiver);
    expect(receiver.of("viewport")).toEqual([]);
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe("laser points", () => {
  it("drops an active point 10 ms after an active one; an active point after an inactive one goes at once", async () => {
    const sender = await join();
    const receiver = await join();
    sender.send(laser({ x: 1 }));
    await settle(sender);
    clock.advance(10);
    sender.send(laser({ x: 2 }));
    sender.send(laser({ x: 3, active: false }));
    sender.send(laser({ x: 4 }));
    await settle(sender);
    clock.advance(15);
    sender.send(laser({ x: 5 }));
    await settle(sender, receiver);
    expect(receiver.of("laser").map((m) => [m.x, m.active])).toEqual([
      [1, true],
      [3, false],
      [4, true],
      [5, true],
    ]);
  });

  it("a closing device's laser and visible area go inactive on the others, with a new presence", async () => {
    const leaving = await join();
    const staying = await join();
    leaving.send(laser({ x: 7 }));
    leaving.send(viewport());
    await settle(leaving, staying);
    const sourceId = staying.of("laser")[0].sourceId;
    const presences = staying.of("presence").length;
    leaving.ws.close();
    await staying.waitFor((m) => m.type === "viewport" && m.active === false);
    expect(staying.of("laser").at(-1)).toEqual({ ...laser({ x: 7 }), active: false, sourceId });
    expect(staying.of("viewport").at(-1)).toEqual({ ...viewport(), active: false, sourceId });
    expect(staying.of("presence").length).toBe(presences + 1);
    expect(staying.of("presence").at(-1)).toEqual({ type: "presence", count: 1 });
  });
});

describe("ink and edits", () => {
  it("relays the validated packet with the sender's id, never back to the sender, only to devices that asked", async () => {
    const sender = await join();
    const inkReader = await join({ liveEdits: 0 });
    const noInk = await join({ liveInk: true });
    sender.send({ ...ink(1), title: "Secret", sourceId: "0".repeat(24) });
    sender.send(edit(1));
    await settle(sender, inkReader, noInk);
    const { type, ...packet } = ink(1);
    expect(inkReader.of("ink")).toEqual([{ type, ...packet, sourceId: expect.stringMatching(/^[0-9a-f]{24}$/) }]);
    expect(inkReader.of("ink")[0].sourceId).not.toBe("0".repeat(24));
    expect(inkReader.of("edit")).toEqual([]);
    expect(noInk.of("ink")).toEqual([]);
    expect(noInk.of("edit")).toHaveLength(1);
    expect(sender.of("ink")).toEqual([]);
  });

  it.each([
    ["240 ink packets", 240, 0, false],
    ["241 ink packets", 241, 0, true],
    ["200 ink and 41 edit packets", 200, 41, true],
  ])("%s in one window: sender closed %s", async (_name, inks, edits, closed) => {
    const sender = await join();
    const receiver = await join();
    for (let n = 0; n < inks; n++) sender.send(ink(n));
    for (let n = 0; n < edits; n++) sender.send(edit(n));
    if (closed) {
      expect(await sender.closed).toEqual({ code: 1008, reason: "Ink rate exceeded" });
      await settle(receiver);
      expect(receiver.of("ink").length + receiver.of("edit").length).toBe(240);
    } else {
      await settle(sender, receiver);
      expect(receiver.of("ink")).toHaveLength(240);
    }
  });

  it("a new window starts 1000 ms after the last one began; invalid and unasked packets are not counted", async () => {
    const sender = await join({ liveEdits: 0 });
    const receiver = await join();
    for (let n = 0; n < 240; n++) sender.send(ink(n));
    // Neither an invalid packet nor an edit from a socket that did not ask for edits counts.
    sender.send(ink(999, { width: 0 }));
    sender.send(edit(1));
    await settle(sender);
    clock.advance(1000);
    for (let n = 0; n < 240; n++) sender.send(ink(n));
    await settle(sender, receiver);
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
    expect(receiver.of("ink")).toHaveLength(480);
    expect(receiver.of("edit")).toEqual([]);
  });

  it("an ink message from a socket whose hello had liveInk true (not 1) is ignored and not counted", async () => {
    const sender = await join({ liveInk: true });
    const receiver = await join();
    for (let n = 0; n < 300; n++) sender.send(ink(n));
    await settle(sender, receiver);
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
    expect(receiver.of("ink")).toEqual([]);
  });

  it("closes a receiver that stops reading with 1013, and keeps relaying to the others", async () => {
    const sender = await join();
    const reader = await join();
    const stalled = await join();
    stalled.ws.pause();
    // Text edits of about 29 KB: megabytes must pile up before loopback buffers fill.
    const big = (n: number) => ({
      type: "edit",
      boardId: "b1",
      kind: "text",
      element: {
        id: "note", version: n, versionNonce: n, isDeleted: false, type: "text", x: 0, y: 0, width: 10, height: 10, angle: 0,
        strokeColor: "#000", opacity: 100, text: "x".repeat(29_000), originalText: "", fontSize: 20, fontFamily: 3,
        textAlign: "left", verticalAlign: "top", lineHeight: 1.25, autoResize: true, customData: {},
      },
    });
    // A device that joins counts only open sockets: once the stalled one is being closed, the
    // probe sees three devices (sender, reader, probe) instead of four. Every probe has the same
    // device id, so one that is still leaving is not counted twice.
    const stalledClosed = async () => {
      const probe = await TestDevice.join(server.url, server.token, { deviceId: "probe_device_0001" });
      const count = probe.of("presence")[0].count;
      probe.close();
      return count === 3;
    };
    let sent = 0;
    for (let batch = 0; batch < 20 && !(await stalledClosed()); batch++) {
      // Eight packets (under 262,144 bytes) at a time, each read by the reader before the next,
      // so that only the stalled receiver can fall behind.
      for (let group = 0; group < 25; group++) {
        for (let n = 0; n < 8; n++) sender.send(big(sent++));
        await settle(sender, reader);
      }
      clock.advance(1000);
    }
    stalled.ws.resume();
    expect(await stalled.closed).toEqual({ code: 1013, reason: "Sync connection is slow" });
    await settle(sender, reader);
    expect(reader.of("edit")).toHaveLength(sent);
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
  });
});
