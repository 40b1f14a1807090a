// @vitest-environment jsdom
import { act } from "react";
import { expect, it, vi } from "vitest";
import type { BoardRecord, BoardScene, SceneElement } from "../boardRecord";
import { BoardPreview } from "./BoardPreview";
import { mountEachTest } from "../testing/render";

// Replaces the whiteboard export with a canvas whose toBlob calls back at once with a tiny blob,
// so the test needs no real drawing.
vi.mock("@excalidraw/excalidraw", () => ({
  exportToCanvas: async () => ({ toBlob: (done: (blob: Blob) => void) => done(new Blob(["png"], { type: "image/png" })) }),
}));
// Reports each watched element as in view straight away, since BoardPreview queues a drawing only
// when in view. The comma expression then returns a no-op, which the effect uses as its cleanup.
vi.mock("./cardVisibility", () => ({ watchInView: (_element: Element, listener: (seen: boolean) => void) => (listener(true), () => undefined) }));

const view = mountEachTest();
// BoardPreview calls this for the finished blob and the revoke function when the image goes away,
// so both need an implementation here.
URL.createObjectURL = () => "blob:preview";
URL.revokeObjectURL = () => undefined;

const element = (id: string, extra: Record<string, unknown> = {}): SceneElement => ({ id, type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, ...extra });
const picture = element("pic", { type: "image", fileId: "f1" });
const file = { id: "f1", dataURL: "data:image/png;base64,AAAA", mimeType: "image/png", created: 1 };
/**
 * The given fields are spread last and win over the empty defaults: board({ elements: [picture] })
 * has an image element but no files, which is the waiting case.
 */
const board = (scene: Partial<BoardScene>): BoardRecord => ({
  id: "b_one", title: "One", revision: 0, updatedAt: 0, generation: 1, sceneLoaded: true,
  scene: { elements: [], files: {}, appState: {}, ...scene },
});
const shown = () => view.host.querySelector(".board-preview")!;

// Deleted elements are filtered out before the empty check, and an image counts as missing both
// without a file entry and with an empty dataURL.
it.each([
  ["no elements", board({}), "Empty board"],
  ["only deleted elements", board({ elements: [element("r", { isDeleted: true })] }), "Empty board"],
  ["an image whose file is still downloading", board({ elements: [picture] }), "Waiting for images…"],
  ["an image file without data", board({ elements: [picture], files: { f1: { ...file, dataURL: "" } } }), "Waiting for images…"],
])("a board with %s shows its words and no image", (_name, record, text) => {
  view.render(<BoardPreview board={record} />);
  expect(shown().textContent).toBe(text);
  expect(shown().querySelector("img")).toBeNull();
});

it("makes the preview by itself once the scene with the image's file arrives", async () => {
  view.render(<BoardPreview board={board({ elements: [picture] })} />);
  expect(shown().textContent).toBe("Waiting for images…");
  // The new record brings a new scene object, which moves the state from waiting to loading and so
  // queues the drawing.
  await act(async () => view.render(<BoardPreview board={board({ elements: [picture], files: { f1: file } })} />));
  // The image appears only after several asynchronous steps, so the check is repeated until it
  // passes.
  await vi.waitFor(() => expect(shown().querySelector("img")?.getAttribute("alt")).toBe("Preview of One"));
});
