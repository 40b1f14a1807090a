/*
 * Runs patchUploadBody against an in-memory worker whose reply each test scripts, and checks which
 * of two texts comes back: the worker's patch or the unchanged body. The scripted behaviour runs
 * inside postMessage, which is called after the listeners are added, so an event it emits finds
 * them in the map. Cases that obtain a worker also check that it was terminated.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PATCH_WORKER_LIMIT_MS, patchUploadBody, type PatchWorker, type ScenePatchRequest } from "./patchUploadBody";

type Behaviour = (worker: FakeWorker, request: ScenePatchRequest) => void;

class FakeWorker implements PatchWorker {
  readonly listeners = new Map<string, (event: any) => void>();
  terminated = false;
  constructor(private readonly behaviour: Behaviour) {}
  addEventListener(type: string, listener: (event: any) => void): void {
    this.listeners.set(type, listener);
  }
  postMessage(request: ScenePatchRequest): void {
    this.behaviour(this, request);
  }
  terminate(): void {
    this.terminated = true;
  }
  emit(type: string, event: unknown): void {
    // Delivered in a microtask, after postMessage has returned, because a real worker's answer
    // cannot arrive inside the call either.
    queueMicrotask(() => this.listeners.get(type)?.(event));
  }
}

afterEach(() => vi.useRealTimers());

describe("patchUploadBody", () => {
  it.each<[string, Behaviour, string]>([
    ["the worker's patched body", (w, r) => w.emit("message", { data: { body: `patched ${r.body}` } }), "patched whole"],
    ["an answer without a text body gives the whole body", (w) => w.emit("message", { data: { body: null } }), "whole"],
    ["an unreadable answer gives the whole body", (w) => w.emit("messageerror", {}), "whole"],
    ["a failed post gives the whole body", () => { throw new DOMException("could not clone", "DataCloneError"); }, "whole"],
  ])("%s, and the worker is ended", async (_name, behaviour, expected) => {
    const worker = new FakeWorker(behaviour);
    expect(await patchUploadBody("whole", { revision: 1 }, { start: () => worker })).toBe(expected);
    expect(worker.terminated).toBe(true);
  });

  it("an error in the worker is marked handled and gives the whole body", async () => {
    const event = { preventDefault: vi.fn() };
    const worker = new FakeWorker((w) => w.emit("error", event));
    expect(await patchUploadBody("whole", {}, { start: () => worker })).toBe("whole");
    expect(event.preventDefault).toHaveBeenCalled();
    expect(worker.terminated).toBe(true);
  });

  it("a worker that never answers delays the upload by 15 seconds, then the whole body goes", async () => {
    vi.useFakeTimers();
    const worker = new FakeWorker(() => undefined);
    let result: string | undefined;
    void patchUploadBody("whole", {}, { start: () => worker }).then((text) => (result = text));
    // At 14,999 ms the promise must still be pending; one more millisecond fires the timer, which
    // settles it with the whole body.
    await vi.advanceTimersByTimeAsync(PATCH_WORKER_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe("whole");
    expect(worker.terminated).toBe(true);
  });

  // Null is not the same as leaving `start` out: undefined selects the page's own worker, while
  // null says there is none. A start that throws must end in the same way, as a resolved promise.
  it.each([
    ["no workers in the host", null],
    ["a worker that cannot start", () => { throw new Error("blocked"); }],
  ] as const)("%s gives the whole body", async (_name, start) => {
    expect(await patchUploadBody("whole", {}, { start })).toBe("whole");
  });
});
