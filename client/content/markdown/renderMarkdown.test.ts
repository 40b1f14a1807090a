/*
 * Plays the worker's side of renderMarkdown by hand, so answers, failures and aborts come at a
 * chosen moment and no real worker runs. A test passes its fake through the makeWorker option,
 * starts a rendering, acts on the fake, then checks the promise and whether the worker was ended.
 * renderMarkdown sets its handlers and posts the text before it returns, so a test can answer at
 * once without waiting.
 */
import { describe, expect, it } from "vitest";
import { renderMarkdown } from "./renderMarkdown";

/**
 * Holds just the members renderMarkdown touches, which is why withFake has to cast it. Ending it
 * only sets a flag; the handlers stay attached.
 */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Runs the handler synchronously, so what onPages received can be checked on the next line.
   */
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
}

function withFake(): { worker: FakeWorker; make: () => Worker } {
  const worker = new FakeWorker();
  return { worker, make: () => worker as unknown as Worker };
}

describe("renderMarkdown", () => {
  it("posts the text and ends the worker after its answer", async () => {
    const { worker, make } = withFake();
    const rendering = renderMarkdown("# A", undefined, { makeWorker: make });
    expect(worker.posted).toEqual(["# A"]);
    worker.answer({ result: { pages: ["<h1>A</h1>"], headings: [] } });
    await expect(rendering).resolves.toEqual({ pages: ["<h1>A</h1>"], headings: [] });
    expect(worker.terminated).toBe(true);
  });

  it("hands on the pages rendered so far, a later batch replacing pages from its start, then the result", async () => {
    const { worker, make } = withFake();
    const seen: unknown[] = [];
    const rendering = renderMarkdown("x", undefined, { makeWorker: make, onPages: (partial) => seen.push(partial) });
    const heading = (page: number) => ({ id: `md-heading-${page}`, slug: "h", text: "H", level: 1, page });
    worker.answer({ pages: { start: 0, pages: ["early 1"], headings: [] } });
    // Starts at 0 again, so it drops "early 1" instead of adding to it; the next batch starts at 2
    // and keeps pages 0 and 1 with their headings.
    worker.answer({ pages: { start: 0, pages: ["1", "2"], headings: [heading(0), heading(1)] } });
    worker.answer({ pages: { start: 2, pages: ["3"], headings: [heading(2)] } });
    expect(worker.terminated).toBe(false);
    expect(seen).toEqual([
      { pages: ["early 1"], headings: [] },
      { pages: ["1", "2"], headings: [heading(0), heading(1)] },
      { pages: ["1", "2", "3"], headings: [heading(0), heading(1), heading(2)] },
    ]);
    // The result is taken as it stands, not merged with the batches: four pages and no headings,
    // although three of both were held.
    worker.answer({ result: { pages: ["1", "2", "3", "4"], headings: [] } });
    await expect(rendering).resolves.toEqual({ pages: ["1", "2", "3", "4"], headings: [] });
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ["an error answer", (w: FakeWorker) => w.answer({ error: "Could not render this Markdown file. Try opening it as plain text." }), "Could not render this Markdown file. Try opening it as plain text."],
    ["a worker failure", (w: FakeWorker) => w.onerror?.({ preventDefault: () => undefined }), "Could not start the Markdown reader."],
    ["an unreadable answer", (w: FakeWorker) => w.answer(null), "Could not start the Markdown reader."],
  ])("fails on %s and ends the worker", async (_, act, message) => {
    const { worker, make } = withFake();
    const rendering = renderMarkdown("x", undefined, { makeWorker: make });
    act(worker);
    await expect(rendering).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it("ends a running worker on abort with the Cancelled abort error", async () => {
    const { worker, make } = withFake();
    const controller = new AbortController();
    const rendering = renderMarkdown("x", controller.signal, { makeWorker: make });
    controller.abort();
    await expect(rendering).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
    expect(worker.terminated).toBe(true);
  });

  it("starts no worker for an aborted signal, and reports a worker that cannot start", async () => {
    let made = 0;
    // The comma expression counts calls of the factory, so a count of 0 proves that the signal is
    // looked at first.
    await expect(renderMarkdown("x", AbortSignal.abort(), { makeWorker: () => (made++, new FakeWorker() as unknown as Worker) })).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(made).toBe(0);
    await expect(
      renderMarkdown("x", undefined, {
        // The throw is caught inside renderMarkdown, so the caller gets a rejected promise with
        // the start message, not this error.
        makeWorker: () => {
          throw new Error("no workers");
        },
      }),
    ).rejects.toThrow("Could not start the Markdown reader.");
  });
});
