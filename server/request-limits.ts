// What a request may cost the server before it is answered. Any host on the network, and any web
// page the user visits, can reach the server, so only a keyed board upload may send a large body
// or take long to send it; every other request is small and quick, and a route that takes no
// body never has one read.
import type { Socket } from "node:net";
import { STATUS_CODES } from "node:http";
import type { FastifyRequest } from "fastify";
import { COMMON_HEADERS, ErrorText, jsonTextTooDeep } from "../protocol";

export const REQUEST_LIMITS = {
  /** The body limit of every route but the board upload. */
  smallBodyBytes: 65_536,
  /** Above the client's 600 s limit for the largest uploads; only keyed uploads get it. */
  uploadTimeoutMs: 660_000,
  /** Every other request must arrive whole within this time. */
  shortTimeoutMs: 10_000,
  /** Headers must arrive within this time. */
  headersTimeoutMs: 10_000,
  /** How often the time-outs above are checked: a late request is cut within this much of its limit. */
  timeoutCheckMs: 1000,
  /** Idle keep-alive connections are closed after this time. */
  keepAliveTimeoutMs: 10_000,
  /** Open connections (HTTP and sockets together); more are refused by the operating system's queue. */
  maxConnections: 512,
  /**
   * Open connections of one remote address, a sixteenth of the whole: far more than a device or
   * a browser opens (a handful of requests and one socket), few enough that one host never
   * takes the server.
   */
  connectionsPerAddress: 32,
  /** How long a refusal's answer may take to leave before its connection is cut regardless. */
  refusalFlushMs: 1000,
} as const;

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route reads a JSON body; every other route's body is never read. */
    readonly takesBody?: boolean;
  }
}

export function takesBody(request: FastifyRequest): boolean {
  return request.routeOptions.config?.takesBody === true;
}

/** Whether the request announces a body at all. */
export function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

const statusError = (status: number, message: string) => Object.assign(new Error(message), { statusCode: status });

/** The content types whose bodies are read as JSON. */
export const JSON_CONTENT_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;.*)?$/i;

/** Reads a body's bytes up to the route's limit; a route that takes no body gets none. */
export function readBodyBytes(request: FastifyRequest, payload: NodeJS.ReadableStream, done: (error: Error | null, bytes?: Buffer) => void): void {
  if (!takesBody(request)) {
    done(null, undefined);
    return;
  }
  const limit = request.routeOptions.bodyLimit ?? REQUEST_LIMITS.smallBodyBytes;
  const declared = Number(request.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    done(statusError(413, "Body too large"));
    return;
  }
  // With the length known, each chunk is copied into place as it comes: joining 30 MB of chunks
  // at the end would hold up the event loop for tens of milliseconds in one go.
  const whole = Number.isSafeInteger(declared) && declared > 0 ? Buffer.allocUnsafeSlow(declared) : null;
  const chunks: Buffer[] = [];
  let received = 0;
  let filled = 0;
  let finished = false;
  const finish = (error: Error | null, bytes?: Buffer) => {
    if (finished) return;
    finished = true;
    payload.removeListener("data", onData);
    done(error, bytes);
  };
  const onData = (chunk: Buffer) => {
    if (received + chunk.length > limit) {
      // Stop reading; the answer closes the connection.
      payload.pause();
      finish(statusError(413, "Body too large"));
      return;
    }
    if (whole && chunks.length === 0 && filled + chunk.length <= whole.length) filled += chunk.copy(whole, filled);
    else chunks.push(chunk);
    received += chunk.length;
  };
  payload.on("data", onData);
  payload.on("error", (error) => finish(statusError(400, error.message)));
  payload.on("end", () => {
    if (!whole) return finish(null, Buffer.concat(chunks));
    // More or less than declared: the bytes as they came.
    if (chunks.length > 0) return finish(null, Buffer.concat([whole.subarray(0, filled), ...chunks]));
    finish(null, filled === whole.length ? whole : whole.subarray(0, filled));
  });
}

/**
 * A JSON body from its bytes: none when blank. Text nested deeper than any scene is refused
 * before parsing: whoever stores, copies or serialises it later would overflow its stack.
 * Fails with a 400 error otherwise.
 */
export function parseJsonBody(bytes: Uint8Array): unknown {
  const source = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  if (source.trim() === "") return undefined;
  if (jsonTextTooDeep(source)) throw statusError(400, "JSON nested too deeply");
  try {
    // Scenes must be stored exactly as sent: plain JSON.parse keeps `__proto__` keys as data.
    return JSON.parse(source);
  } catch {
    throw statusError(400, "Malformed JSON body");
  }
}

/** Reads a JSON body up to the route's limit and parses it. */
export function readJsonBody(request: FastifyRequest, payload: NodeJS.ReadableStream, done: (error: Error | null, body?: unknown) => void): void {
  readBodyBytes(request, payload, (error, bytes) => {
    if (error || bytes === undefined) return done(error, undefined);
    let body: unknown;
    try {
      body = parseJsonBody(bytes);
    } catch (refused) {
      return done(refused as Error, undefined);
    }
    done(null, body);
  });
}

/**
 * Gives a request that is not a keyed upload the short time to arrive: when its body is still
 * coming after that, the connection is ended.
 */
export function armShortTimeout(request: FastifyRequest, onResponseDone: (then: () => void) => void): void {
  const timer = setTimeout(() => {
    if (!request.raw.complete) request.raw.socket?.destroy();
  }, REQUEST_LIMITS.shortTimeoutMs);
  timer.unref();
  onResponseDone(() => clearTimeout(timer));
}

/** The answer to a request that Node's own parser refused (431, 408, 400), with the common headers. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status = error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
  const body = JSON.stringify({ error: ErrorText.serverFailure });
  const headers = Object.entries(COMMON_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join("");
  if (!socket.writable) return void socket.destroy();
  // Ending only our side would leave the connection half open for as long as the peer likes,
  // still counting against the connection bounds: once the answer has left, or it cannot leave
  // in time because the peer reads nothing, the connection is gone.
  const cut = setTimeout(() => socket.destroy(), REQUEST_LIMITS.refusalFlushMs);
  cut.unref();
  socket.once("close", () => clearTimeout(cut));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}Content-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
