// Renders a document in a worker of its own, so a large document never blocks the page.
import type { RenderedMarkdown } from "./markdownTypes";

export const START_FAILED = "Could not start the Markdown reader.";

/** The cancellation a rendering fails with when its signal aborts: not a message for the user. */
export function cancelled(): DOMException {
  return new DOMException("Cancelled", "AbortError");
}

type Answer = { result: RenderedMarkdown } | { error: string };

export type WorkerFactory = () => Worker;

const markdownWorker: WorkerFactory = () =>
  new Worker(new URL("./markdown.worker.ts", import.meta.url), { type: "module", name: "markdown" });

export function renderMarkdown(text: string, signal?: AbortSignal, makeWorker: WorkerFactory = markdownWorker): Promise<RenderedMarkdown> {
  if (signal?.aborted) return Promise.reject(cancelled());
  return new Promise<RenderedMarkdown>((resolve, reject) => {
    let worker: Worker | null = null;
    const finish = (outcome: () => void) => {
      signal?.removeEventListener("abort", onAbort);
      worker?.terminate();
      worker = null;
      outcome();
    };
    const onAbort = () => finish(() => reject(cancelled()));
    try {
      worker = makeWorker();
    } catch {
      finish(() => reject(new Error(START_FAILED)));
      return;
    }
    signal?.addEventListener("abort", onAbort, { once: true });
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      if (answer && typeof answer === "object" && "result" in answer) finish(() => resolve(answer.result));
      else finish(() => reject(new Error(answer && typeof answer === "object" && "error" in answer ? answer.error : START_FAILED)));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(START_FAILED)));
    };
    worker.onmessageerror = () => finish(() => reject(new Error(START_FAILED)));
    worker.postMessage(text);
  });
}
