// The /sync socket against the real server on 127.0.0.1: authentication, faults that end one
// socket, presence, `changed` notices and heartbeats. A manual clock drives the socket's timers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { apiClient, send, upload } from "../support/http";
import { startTestServer, type TestServer } from "../support/server";
import { manualClock, settle, TestDevice } from "./socket-harness";

/**
 * Every test on the shared server uses this one clock, so an advance in one test also moves the
 * time for sockets that earlier tests left open. Tests must not rely on such leftovers.
 */
const clock = manualClock();
let server: TestServer;
const devices: TestDevice[] = [];
/**
 * Connects without passing the token, so the socket stays unauthenticated until a test sends a
 * hello itself; `join` does pass the token.
 */
const open = async () => remember(await TestDevice.open(server.url));
const join = async (hello: Record<string, unknown> = {}, options = {}) => remember(await TestDevice.join(server.url, server.token, hello, options));
const remember = (device: TestDevice) => (devices.push(device), device);

beforeAll(async () => {
  server = await startTestServer({ socketClock: clock });
});
afterAll(async () => {
  // The list is never emptied, so a device that a test closed itself is closed a second time here.
  for (const device of devices) device.close();
  await server.close();
});

describe("authentication", () => {
  it("closes a socket that sends nothing within 5 s with 1008 \"Authentication required\"", async () => {
    const device = await open();
    // 4999 ms must leave the socket open and 1 ms more must close it, which pins the limit at
    // exactly 5000 ms.
    clock.advance(4999);
    await device.sync();
    expect(device.ws.readyState).toBe(WebSocket.OPEN);
    clock.advance(1);
    expect(await device.closed).toEqual({ code: 1008, reason: "Authentication required" });
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has started the server and its token exists. The wrong key swaps the last
  // character, A for B and anything else for A, so it always differs from the real one at equal
  // length.
  it.each([
    ["a wrong key of the same length", (token: string) => ({ token: token.slice(0, -1) + (token.endsWith("A") ? "B" : "A"), deviceId: "d".repeat(16) }), "Invalid pairing key"],
    ["no key", () => ({ deviceId: "d".repeat(16) }), "Invalid pairing key"],
    ["a heartbeat before the hello", () => ({ type: "heartbeat" }), "Invalid pairing key"],
    ["a JSON array", () => [1, 2], "Invalid pairing key"],
    ["text that is not JSON", () => "{token:", "Invalid message"],
    ["the JSON null", () => "null", "Invalid message"],
  ])("answers %s with 1008 %s", async (_name, message, reason) => {
    const device = await open();
    const body = message(server.token);
    // Strings go out as they are, so `{token:` stays broken JSON; stringifying it would turn it
    // into a valid JSON string.
    device.send(typeof body === "string" ? body : JSON.stringify(body));
    expect(await device.closed).toEqual({ code: 1008, reason });
  });

  it("answers a valid hello with ready and its four features; the bare key and \"Bearer \" both pass", async () => {
    for (const token of [server.token, `Bearer ${server.token}`]) {
      const device = await join({ token });
      // Comparing the whole list also proves that ready was sent exactly once.
      expect(device.of("ready")).toEqual([{ type: "ready", liveInk: 1, liveEdits: 1, heartbeat: 1, desktopViewport: 1 }]);
    }
  });

  it("keeps an authenticated socket open past the 5 s limit", async () => {
    const device = await join();
    clock.advance(5000);
    await device.sync();
    expect(device.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("closes an authenticated socket that sends text that is not JSON with 1008 \"Invalid message\"", async () => {
    const device = await join();
    device.send("not json");
    expect(await device.closed).toEqual({ code: 1008, reason: "Invalid message" });
  });
});

describe("faults end only their own socket", () => {
  it("a 40 KB frame closes that socket; the other device and the HTTP routes carry on", async () => {
    const bystander = await join();
    const sender = await join();
    // Apart from `pad`, this is a well-formed laser message like the one sent further down, so its
    // size, 40,960 characters and more, is what ends the socket.
    sender.send(JSON.stringify({ type: "laser", boardId: "b1", x: 0, y: 0, active: true, pad: "x".repeat(40 * 1024) }));
    const closed = await sender.closed;
    expect(closed.code).not.toBe(1000);
    expect((await send(server.url, "/health")).status).toBe(200);
    // The server still relays to the bystander and counts it.
    const other = await join();
    other.send({ type: "laser", boardId: "b1", x: 1, y: 2, active: true });
    await settle(other, bystander);
    // The sender put no `sourceId` in its message; the relayed one carries 24 lowercase hex
    // digits.
    expect(bystander.of("laser").at(-1)).toMatchObject({ x: 1, y: 2, sourceId: expect.stringMatching(/^[0-9a-f]{24}$/) });
    bystander.close();
    other.close();
  });
});

describe("presence", () => {
  it("counts distinct devices: one id on two sockets is one device, two sockets without valid ids are two", async () => {
    // Exact counts need a server of their own: devices left connected to the shared one would be
    // counted as well.
    const fresh = await startTestServer({ socketClock: manualClock() });
    try {
      const a1 = await TestDevice.join(fresh.url, fresh.token, { deviceId: "device_aaaaaaaaaaaa" });
      expect(a1.of("presence").at(-1)).toEqual({ type: "presence", count: 1 });
      const a2 = await TestDevice.join(fresh.url, fresh.token, { deviceId: "device_aaaaaaaaaaaa" });
      await settle(a1, a2);
      expect(a1.of("presence").at(-1)).toEqual({ type: "presence", count: 1 });
      // Neither "short" nor a missing id is valid, so each of these sockets counts by itself:
      // device a, n1 and n2 make 3.
      const n1 = await TestDevice.join(fresh.url, fresh.token, { deviceId: "short" });
      const n2 = await TestDevice.join(fresh.url, fresh.token, { deviceId: undefined });
      await settle(a1, a2, n1, n2);
      for (const device of [a1, a2, n1, n2]) expect(device.of("presence").at(-1)).toEqual({ type: "presence", count: 3 });
      // An unauthenticated socket is not a device.
      const stranger = await TestDevice.open(fresh.url);
      n2.close();
      // a1 has had four notices so far, one for each join, with counts 1, 1, 2 and 3. The fifth
      // comes from n2 leaving. The stranger, already connected, is not in its count of 2.
      await a1.waitFor(() => a1.of("presence").length === 5);
      expect(a1.of("presence").at(-1)).toEqual({ type: "presence", count: 2 });
      // One of device a's two sockets leaves: device a is still there.
      a2.close();
      // The count is 2 before and after a2 leaves, so only the number of notices shows that the
      // departure was handled. A notice goes out even when the count stays the same.
      await a1.waitFor(() => a1.of("presence").length === 6);
      await settle(n1);
      expect(a1.of("presence").at(-1)).toEqual({ type: "presence", count: 2 });
      expect(n1.of("presence").at(-1)).toEqual({ type: "presence", count: 2 });
      expect(stranger.messages).toEqual([]);
      for (const device of [a1, n1, stranger]) device.close();
    } finally {
      await fresh.close();
    }
  });
});

describe("changed", () => {
  it("an upload on one device is announced to every authenticated socket, the writer's own included", async () => {
    const writer = await join();
    const reader = await join();
    const stranger = await open();
    const api = apiClient(server.url, server.token);
    const answer = await api.put("/api/boards/notice_1", upload({ title: "Notice" }));
    expect(answer.status).toBe(200);
    const changed = await reader.waitFor((m) => m.type === "changed");
    // The notice is the body of the PUT's answer with a `type` added, so a device learns the same
    // values as the writer.
    expect(changed).toEqual({ type: "changed", ...answer.json });
    expect(await writer.waitFor((m) => m.type === "changed")).toEqual(changed);
    // Pins are announced too.
    const pin = await api.post("/api/boards/notice_1/pin", { pinned: true });
    // Both notices have the type `changed`; `pinRevision` picks out the one for the pin.
    expect(await reader.waitFor((m) => m.type === "changed" && "pinRevision" in m)).toEqual({ type: "changed", ...pin.json });
    await settle(stranger);
    expect(stranger.messages).toEqual([]);
  });
});

describe("heartbeats", () => {
  // After the description, each row gives the socket options, whether the test answers heartbeat
  // messages, and whether the socket survives. Either kind of answer is enough; only a device
  // giving neither is dropped.
  it.each([
    ["answers pings", { autoPong: true }, false, true],
    ["answers heartbeat messages only", { autoPong: false }, true, true],
    ["answers neither", { autoPong: false }, false, false],
  ])("a device that %s is kept: %s", async (_name, options, answersHeartbeat, kept) => {
    const device = await join({}, options);
    if (answersHeartbeat) device.ws.on("message", (data) => String(data).includes('"heartbeat"') && device.send({ type: "heartbeat" }));
    const beats = device.of("heartbeat").length;
    clock.advance(15_000);
    await device.waitFor(() => device.of("heartbeat").length > beats);
    // The answer needs time to arrive before the clock moves again, or a device that did answer
    // would look silent at the second beat.
    await device.sync();
    clock.advance(15_000);
    if (kept) {
      await device.sync();
      expect(device.ws.readyState).toBe(WebSocket.OPEN);
    } else {
      // 1006 is what a client reports when the connection ends without a close frame, so the
      // silent device is cut off and not closed by handshake.
      expect((await device.closed).code).toBe(1006);
    }
  });

  it("resetConnections terminates every socket at once", async () => {
    const a = await join();
    const b = await open();
    // One socket has said hello and the other has not; both must go, again without a close frame.
    server.handle.resetConnections();
    expect((await a.closed).code).toBe(1006);
    expect((await b.closed).code).toBe(1006);
  });
});
