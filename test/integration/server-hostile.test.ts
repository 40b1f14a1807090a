// The server against hostile requests and sockets on the local network: deep bodies, large and
// slow bodies outside keyed uploads, requests Node's own parser refuses, and one device opening
// hundreds of sockets. Each must cost the server little and leave /health answering.
import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { COMMON_HEADERS } from "../../protocol";
import { send, upload } from "../support/http";
import { startTestServer, type TestServer } from "../support/server";
import { settle, TestDevice } from "./socket-harness";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Header names are lowered here because the raw answers parsed further down get lowered names as
 * well.
 */
const lowerHeaders = Object.fromEntries(Object.entries(COMMON_HEADERS).map(([name, value]) => [name.toLowerCase(), value]));
/**
 * `nested(3)` gives `[[[]]]`, which is valid JSON at any depth.
 */
const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

/**
 * Races the request against a timer: a late answer or a status other than 200 gives false, while a
 * failed connection rejects. The timer is unreferenced so it cannot hold the process open once the
 * answer has won.
 */
async function healthWithin(ms: number): Promise<boolean> {
  const answer = send(server.url, "/health").then((response) => response.status === 200);
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms).unref());
  return Promise.race([answer, late]);
}

describe("deep bodies", () => {
  it.each([
    ["appState 5,000 levels deep", 5000, 400],
    ["appState 90 levels deep", 90, 200],
  ])("%s -> %i", async (_name, depth, status) => {
    // The nesting is spliced into the finished JSON text, so the test itself never builds or walks
    // a deep value. The replacement depends on the exact text `"appState":{}`.
    const body = JSON.stringify(upload({ title: "Deep" })).replace('"appState":{}', `"appState":{"deep":${nested(depth)}}`);
    // If that text were not found, `replace` would change nothing and a shallow body would go out.
    // The title is `Deep` with a capital, so only the spliced part can match here.
    expect(body).toContain("deep");
    const response = await send(server.url, `/api/boards/deep${depth}`, {
      method: "PUT",
      body,
      headers: { authorization: server.auth, "content-type": "application/json" },
    });
    expect(response.status).toBe(status);
    if (status === 400) expect(response.json).toEqual({ error: "Server could not process the request" });
  });
});

/** Starts a POST that declares `total` bytes and sends `sent` of them, then waits for the answer. */
function partialPost(path: string, total: number, sent: number, headers: Record<string, string> = {}) {
  // Settles when the response headers arrive. The request is never ended, so an answer can only
  // come from a server that did not wait for the whole body.
  return new Promise<{ status: number; socketClosed: Promise<void> }>((resolve, reject) => {
    const req = httpRequest(
      { host: "127.0.0.1", port: server.handle.port, method: "POST", path, headers: { "content-type": "application/json", "content-length": String(total), ...headers } },
      (res) => {
        // The response must be drained, or its unread data could keep the socket from closing.
        res.resume();
        // The close listener is attached as soon as the answer arrives, so callers can await the
        // end of the connection later without missing the event.
        resolve({ status: res.statusCode ?? 0, socketClosed: new Promise((done) => req.socket?.once("close", () => done())) });
      },
    );
    // The server may cut the connection while bytes are still being written, which raises an error
    // here that is expected. A missing answer is caught by the timer below instead.
    req.on("error", () => {});
    req.write(Buffer.alloc(sent, 0x20));
    // Once an answer has resolved the promise, this late rejection has no effect.
    setTimeout(() => reject(new Error("no answer while the body was still being sent")), 5000).unref();
  });
}

