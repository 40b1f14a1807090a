/*
 * Checks that content reads run singly and in order, and that the preview queue does not wait for
 * them. Fake timers drive the 0 ms pauses, so running all timers drains both queues.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queueContentLoad, queuePreviewDrawing, unqueueContentLoad } from "./contentLoadQueue";

describe("the content load queue", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs one job at a time in the order asked, skipping jobs taken out and jobs queued twice", async () => {
    const log: string[] = [];
    let running = 0;
    // Each entry logs how many jobs are running at that moment, so a 1 throughout proves that none
    // overlap. Job a rejects, which must not stop b.
    const job = (name: string, fail = false) => async () => {
      running += 1;
      log.push(`${name}:${running}`);
      await Promise.resolve();
      running -= 1;
      if (fail) throw new Error("read failed");
    };
    const a = job("a", true);
    const b = job("b");
    const c = job("c");
    const d = job("d");
    queueContentLoad(a);
    queueContentLoad(b);
    queueContentLoad(c);
    // Queuing b again keeps its first place, because the jobs are held in a Set.
    queueContentLoad(b);
    queueContentLoad(d);
    unqueueContentLoad(c);
    await vi.runAllTimersAsync();
    expect(log).toEqual(["a:1", "b:1", "d:1"]);

    // The runner starts again for a job asked later.
    queueContentLoad(c);
    await vi.runAllTimersAsync();
    expect(log.at(-1)).toBe("c:1");
  });

  it("draws a preview while a content read is still waiting on storage", async () => {
    // Replaced by the promise's own resolver once the read starts, so the test decides when the
    // read ends.
    let finishRead = () => undefined as void;
    const read = () => new Promise<void>((done) => (finishRead = done));
    const drawn = vi.fn();
    queueContentLoad(read);
    queuePreviewDrawing(drawn);
    await vi.runAllTimersAsync();
    expect(drawn).toHaveBeenCalledOnce();
    finishRead();
  });
});
