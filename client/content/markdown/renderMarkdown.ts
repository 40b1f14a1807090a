// Renders a document in a worker of its own, so a large document never blocks the page; the pages
// of a long document come in while the worker goes on.
import type { RenderedMarkdown } from "./markdownTypes";
import type { PageBatch } from "./renderPages";

export const START_FAILED = "Could not start the Markdown reader.";

/** The cancellation a rendering fails with when its signal aborts: not a message for the user. */
export function cancelled(): DOMException {
  return new DOMException("Cancelled", "AbortError");
}

type Answer = { result: RenderedMarkdown } | { error: string } | { pages: PageBatch };

export type WorkerFactory = () => Worker;

export interface RenderOptions {
  /** Called with the pages rendered so far, while a long document is still being rendered. */
  readonly onPages?: (partial: RenderedMarkdown) => void;
  readonly makeWorker?: WorkerFactory;
}

const markdownWorker: WorkerFactory = () =>
  new Worker(new URL("./markdown.worker.ts", import.meta.url), { type: "module", name: "markdown" });

/** A batch replaces the pages from its start on, and the headings on them. */
function withBatch(partial: RenderedMarkdown, batch: PageBatch): RenderedMarkdown {
  return {
    pages: [...partial.pages.slice(0, batch.start), ...batch.pages],
    headings: [...partial.headings.filter((heading) => heading.page < batch.start), ...batch.headings],
  };
}

export function renderMarkdown(text: string, signal?: AbortSignal, options: RenderOptions = {}): Promise<RenderedMarkdown> {
  const { onPages, makeWorker = markdownWorker } = options;
  if (signal?.aborted) return Promise.reject(cancelled());
  return new Promise<RenderedMarkdown>((resolve, reject) => {
    let worker: Worker | null = null;
    let partial: RenderedMarkdown = { pages: [], headings: [] };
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
      if (answer && typeof answer === "object" && "pages" in answer) {
        partial = withBatch(partial, answer.pages);
        onPages?.(partial);
        return;
      }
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