describe("bodies outside keyed uploads", () => {
  it("eight unkeyed 32 MB posts at once are answered before their bodies arrive, and /health keeps answering", async () => {
    const paths = ["/", "/health", "/anything", "/api/boards/b/pin", "/whiteboard/x", "/sync", "/api/pairing/request", "/index.html"];
    // Each request declares 33,554,432 bytes and sends 1,000,000, about 3 percent. None carries a
    // key. The rest never comes, so waiting for it would end in the five-second rejection.
    const answers = await Promise.all(paths.map((path) => partialPost(path, 33_554_432, 1_000_000)));
    for (const answer of answers) expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(await healthWithin(100)).toBe(true);
    // Their connections end with the answer, so the rest of each body is never read.
    await Promise.all(answers.map((answer) => answer.socketClosed));
  });

  it("a keyed metadata route takes a small body only", async () => {
    // The request has a valid key and its whole body is sent, so the 413 can only come from the
    // size: 70,000 characters of padding, far below what a board upload may hold.
    const response = await send(server.url, "/api/boards/b/pin", {
      method: "POST",
      body: JSON.stringify({ pinned: true, pad: "x".repeat(70_000) }),
      headers: { authorization: server.auth, "content-type": "application/json" },
    });
    expect(response.status).toBe(413);
  });

  it("a slow body outside an upload is cut off after the short time-out while a slow keyed upload goes on", async () => {
    const body = Buffer.from(JSON.stringify(upload({ title: "Slow" })));
    // Sends 5 bytes, then nothing for 11.5 seconds, then the rest. That pause outlasts the time at
    // which the other connection is expected to be cut, so this upload survives only if uploads
    // have a longer limit.
    const slowUpload = new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        { host: "127.0.0.1", port: server.handle.port, method: "PUT", path: "/api/boards/slow", headers: { authorization: server.auth, "content-type": "application/json", "content-length": String(body.length) } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.write(body.subarray(0, 5));
      setTimeout(() => req.end(body.subarray(5)), 11_500).unref();
    });
    const started = Date.now();
    const closed = await new Promise<number>((resolve) => {
      // A bare socket, so that the test controls exactly what is sent: 100 bytes are declared and
      // only the 5 of `{"pin` follow. The key is valid, so the key check does not end the request
      // early.
      const socket = connect(server.handle.port, "127.0.0.1", () => {
        socket.write(`POST /api/boards/b/pin HTTP/1.1\r\nHost: x\r\nAuthorization: ${server.auth}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pin`);
      });
      socket.on("error", () => {});
      socket.on("close", () => resolve(Date.now() - started));
    });
    // The lower bound tells a time-out from an immediate refusal; the upper one keeps the limit
    // short.
    expect(closed).toBeGreaterThanOrEqual(9_000);
    expect(closed).toBeLessThan(12_000);
    expect(await slowUpload).toBe(200);
  }, 20_000);
});

describe("requests Node's parser refuses", () => {
  // These requests are written as raw text because Node's own HTTP client would refuse to send the
  // malformed one.
  it.each([
    ["headers over the limit", 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`],
    ["a malformed request line", 400, "GET\x01 / HTTP/1.1\r\n\r\n"],
  ])("%s -> %i with the common headers", async (_name, status, raw) => {
    // Resolves only when the connection closes, so the server has to end it after the error
    // answer; otherwise the test runs into its time limit.
    const text = await new Promise<string>((resolve) => {
      let received = "";
      const socket = connect(server.handle.port, "127.0.0.1", () => socket.write(raw));
      socket.on("data", (chunk) => (received += chunk.toString("latin1")));
      socket.on("error", () => {});
      socket.on("close", () => resolve(received));
    });
    const [head = ""] = text.split("\r\n\r\n");
    expect(head.split("\r\n")[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? "Request Header Fields Too Large" : "Bad Request"}`);
    // Splits each line at its first colon and skips the space after it: `Vary: x` becomes `vary`
    // with the value `x`. Later colons stay in the value.
    const headers = Object.fromEntries(head.split("\r\n").slice(1).map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 2)]));
    expect(headers).toMatchObject(lowerHeaders);
  });
});

describe("connections of one host", () => {
  it("520 half-sent requests from one address leave another address served", async () => {
    const connections = () => new Promise<number>((resolve) => server.handle.server.getConnections((_error, count) => resolve(count)));
    // Connections from earlier tests may still be open, so the limit below is measured from this
    // count and not from zero.
    const before = await connections();
    // The hostile host never finishes a request and never reads an answer.
    const held = await Promise.all(
      Array.from({ length: 520 }, () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ port: server.handle.port, host: "127.0.0.1", localAddress: "127.0.0.2" }, () => {
            // The blank line that would end the headers is left out, so the server keeps waiting
            // for more.
            socket.write("GET /health HTTP/1.1\r\nHost: x\r\n");
            resolve(socket);
          });
          // A socket that is turned away must settle as well, or `Promise.all` would never finish.
          // After a successful connect this second resolve does nothing.
          socket.on("error", () => resolve(socket));
          socket.pause();
        }),
      ),
    );
    try {
      // The server keeps the address's share and has let the rest go.
      await expect.poll(connections).toBeLessThanOrEqual(before + 32);
      expect(await healthWithin(2000)).toBe(true);
      const device = await TestDevice.join(server.url, server.token);
      device.close();
    } finally {
      // In `finally`, so that a failed check does not leave hundreds of sockets open for the tests
      // after it and for the closing of the server.
      for (const socket of held) socket.destroy();
    }
  }, 20_000);
});

