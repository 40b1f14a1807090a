// Web reads against loopback servers: the limit counted while streaming, an early close, refusals.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { readMarkdown } from "./readMarkdown";

/**
 * Holds one server at a time: a second `serve` in the same test would replace the first, which
 * afterEach would then not close.
 */
let server: Server | null = null;

function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, and the address is known only once listening has
    // begun, hence the promise.
    server = createServer(handler).listen(0, "127.0.0.1", () => {
      resolve(`http://127.0.0.1:${(server!.address() as AddressInfo).port}`);
    });
  });
}

afterEach(async () => {
  const running = server;
  server = null;
  if (!running) return;
  // Some tests leave an answer open, and `close` waits for open connections to end, so they are
  // cut first.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
});

describe("readMarkdown from a web address", () => {
  it("sends no cookie, credentials or referrer and decodes the body", async () => {
    let headers: IncomingMessage["headers"] = {};
    const base = await serve((req, res) => {
      headers = req.headers;
      // The first three bytes are the UTF-8 mark; the expected text shows it dropped and CR LF
      // turned into LF.
      res.end(Buffer.from([0xef, 0xbb, 0xbf, ...Buffer.from("# Hi\r\nthere")]));
    });
    await expect(readMarkdown({ kind: "url", url: `${base}/doc.md` })).resolves.toBe("# Hi\nthere");
    expect(headers.cookie).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    expect(headers.referer).toBeUndefined();
  });

  it("stops at one byte over 2 MB and closes the connection before the server ends", async () => {
    // Starts as false, so the last check fails if the handler was not reached. The handler swaps
    // in a promise that is true when the connection closes before the response was finished.
    let closedEarly: Promise<boolean> = Promise.resolve(false);
    const base = await serve((_req, res) => {
      closedEarly = new Promise((resolve) => res.on("close", () => resolve(!res.writableFinished)));
      res.writeHead(200, { "content-type": "text/markdown" });
      // 2,097,153 bytes, and the answer is left open: only the reader can end it.
      const piece = Buffer.alloc(65_536, 0x61);
      // 32 pieces of 65,536 bytes make exactly 2,097,152, so the 33rd write carries the single
      // byte that passes the limit.
      for (let sent = 0; sent < 2_097_153; sent += piece.length) res.write(piece.subarray(0, Math.min(piece.length, 2_097_153 - sent)));
    });
    await expect(readMarkdown({ kind: "url", url: `${base}/big.md` })).rejects.toThrow("Choose a Markdown file smaller than 2 MB.");
    await expect(closedEarly).resolves.toBe(true);
  });

  it("reads exactly 2 MB", async () => {
    const base = await serve((_req, res) => res.end(Buffer.alloc(2_097_152, 0x61)));
    // The streamed count must exceed the limit to fail, so a body equal to it is still read.
    await expect(readMarkdown({ kind: "url", url: `${base}/full.md` })).resolves.toHaveLength(2_097_152);
  });

  it("answers a failing status with the unavailable message", async () => {
    const base = await serve((_req, res) => res.writeHead(404).end("missing"));
    await expect(readMarkdown({ kind: "url", url: `${base}/x.md` })).rejects.toThrow(
      "This Markdown link is unavailable. Choose a local copy instead.",
    );
  });

  it("fails with the host's type error when a redirect leaves the web", async () => {
    const base = await serve((_req, res) => res.writeHead(302, { location: "file:///etc/passwd" }).end());
    // fetch itself rejects a redirect to a scheme other than http or https, and readMarkdown
    // passes that error on without turning it into its own message.
    await expect(readMarkdown({ kind: "url", url: `${base}/x.md` })).rejects.toBeInstanceOf(TypeError);
  });

  // The first two fail on their scheme and the third on its user name and password, all in
  // webAddress, before fetch is called.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "http://user:pw@127.0.0.1/x.md"])("refuses %s without a request", async (url) => {
    await expect(readMarkdown({ kind: "url", url })).rejects.toThrow("This Markdown link is unavailable. Choose a local copy instead.");
  });

  it("stops when its signal aborts a stalled read", async () => {
    // The handler does not answer, so fetch is still waiting for headers when the signal fires
    // after 200 ms; the rejection is the signal's own TimeoutError.
    const base = await serve(() => undefined);
    const signal = AbortSignal.timeout(200);
    await expect(readMarkdown({ kind: "url", url: `${base}/slow.md` }, signal)).rejects.toMatchObject({ name: "TimeoutError" });
  });
});

describe("readMarkdown from a path or a file", () => {
  it("says a path needs the desktop app when there is no bridge", async () => {
    await expect(readMarkdown({ kind: "path", path: "/a.md" })).rejects.toThrow(
      "Not available on this device. Choose a local copy to read it here.",
    );
  });

  it("refuses a file over 2 MB before reading it", async () => {
    const file = new File([new Uint8Array(2_097_153)], "big.md");
    // Reading the content would reject with "read", so seeing the size message proves that the
    // size was checked first.
    Object.defineProperty(file, "arrayBuffer", { value: () => Promise.reject(new Error("read")) });
    await expect(readMarkdown({ kind: "file", file })).rejects.toThrow("Choose a Markdown file smaller than 2 MB.");
  });
});
