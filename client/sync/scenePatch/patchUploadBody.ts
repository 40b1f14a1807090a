// Replaces a large upload's body by a scene patch, made in a module worker of its own. It never
// fails: whenever the worker cannot give a patch (no workers, a failed start, an error, an
// unreadable answer, no answer within 15 seconds), the whole body is sent instead.

export const PATCH_WORKER_LIMIT_MS = 15_000;

export interface ScenePatchRequest {
  readonly id: 1;
  readonly body: string;
  readonly manifest: unknown;
}

/** A text `body` is the patched upload; anything else counts as no answer. */
export interface ScenePatchAnswer {
  readonly body: string | null;
}

/** What the caller needs of a worker; the page's `Worker` is one. */
export interface PatchWorker {
  postMessage(message: ScenePatchRequest): void;
  terminate(): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: "messageerror", listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
}

export interface PatchWorkerOptions {
  /** Starts the worker; null where the host has no workers. */
  readonly start?: (() => PatchWorker) | null;
  readonly timeoutMs?: number;
}

function pageWorker(): (() => PatchWorker) | null {
  if (typeof Worker === "undefined") return null;
  return () => new Worker(new URL("./scenePatchWorker.ts", import.meta.url), { type: "module" });
}

export function patchUploadBody(body: string, manifest: unknown, options: PatchWorkerOptions = {}): Promise<string> {
  const start = options.start === undefined ? pageWorker() : options.start;
  if (!start) return Promise.resolve(body);
  let worker: PatchWorker;
  try {
    worker = start();
  } catch {
    return Promise.resolve(body);
  }
  return new Promise<string>((resolve) => {
    let settled = false;
    const settle = (text: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        worker.terminate();
      } catch {
        // already gone
      }
      resolve(text);
    };
    const timer = setTimeout(() => settle(body), options.timeoutMs ?? PATCH_WORKER_LIMIT_MS);
    worker.addEventListener("message", (event) => {
      const answer = event.data as Partial<ScenePatchAnswer> | null;
      settle(typeof answer?.body === "string" ? answer.body : body);
    });
    worker.addEventListener("messageerror", () => settle(body));
    worker.addEventListener("error", (event) => {
      // Handled here: the upload goes on whole, so it is no page error.
      event.preventDefault();
      settle(body);
    });
    try {
      worker.postMessage({ id: 1, body, manifest });
    } catch {
      settle(body);
    }
  });
}
