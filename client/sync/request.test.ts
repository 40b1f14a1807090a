/*
 * Checks the time limits, headers and error shapes of syncRequest by handing it a fake fetch
 * through its target, so no network is used. One kind of fake answers at once, one hangs until its
 * signal aborts, and one sends its body piece by piece. Tests about time switch to fake timers
 * before the request starts and then move the clock by hand. Expected failures are caught into
 * plain values, so that their kind, status and message can be compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SyncRequestError, requestKind, requestTimeLimit, syncRequest, type RequestTarget } from "./request";

type Call = { url: string; init: RequestInit };

/**
 * Builds a new Response per call, since a body can be read only once. Pass `calls` to see the URL
 * and init that reached fetch.
 */
function answering(status: number, body: string, calls: Call[] = []): typeof fetch {
  return (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body, { status });
  }) as unknown as typeof fetch;
}

/** A fetch that never answers until its signal aborts, as a stalled connection does. */
const stalled = ((_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // This listener is the sole way out: without a signal, or with one aborted before the call,
    // the promise stays pending.
    init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  })) as unknown as typeof fetch;

/**
 * `extra` is spread last, so a test can override any field as well as add `report` or `shared`.
 */
function target(fetchImpl: typeof fetch, extra: Partial<RequestTarget> = {}): RequestTarget {
  return { url: "http://computer.local:4317/", token: "k e y", fetch: fetchImpl, ...extra };
}

// Fake timers left on would freeze the clock for whichever test runs next.
afterEach(() => vi.useRealTimers());

describe("requestTimeLimit", () => {
  // Upload limits grow with the body between two bounds: two characters get 30,000 ms, a million
  // 76,036 and a hundred million 600,000. Reading a whole board gets the upper bound at once,
  // while the routes beneath it, such as pin or sync-manifest, keep 15,000, with or without a
  // query.
  it.each([
    ["PUT", "/boards/b1", "x".repeat(1_000_000), 76_036],
    ["PUT", "/boards/b1", "{}", 30_000],
    ["PUT", "/boards/b1", "x".repeat(100_000_000), 600_000],
    ["GET", "/boards/b1", undefined, 600_000],
    ["POST", "/boards/b1/pin", "{}", 15_000],
    ["POST", "/boards/b1/archive", "{}", 15_000],
    ["POST", "/boards/b1/group", "{}", 15_000],
    ["GET", "/boards/b1/sync-manifest", undefined, 15_000],
    ["GET", "/boards/b1/sync-manifest?uploadId=b_1&baseRevision=2", undefined, 15_000],
    ["GET", "/boards", undefined, 15_000],
    ["GET", "/capabilities", undefined, 15_000],
  ])("%s %s gets its limit", (method, path, body, limit) => {
    expect(requestTimeLimit(method, path, body)).toBe(limit);
  });

  it("names the kind of each request", () => {
    // The same board path is an upload or a download depending on the method alone.
    expect([requestKind("PUT", "/boards/a"), requestKind("GET", "/boards"), requestKind("GET", "/boards/a")]).toEqual([
      "upload",
      "index",
      "download",
    ]);
  });
});

