// Sockets that never say hello, from hosts on the network: however many they open, a device with
// the key keeps its place. A manual clock drives the socket's timers; each test speaks from
// loopback addresses of its own.
import { connect, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type TestServer } from "../support/server";
import { manualClock, TestDevice } from "./socket-harness";

const clock = manualClock();
let server: TestServer;
const devices: TestDevice[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({ socketClock: clock });
});
afterEach(() => {
  for (const device of devices.splice(0)) device.close();
  for (const socket of sockets.splice(0)) socket.destroy();
});
afterAll(() => server.close());

const from = async (localAddress: string) => {
  const device = await TestDevice.open(server.url, { localAddress });
  devices.push(device);
  return device;
};
const hello = (device: TestDevice) => device.send({ token: server.token, deviceId: `device_${devices.indexOf(device)}`.padEnd(16, "0"), liveInk: 1, liveEdits: 1 });
/** "ready" once the hello is answered, else the reason of the close. */
const outcome = (device: TestDevice) => Promise.race([device.waitFor((m) => m.type === "ready").then(() => "ready"), device.closed.then((c) => c.reason)]);

it("64 sockets without a hello from 16 addresses leave a keyed device its place", async () => {
  const hostile: TestDevice[] = [];
  for (let host = 0; host < 16; host++) for (let n = 0; n < 4; n++) hostile.push(await from(`127.0.1.${host + 1}`));
  const device = await from("127.0.0.1");
  hello(device);
  expect(await outcome(device)).toBe("ready");
  // The oldest waiting sockets made room, 32 wait on until their own deadline.
  const busy = { code: 1013, reason: "Too many connections" };
  expect(await Promise.all(hostile.slice(0, 33).map((socket) => socket.closed))).toEqual(Array(33).fill(busy));
  expect(hostile.slice(33).every((socket) => socket.ws.readyState === WebSocket.OPEN)).toBe(true);
});

it("one address may keep 8 sockets waiting for their hello; the ninth is closed at once", async () => {
  const waiting = [];
  for (let n = 0; n < 8; n++) waiting.push(await from("127.0.2.1"));
  const ninth = await from("127.0.2.1");
  expect(await ninth.closed).toEqual({ code: 1013, reason: "Too many connections" });
  // A socket that said hello no longer counts as waiting.
  hello(waiting[0]!);
  expect(await outcome(waiting[0]!)).toBe("ready");
  const next = await from("127.0.2.1");
  hello(next);
  expect(await outcome(next)).toBe("ready");
});

it("a socket that never says hello and never answers the close is cut off 1 s after its deadline", async () => {
  const socket = connect({ port: server.handle.port, host: "127.0.0.1", localAddress: "127.0.3.1" });
  sockets.push(socket);
  let received = Buffer.alloc(0);
  let closed = false;
  socket.on("data", (chunk: Buffer) => (received = Buffer.concat([received, chunk])));
  socket.on("close", () => (closed = true));
  socket.on("error", () => {});
  socket.write(
    "GET /sync HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
  );
  await expect.poll(() => received.toString("latin1")).toMatch(/^HTTP\/1\.1 101 /);
  const upgraded = received.length;
  clock.advance(5000);
  // The close frame arrives; this peer never answers it.
  await expect.poll(() => received.length).toBeGreaterThan(upgraded);
  expect(received[upgraded]).toBe(0x88);
  expect(closed).toBe(false);
  clock.advance(1000);
  await expect.poll(() => closed).toBe(true);
});
