// One authorised request to the computer's sync server, with a time limit that grows with the
// upload's size, and failures that carry what the pass needs to act on them (status, reply).
import type { SyncRequestOptions } from "./syncClientTypes";

export type SyncRequestKind = "upload" | "index" | "download";

/** How a request ended when it did not succeed. */
export type SyncFailureKind = "http" | "timeout" | "aborted" | "network" | "unreadable";

export class SyncRequestError extends Error {
  /** The HTTP status, 0 when no answer came. */
  readonly status: number;
  readonly kind: SyncFailureKind;
  /** The parsed JSON body of a failed answer (conflict answers carry fields beyond `error`). */
  readonly reply: unknown;

  constructor(message: string, kind: SyncFailureKind, status = 0, reply: unknown = undefined) {
    super(message);
    this.name = kind === "aborted" ? "AbortError" : "SyncRequestError";
    this.kind = kind;
    this.status = status;
    this.reply = reply;
  }
}

export const TIMED_OUT_MESSAGE = "Sync request timed out";

const SHORT_LIMIT_MS = 15_000;
const BOARD_LIMIT_MS = 600_000;
/**
 * A download that receives nothing for this long is given up: a connection that died half-open
 * (the computer slept, the Wi-Fi changed) would otherwise hold every pass for ten minutes.
 */
export const STALL_LIMIT_MS = 30_000;
// Pins, archive states and groups carry a few bytes each way.
const SMALL_BOARD_ROUTE = /\/(pin|archive|group|sync-manifest)(\?|$)/;

/**
 * Uploads get 15 s plus 1 s per 16,384 characters (30 s to 10 min); board downloads may move
 * whole boards, so they get 10 min; the rest (the list, capabilities, manifests, pins, archive
 * states, groups) 15 s.
 */
export function requestTimeLimit(method: string, path: string, body?: string): number {
  if (method === "PUT" && typeof body === "string") {
    return Math.ceil(Math.min(BOARD_LIMIT_MS, Math.max(30_000, 15_000 + (body.length / 16_384) * 1000)));
  }
  if (path.startsWith("/boards/") && !SMALL_BOARD_ROUTE.test(path)) return BOARD_LIMIT_MS;
  return SHORT_LIMIT_MS;
}

/** The body as text, calling `progress` whenever a piece of it arrives. */
async function readText(response: Response, progress: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export function requestKind(method: string, path: string): SyncRequestKind {
  if (method === "PUT") return "upload";
  return path === "/boards" ? "index" : "download";
}

export interface RequestTarget {
  /** The server's origin. */
  readonly url: string;
  readonly token: string;
  /** Aborts every request of the client at once (stop, recovery). */
  readonly shared?: AbortSignal;
  readonly fetch?: typeof fetch;
  readonly report?: (durationMs: number, status: number, kind: SyncRequestKind, timedOut: boolean) => void;
}

export function apiAddress(url: string, path: string): string {
  return `${url.replace(/\/+$/, "")}/api${path}`;
}

function errorText(reply: unknown, status: number): string {
  if (reply !== null && typeof reply === "object") {
    const error = (reply as { error?: unknown }).error;
    if (typeof error === "string" && error !== "") return error;
  }
  return `Sync error ${status}`;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Sends one request; resolves with the parsed JSON body of a success, else rejects with a `SyncRequestError`. */
export async function syncRequest<T = unknown>(target: RequestTarget, path: string, options: SyncRequestOptions = {}): Promise<T> {
  const method = options.method ?? "GET";
  const limit = requestTimeLimit(method, path, options.body);
  const controller = new AbortController();
  let timedOut = false;
  const giveUp = (): void => {
    timedOut = true;
    controller.abort();
  };
  const timer = setTimeout(giveUp, limit);
  // Long requests without an upload body must keep receiving, or they end well before their limit.
  const watchStall = limit > STALL_LIMIT_MS && method !== "PUT";
  let stall = watchStall ? setTimeout(giveUp, STALL_LIMIT_MS) : undefined;
  const progress = (): void => {
    if (!watchStall) return;
    clearTimeout(stall);
    stall = setTimeout(giveUp, STALL_LIMIT_MS);
  };
  const abort = (): void => controller.abort();
  const outer = [target.shared, options.signal].filter((signal): signal is AbortSignal => signal !== undefined);
  for (const signal of outer) {
    if (signal.aborted) controller.abort();
    else signal.addEventListener("abort", abort, { once: true });
  }
  const started = Date.now();
  let status = 0;
  try {
    const response = await (target.fetch ?? fetch)(apiAddress(target.url, path), {
      method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${target.token}` },
      body: options.body,
      signal: controller.signal,
    });
    status = response.status;
    progress();
    const text = await readText(response, progress);
    const parsed = parseJson(text);
    if (!response.ok) throw new SyncRequestError(errorText(parsed.ok ? parsed.value : null, status), "http", status, parsed.ok ? parsed.value : undefined);
    if (!parsed.ok) throw new SyncRequestError(`Sync error ${status}`, "unreadable");
    return parsed.value as T;
  } catch (error) {
    if (error instanceof SyncRequestError) throw error;
    if (timedOut) throw new SyncRequestError(TIMED_OUT_MESSAGE, "timeout");
    if (controller.signal.aborted) throw new SyncRequestError("Sync request was cancelled", "aborted");
    throw new SyncRequestError(error instanceof Error && error.message ? error.message : "Could not reach the computer", "network");
  } finally {
    clearTimeout(timer);
    clearTimeout(stall);
    for (const signal of outer) signal.removeEventListener("abort", abort);
    try {
      target.report?.(Date.now() - started, status, requestKind(method, path), timedOut);
    } catch {
      // telemetry never disturbs a request
    }
  }
}

export function isAborted(error: unknown): boolean {
  return error instanceof SyncRequestError && error.kind === "aborted";
}

export function httpStatus(error: unknown): number {
  return error instanceof SyncRequestError ? error.status : 0;
}
