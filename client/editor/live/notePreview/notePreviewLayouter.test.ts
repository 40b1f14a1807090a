/*
 * Checks that drafts are laid out in a worker while it works, and on the page for good after a
 * failure. A fake worker fails in a chosen way, and the loader and context are passed in, so no
 * real worker, font or canvas is needed.
 */
import { describe, expect, it, vi } from "vitest";
import type { SceneElement } from "../../../shell/boardRecord";
import type { NotePreviewRequest } from "./layoutNotePreview";
import { NotePreviewLayouter } from "./notePreviewLayouter";

const note: SceneElement = { id: "n", type: "text", version: 1, versionNonce: 1, isDeleted: false, x: 0, y: 0, width: 10, height: 10, angle: 0, strokeColor: "#000", opacity: 100, text: "", originalText: "", fontSize: 20, fontFamily: 3, textAlign: "left", verticalAlign: "top", lineHeight: 1.25, autoResize: true };
const request = (n: number): NotePreviewRequest => ({ request: n, boardId: "b", element: note, text: "page", nonce: 3, fontUrl: "u" });
/**
 * A visibility packet is something the page layout does not make, since that yields text edits;
 * the kind in an answer therefore tells which route produced it.
 */
const workerPacket = { boardId: "b", kind: "visibility", element: { id: "w", version: 1, versionNonce: 1, isDeleted: false } };

type Failure = "error answer" | "error event" | "post throws" | "cannot start" | "none";

function fakeWorker(failure: Failure) {
  const worker = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onerror: null as ((event: { preventDefault(): void }) => void) | null,
    onmessageerror: null as (() => void) | null,
    posted: 0,
    terminate: vi.fn(),
    postMessage(data: NotePreviewRequest) {
      // Counted before the throw, so a failed post is still seen as an attempt.
      worker.posted++;
      if (failure === "post throws") throw new Error("cannot clone");
      // The answer comes in a microtask, after `postMessage` has returned, as a real worker's
      // reply would also come later.
      queueMicrotask(() => {
        if (failure === "error event") worker.onerror?.({ preventDefault: () => undefined });
        else worker.onmessage?.({ data: failure === "error answer" ? { request: data.request, error: true } : { request: data.request, packets: [workerPacket] } });
      });
    },
  };
  return worker;
}

function setup(failure: Failure) {
  const worker = fakeWorker(failure);
  const fonts: string[] = [];
  const layouter = new NotePreviewLayouter({
    makeWorker: () => {
      // Here no worker is ever handed over, so its post count stays at 0 and there is nothing to
      // terminate.
      if (failure === "cannot start") throw new Error("no workers");
      return worker as unknown as Worker;
    },
    loadFont: async (font) => void fonts.push(font),
    makeContext: () => ({ font: "", measureText: (text: string) => ({ width: text.length * 10 }) }),
  });
  return { worker, layouter, fonts };
}

describe("NotePreviewLayouter", () => {
  it("lays out in the worker while it works", async () => {
    const { worker, layouter } = setup("none");
    expect(await layouter.layout(request(1))).toEqual({ request: 1, packets: [workerPacket] });
    expect(await layouter.layout(request(2))).toEqual({ request: 2, packets: [workerPacket] });
    expect(worker.posted).toBe(2);
    expect(layouter.usesPage).toBe(false);
  });

  it.each<Failure>(["error answer", "error event", "post throws", "cannot start"])("after %s, lays out that draft and every later one on the page", async (failure) => {
    const { worker, layouter, fonts } = setup(failure);
    const first = await layouter.layout(request(1));
    expect(first.request).toBe(1);
    // The page route really measured: "page" is four characters of 10 px, so 40, not the stored
    // width of 10.
    expect(first.packets).toMatchObject([{ kind: "text", element: { text: "page", width: 40 } }]);
    expect(fonts).toEqual(["20px Cascadia"]);
    const posted = worker.posted;
    expect((await layouter.layout(request(2))).packets).toMatchObject([{ kind: "text" }]);
    // An unchanged count shows the second draft did not try the worker again.
    expect(worker.posted).toBe(posted);
    expect(layouter.usesPage).toBe(true);
    if (failure !== "cannot start") expect(worker.terminate).toHaveBeenCalled();
  });
});
