// The whiteboard component with the link card operations on a small bar, standing in for the
// object menu that offers them in the app, and the document reader beside it. The bar acts on
// the one selected element and shows each outcome as the menu's status line does.
import "@excalidraw/excalidraw/index.css";
import "../../../client/assets/app.css";
import { Excalidraw, convertToExcalidrawElements } from "@excalidraw/excalidraw";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { SceneElement } from "../../../client/shell/boardRecord";
import type { WhiteboardApi } from "../../../client/editor/whiteboardApi";
import { DocumentWorkspace } from "../../../client/content/documents/DocumentWorkspace";
import {
  convertToLinkCard,
  copySelectedTexts,
  handleEditorLinkOpen,
  LINK_REMAINS,
  LINK_SAVED,
  openLinkCard,
  pasteLinkCardPreview,
  revertLinkCardToText,
} from "../../../client/content/linkCards";

/**
 * The handle through which a script in the page reaches the board. The api stays null until the
 * editor has mounted and handed its own over.
 */
interface LinkHarness {
  api: WhiteboardApi | null;
  addText(text: string, x: number, y: number): string;
}

declare global {
  interface Window {
    linkHarness: LinkHarness;
  }
}

// Set before the first render, because the editor's callback writes its api into this object.
window.linkHarness = {
  api: null,
  // Call this after api has been filled in; before that, the first use of it throws. The returned
  // id lets the caller find the new element again.
  addText(text, x, y) {
    const api = window.linkHarness.api!;
    const [element] = convertToExcalidrawElements([{ type: "text", text, x, y, fontSize: 20 } as never]) as unknown as SceneElement[];
    // updateScene replaces the whole element list, so the deleted elements are passed back along
    // with the live ones. Capturing immediately makes the added text an undo step of its own.
    api.updateScene({ elements: [...api.getSceneElementsIncludingDeleted(), element], captureUpdate: "IMMEDIATELY" });
    return element.id;
  },
};

/**
 * Returns an element when exactly one is selected. With none, with several, or when the one
 * selected id belongs to a deleted element, the result is null.
 */
function selected(api: WhiteboardApi): SceneElement | null {
  const ids = Object.keys(api.getAppState().selectedElementIds);
  return ids.length === 1 ? (api.getSceneElements().find((element) => element.id === ids[0]) ?? null) : null;
}

function Harness() {
  const [api, setApi] = useState<WhiteboardApi | null>(null);
  const [status, setStatus] = useState("");
  // Runs one bar action and puts its outcome in the status line: the returned message, "Done."
  // when there is none, or the error's message. Clicks before the editor is ready do nothing.
  const run = (work: (api: WhiteboardApi, element: SceneElement | null) => Promise<string | void> | string | void) => {
    if (!api) return;
    setStatus("Working…");
    // Starting from a resolved promise means that work which throws at once ends in the same error
    // handler as work whose promise rejects later.
    Promise.resolve()
      .then(() => work(api, selected(api)))
      .then(
        (message) => setStatus(message ?? "Done."),
        (error: Error) => setStatus(error.message),
      );
  };
  // Without a single selected element the operation is still called, with an empty id, so what it
  // answers is what the status line shows.
  const id = (element: SceneElement | null) => element?.id ?? "";
  return (
    <>
      <Excalidraw
        excalidrawAPI={(component) => {
          const handle = component as unknown as WhiteboardApi;
          // The handle is kept twice: on the window for scripts in the page, and in state so that
          // the bar renders again with a usable api.
          window.linkHarness.api = handle;
          setApi(handle);
        }}
        onLinkOpen={(element, event) => handleEditorLinkOpen(element as unknown as SceneElement, event)}
      />
      <div className="link-harness-bar">
        <button type="button" onClick={() => run(async (a, e) => { const notice = await convertToLinkCard(a, id(e)); return notice ? notice + LINK_REMAINS : LINK_SAVED; })}>
          Convert to link
        </button>
        <button type="button" onClick={() => run((a, e) => pasteLinkCardPreview(a, id(e)).then(() => "Preview pasted."))}>
          Paste preview image
        </button>
        <button type="button" onClick={() => run((a, e) => revertLinkCardToText(a, id(e)))}>
          Convert back to notepad
        </button>
        <button type="button" onClick={() => run((a) => copySelectedTexts(a).then(() => "Copied."))}>
          Copy text
        </button>
        <button type="button" onClick={() => run((_a, e) => (e ? openLinkCard(e).then(() => "Opened.") : "Nothing selected."))}>
          Open link ↗
        </button>
        <p role="status">{status}</p>
      </div>
    </>
  );
}

createRoot(document.getElementById("root")!).render(
  <>
    <DocumentWorkspace />
    <Harness />
  </>,
);
