import { describe, expect, it } from "vitest";
import { renderMarkdown } from "./renderMarkdown";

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
    const rendering = renderMarkdown("# A", undefined, make);
    expect(worker.posted).toEqual(["# A"]);
    worker.answer({ result: { pages: ["<h1>A</h1>"], headings: [] } });
    await expect(rendering).resolves.toEqual({ pages: ["<h1>A</h1>"], headings: [] });
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ["an error answer", (w: FakeWorker) => w.answer({ error: "Could not render this Markdown file. Try opening it as plain text." }), "Could not render this Markdown file. Try opening it as plain text."],
    ["a worker failure", (w: FakeWorker) => w.onerror?.({ preventDefault: () => undefined }), "Could not start the Markdown reader."],
    ["an unreadable answer", (w: FakeWorker) => w.answer(null), "Could not start the Markdown reader."],
  ])("fails on %s and ends the worker", async (_, act, message) => {
    const { worker, make } = withFake();
    const rendering = renderMarkdown("x", undefined, make);
    act(worker);
    await expect(rendering).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it("ends a running worker on abort with the Cancelled abort error", async () => {
    const { worker, make } = withFake();
    const controller = new AbortController();
    const rendering = renderMarkdown("x", controller.signal, make);
    controller.abort();
    await expect(rendering).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
    expect(worker.terminated).toBe(true);
  });

  it("starts no worker for an aborted signal, and reports a worker that cannot start", async () => {
    let made = 0;
    await expect(renderMarkdown("x", AbortSignal.abort(), () => (made++, new FakeWorker() as unknown as Worker))).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(made).toBe(0);
    await expect(
      renderMarkdown("x", undefined, () => {
        throw new Error("no workers");
      }),
    ).rejects.toThrow("Could not start the Markdown reader.");
  });
});