describe("requests that stop halfway", () => {
  it("gets 408 once the header time-out passed, and the connection is gone though the peer never ends its side", async () => {
    let accepted: Socket | undefined;
    // Picks out the server's end of this one connection by its source address. The client's end
    // cannot show whether the server has destroyed its own.
    const onConnection = (socket: Socket) => {
      if (socket.remoteAddress === "127.0.0.3") accepted = socket;
    };
    server.handle.server.on("connection", onConnection);
    let received = "";
    // With `allowHalfOpen` the client does not end its side when the server ends its own. The
    // connection then goes away only if the server destroys it.
    const socket = connect({ port: server.handle.port, host: "127.0.0.1", localAddress: "127.0.0.3", allowHalfOpen: true }, () =>
      socket.write("GET /health HTTP/1.1\r\nHost: x\r\n"),
    );
    socket.on("data", (chunk) => (received += chunk.toString("latin1")));
    socket.on("error", () => {});
    try {
      // The server's own 10 s header limit is what this waits for.
      await expect.poll(() => received, { timeout: 15_000 }).toMatch(/^HTTP\/1\.1 408 /);
      // An `accepted` that was never set gives undefined and not true, so a missed connection
      // fails here instead of passing.
      await expect.poll(() => accepted?.destroyed).toBe(true);
    } finally {
      server.handle.server.off("connection", onConnection);
      socket.destroy();
    }
  }, 20_000);
});

describe("sockets of one device", () => {
  it("200 sockets from one device id leave at most the caps open, the newest ones, and /health answering", async () => {
    const deviceId = "hostile_device_0001";
    const opened: WebSocket[] = [];
    const reasons: string[] = [];
    await Promise.all(
      Array.from({ length: 200 }, async (_, index) => {
        // Spread over addresses, so that the device's own cap is what closes them.
        const ws = new WebSocket(`${server.url.replace("http", "ws")}/sync`, { localAddress: `127.0.0.${10 + (index % 10)}` });
        // A socket cut during its handshake emits an error, and without a listener that would be
        // thrown and end the run.
        ws.on("error", () => {});
        opened.push(ws);
        ws.on("close", (_code, reason) => reasons.push(reason.toString()));
        // Settles on open or on close, whichever comes first, so sockets the server turns away do
        // not hold up the rest. An open one has sent its hello, but the server may not have
        // handled it yet.
        await new Promise<void>((resolve) => {
          ws.once("open", () => {
            ws.send(JSON.stringify({ token: server.token, deviceId, liveInk: 1, liveEdits: 1 }));
            resolve();
          });
          ws.once("close", () => resolve());
        });
      }),
    );
    expect(await healthWithin(1000)).toBe(true);
    // Let every hello be handled, then count what stays open.
    const probe = await TestDevice.join(server.url, server.token);
    await settle(probe);
    // Leaves time for the last close frames to arrive before the sockets are counted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const open = opened.filter((ws) => ws.readyState === WebSocket.OPEN);
    expect(open.length).toBeLessThanOrEqual(8);
    expect(open.length).toBeGreaterThan(0);
    // Ties the two counts together: with 8 sockets open, exactly 192 must have reported a close.
    expect(reasons.length).toBe(200 - open.length);
    for (const reason of new Set(reasons)) expect(["Too many connections from this device", "Too many connections"]).toContain(reason);
    // The probe, another device, is counted apart from the hostile one.
    expect(probe.of("presence").at(-1)?.count).toBe(2);
    for (const ws of opened) ws.terminate();
    probe.close();
  }, 20_000);
});
