// The paste tool's page side: the host clipboard, the text element it adds, and the pointer move
// that makes the whiteboard component's own paste land at the insertion point.
import { convertToExcalidrawElements } from "@excalidraw/excalidraw";
import type { SceneElement } from "../../shell/boardRecord";
import { desktopClipboard, isPhoneLayout } from "../../shell/host";
import { trackEvent } from "../../shell/telemetry";
import { ONE_UNDOABLE_STEP } from "../../editor/captureUpdate";
import { loadEditorFonts } from "../../editor/editorFonts";
import { insertionPoint } from "../../editor/insertionAnchor";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { browserPlaceEnv } from "../import/browserPlaceEnv";
import { placeImportedImages } from "../import/placeImages";
import { readImageForBoard } from "../import/readImage";
import type { ClipboardPayload, HostClipboardItem, PasteDeps } from "./pasteController";

const PASTED_FONT_SIZE = 24;

/** Moves the component's pointer to the insertion point, so its own paste lands there. */
export function movePointerToInsertion(api: WhiteboardApi, root: HTMLElement | null): void {
  // The interactive canvas is the component's top layer, the one that listens to the pointer.
  // Without it there is nothing to move, and the paste lands wherever the component last had its
  // pointer.
  const surface = root?.querySelector("canvas.excalidraw__canvas.interactive");
  if (!surface) return;
  const box = surface.getBoundingClientRect();
  const { x, y } = insertionPoint(api);
  const { scrollX, scrollY, zoom } = api.getAppState();
  // Turns scene coordinates into window coordinates: add the scroll, scale by the zoom, then add
  // the canvas offset. With x 50, scrollX 20, zoom 2 and a canvas starting at 100, clientX is 100
  // + 70 × 2 = 240.
  surface.dispatchEvent(
    new PointerEvent("pointermove", {
      bubbles: true,
      pointerType: "mouse",
      isPrimary: true,
      clientX: box.left + (x + scrollX) * zoom.value,
      clientY: box.top + (y + scrollY) * zoom.value,
    }),
  );
}

/**
 * Replays a paste on the component's container with a made-up clipboard event. The container gets
 * the focus and the pointer moves before the event goes out, because the component looks at both
 * when it handles a paste.
 */
export function pasteComponentData(api: WhiteboardApi, text: string, root: HTMLElement | null): void {
  if (!root) return;
  const data = new DataTransfer();
  data.setData("text/plain", text);
  root.focus();
  movePointerToInsertion(api, root);
  root.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
}

export async function addPastedText(api: WhiteboardApi, text: string): Promise<void> {
  // The component measures a text when it is made; a face still loading would make it too narrow.
  await loadEditorFonts();
  // Read after the fonts have loaded, so a board scrolled during the wait still gets the text at
  // its current insertion point.
  const { x, y } = insertionPoint(api);
  const element = convertToExcalidrawElements([{ type: "text", x, y, text, fontSize: PASTED_FONT_SIZE } as never])[0] as unknown as SceneElement;
  const phone = isPhoneLayout();
  // On a phone the hand tool is chosen and nothing is selected; elsewhere the new text is
  // selected, ready to be moved or edited.
  api.setActiveTool({ type: phone ? "hand" : "selection" });
  // `updateScene` replaces the whole element list, so the deleted elements are passed back too.
  // The new text goes last, which puts it on top.
  api.updateScene({
    elements: [...api.getSceneElementsIncludingDeleted(), element],
    appState: { selectedElementIds: phone ? {} : { [element.id]: true } },
    captureUpdate: ONE_UNDOABLE_STEP,
  });
}

/**
 * `navigator.clipboard` is missing outside secure contexts, and some browsers offer it without
 * `read`; both give null. The returned function calls `read` on the clipboard object, since a
 * detached `read` would lose its `this` and fail.
 */
function hostClipboard(): (() => Promise<readonly HostClipboardItem[]>) | null {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.read !== "function") return null;
  return () => clipboard.read();
}

/**
 * Takes `api` and `root` as functions, so each paste sees the board and container of that moment,
 * not those present when the controller was built.
 */
export function browserPasteDeps(
  api: () => WhiteboardApi | null,
  root: () => HTMLElement | null,
  importFile: (file: File) => Promise<void>,
  report: (message: string) => void,
): PasteDeps {
  return {
    api,
    importFile,
    report,
    desktopClipboard: () => {
      const bridge = desktopClipboard();
      return bridge ? { read: async () => (await bridge.read()) as ClipboardPayload } : null;
    },
    hostClipboard,
    readImage: readImageForBoard,
    placeImages: (editor, images) => placeImportedImages(editor, images, false, "", [], browserPlaceEnv),
    pasteComponentData: (editor, text) => pasteComponentData(editor, text, root()),
    addText: addPastedText,
    track: trackEvent,
  };
}