describe("syncRequest", () => {
  it("sends the key as a Bearer token to the origin's /api and returns the parsed body", async () => {
    const calls: Call[] = [];
    const result = await syncRequest(target(answering(200, '{"ok":1}', calls)), "/boards/b1", { method: "PUT", body: "{}" });
    expect(result).toEqual({ ok: 1 });
    // The target's address ends in a slash, yet just one may stand before "api".
    expect(calls[0].url).toBe("http://computer.local:4317/api/boards/b1");
    expect(calls[0].init.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer k e y" });
    expect(calls[0].init.method).toBe("PUT");
  });

  // The message comes from the answer's `error` text when there is one, otherwise from the status.
  // A body that is not JSON leaves reply undefined, whereas an empty object is kept as it is.
  it.each([
    [409, '{"error":"Board changed on another device","revision":4}', "Board changed on another device", { error: "Board changed on another device", revision: 4 }],
    [502, "<html>bad gateway</html>", "Sync error 502", undefined],
    [404, "{}", "Sync error 404", {}],
  ])("a %i answer raises an error with its status and text", async (status, body, message, reply) => {
    // Were the request to succeed by mistake, its value would land here and fail the instance
    // check.
    const failure = await syncRequest(target(answering(status, body)), "/boards").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyncRequestError);
    expect(failure).toMatchObject({ status, message, kind: "http", reply });
  });

  it("ends a stalled request at its time limit as a time-out and reports it", async () => {
    vi.useFakeTimers();
    const report = vi.fn();
    // The catch is attached before the clock moves; otherwise the rejection would arrive with no
    // handler.
    const pending = syncRequest(target(stalled, { report }), "/boards").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toMatchObject({ kind: "timeout", status: 0, message: "Sync request timed out" });
    // Status 0 because no response came. The stuck download below reports 200, since its headers
    // had arrived before it stalled.
    expect(report).toHaveBeenCalledWith(expect.any(Number), 0, "index", true);
  });

  it("gives up a download that stops receiving, but not one that keeps trickling in", async () => {
    vi.useFakeTimers();
    // Sends a piece of the body every `everyMs`, `pieces` times, then stalls for good.
    const trickle = (everyMs: number, pieces: number, thenClose: boolean) =>
      (async (_url: string, init: RequestInit) => {
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          pull: (controller) =>
            new Promise<void>((resolve) => {
              if (sent === pieces) {
                if (thenClose) controller.close();
                // A Response built by hand is not tied to the request's signal, so the abort has
                // to be passed on to the stream.
                init.signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
                return resolve();
              }
              setTimeout(() => {
                // Spaces before a JSON value are legal: six pieces make five spaces and "[1]",
                // which parses to [1].
                controller.enqueue(new TextEncoder().encode(++sent === pieces ? "[1]" : " "));
                resolve();
              }, everyMs);
            }),
        });
        return new Response(body, { status: 200 });
      }) as unknown as typeof fetch;

    const report = vi.fn();
    const stuck = syncRequest(target(trickle(1000, 1, false), { report }), "/boards/b1").catch((error: unknown) => error);
    // One piece arrives after 1,000 ms, then nothing for 30,000. The request ends at 31 s, far
    // below the 600,000 ms a download may take in all, so it is the silence that ends it.
    await vi.advanceTimersByTimeAsync(1000 + 30_000);
    expect(await stuck).toMatchObject({ kind: "timeout", message: "Sync request timed out" });
    expect(report).toHaveBeenCalledWith(expect.any(Number), 200, "download", true);

    // Pieces 20 s apart for well over the stall limit: slow, but moving.
    const slow = syncRequest(target(trickle(20_000, 6, true)), "/boards/b1").catch((error: unknown) => error);
    // Six gaps of 20,000 ms make 120,000, four times the stall limit, but no single gap reaches
    // 30,000.
    await vi.advanceTimersByTimeAsync(20_000 * 6);
    expect(await slow).toEqual([1]);
  });

  it("ends at the client's shared signal or the caller's own, as an abort and not a time-out", async () => {
    // Either signal must be enough by itself, so each round supplies just one of them.
    for (const which of ["shared", "own"] as const) {
      const controller = new AbortController();
      const extra = which === "shared" ? { shared: controller.signal } : {};
      const options = which === "own" ? { signal: controller.signal } : {};
      const pending = syncRequest(target(stalled, extra), "/boards/b1", options).catch((error: unknown) => error);
      controller.abort();
      expect(await pending).toMatchObject({ kind: "aborted", name: "AbortError" });
    }
  });

  it("reports a network failure with status 0 and never lets telemetry break the request", async () => {
    const failing = (async () => {
      // fetch rejects with a TypeError when the network fails, before there is any status to
      // report.
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof fetch;
    const report = vi.fn(() => {
      throw new Error("telemetry down");
    });
    // The reporter throws here too, and the caller must still see the network failure, not
    // "telemetry down".
    await expect(syncRequest(target(failing, { report }), "/boards/b1")).rejects.toMatchObject({ kind: "network", status: 0 });
    // The same reporter must not turn a good answer into a failure.
    await expect(syncRequest(target(answering(200, "[]"), { report }), "/boards")).resolves.toEqual([]);
  });
});
