/// <reference lib="webworker" />
// The board store's background writer: runs each save's transaction off the page's thread, so
// serialising large scenes never stalls drawing. One answer per request, matched by its id.
import { writeBoardStore } from "./writeBoardStore";
import { SAVE_FAILED, type WriterAnswer, type WriterReady, type WriterRequest } from "./storeTypes";

const scope = self as unknown as DedicatedWorkerGlobalScope;

function describe(error: unknown): { name: string; message: string } {
  if (typeof error === "object" && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return {
      name: typeof name === "string" && name ? name : "Error",
      message: typeof message === "string" && message ? message : SAVE_FAILED,
    };
  }
  return { name: "Error", message: SAVE_FAILED };
}

scope.onmessage = (event: MessageEvent<WriterRequest>) => {
  const { id, request } = event.data;
  writeBoardStore(request).then(
    () => scope.postMessage({ id, ok: true } satisfies WriterAnswer),
    (error: unknown) => scope.postMessage({ id, ok: false, error: describe(error) } satisfies WriterAnswer),
  );
};

scope.postMessage({ ready: true } satisfies WriterReady);
