// The paste tool: the "Paste" button, the page-wide paste command and the "Paste onto your
// board" dialog, for when the page cannot read the clipboard itself.
import "../../editor/notes/notes.css";
import "./pasteTool.css";
import { useEffect, useId, useMemo, useRef, useState, type ClipboardEvent as ReactClipboardEvent, type ReactNode } from "react";
import { ModalBox } from "../../shell/dialog/ModalBox";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { browserPasteDeps, movePointerToInsertion } from "./browserPaste";
import { clipboardFiles, htmlHasImageTag } from "./clipboardFiles";
import { PasteController, type PasteState } from "./pasteController";
import { isRefusedSvgText } from "../svg/pasteGuard";
import { SVG_TOO_COMPLEX } from "../svg/safeParse";

/**
 * With a null `api` the button is disabled and the page-wide command does nothing, the same as
 * with `disabled`.
 */
export interface PasteToolProps {
  readonly api: WhiteboardApi | null;
  readonly disabled: boolean;
  readonly importFile: (file: File) => Promise<void>;
  readonly report: (message: string) => void;
  /** Called before the button's own action (the menu that holds it closes). */
  readonly onPress?: () => void;
  readonly className?: string;
  /** What the button shows when no paste runs (its text "Paste" otherwise). */
  readonly children?: ReactNode;
}

const LINK_ONLY_IN_BOX = "Only an image link was copied. Use Copy Image, or choose the saved image below.";
const NOTHING_IN_BOX = "No image or text was included. Choose the saved image or PDF below.";

/** A paste the page-wide command leaves alone: typed into a field, a note or a dialog (the app's panels in a dialog frame, the calculator among them, count as dialogs). */
function insideField(target: EventTarget | null): boolean {
  // `closest` starts at the target itself and climbs. An element marked contenteditable="false"
  // does not match by that attribute, but an editable ancestor further up still does.
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, [contenteditable]:not([contenteditable="false"]), [role="dialog"], dialog, .dialog-frame') !== null;
}

/** The whiteboard's own container: the button sits inside it, or beside it in the editor's dock. */
function componentContainer(button: HTMLElement | null): HTMLElement | null {
  return (
    button?.closest<HTMLElement>(".excalidraw-container") ??
    button?.closest(".tessaly-board-editor")?.querySelector<HTMLElement>(".excalidraw-container") ??
    null
  );
}

export function PasteTool({ api, disabled, importFile, report, onPress, className, children }: PasteToolProps) {
  const button = useRef<HTMLButtonElement>(null);
  // The controller and the page listener outlive single renders, so they read the props through
  // this ref. Capturing the props directly would leave them with the board and callbacks of the
  // first render.
  const latest = useRef({ api, importFile, report, disabled });
  latest.current = { api, importFile, report, disabled };
  // Built once with no dependencies, because the controller holds the request number, the busy
  // flag and the dialog text. A new one on a later render would lose them and could not mark the
  // old one's reads as stale.
  const controller = useMemo(
    () =>
      new PasteController(
        browserPasteDeps(
          () => latest.current.api,
          () => componentContainer(button.current),
          (file) => latest.current.importFile(file),
          (message) => latest.current.report(message),
        ),
      ),
    [],
  );
  const [state, setState] = useState<PasteState>(controller.current);
  // `useState` takes the controller's state only as a starting value; later changes arrive through
  // this subscription. The cleanup makes pending reads stale, so an answer that comes after
  // unmounting pastes nothing.
  useEffect(() => {
    controller.subscribe(setState);
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    // The cases run in a fixed order: refused SVG text, then files, then everything else. The
    // first two take the event over; the last lets it travel on.
    const onPaste = (event: ClipboardEvent) => {
      const now = latest.current;
      if (now.disabled || !now.api || insideField(event.target)) return;
      if (isRefusedSvgText(event.clipboardData?.getData("text/plain"))) {
        // Both calls are needed: one stops the browser's default paste, the other keeps the event
        // from listeners further along, so the refused text does not reach the whiteboard
        // component.
        event.preventDefault();
        event.stopImmediatePropagation();
        now.report(SVG_TOO_COMPLEX);
        return;
      }
      const files = clipboardFiles(event.clipboardData);
      if (files.length > 0) {
        event.preventDefault();
        event.stopImmediatePropagation();
        void controller.pasteFiles(files);
        return;
      }
      // The event is deliberately not stopped here. The component handles it next and pastes at
      // its pointer, which must therefore be moved before this listener returns.
      movePointerToInsertion(now.api, componentContainer(button.current));
    };
    // Capture on the document runs before listeners on the elements below it, so the tool decides
    // first. The removal must pass the same flag, or the listener would stay registered.
    document.addEventListener("paste", onPaste, true);
    return () => document.removeEventListener("paste", onPaste, true);
  }, [controller]);

  return (
    <>
      <button
        ref={button}
        type="button"
        className={className}
        aria-label="Paste"
        title="Paste an image, text or PDF"
        disabled={disabled || !api || state.busy}
        onClick={() => {
          onPress?.();
          void controller.press();
        }}
      >
        {state.busy ? "Pasting…" : (children ?? "Paste")}
      </button>
      {state.dialogOpen && <PasteDialog state={state} controller={controller} />}
    </>
  );
}

/**
 * Keeps no paste state of its own: the text and the message live in the controller, so closing the
 * dialog there clears both.
 */
function PasteDialog({ state, controller }: { state: PasteState; controller: PasteController }) {
  const boxId = useId();
  const picker = useRef<HTMLInputElement>(null);
  // Pasting into the box tries files first, then an image link, then plain text. The page-wide
  // listener skips this event because its target is a textarea.
  const onBoxPaste = (event: ReactClipboardEvent<HTMLTextAreaElement>) => {
    // The box's value comes from the controller, which sets it below. Without this the browser
    // would insert the text as well.
    event.preventDefault();
    event.stopPropagation();
    const data = event.clipboardData;
    const files = clipboardFiles(data);
    if (files.length > 0) {
      void controller.pasteFiles(files);
      return;
    }
    // Images embedded as usable data were already returned as files above, so a tag found here
    // stands for an image whose data did not come along.
    if (htmlHasImageTag(data.getData("text/html"))) {
      controller.setDialogMessage(LINK_ONLY_IN_BOX);
      return;
    }
    const text = data.getData("text/plain");
    // Replaces whatever the box held instead of inserting at the caret. Text made of blanks is
    // still stored, but it also brings up the message and leaves "Add text" disabled.
    controller.setDialogText(text);
    if (text.trim() === "") controller.setDialogMessage(NOTHING_IN_BOX);
  };
  return (
    <ModalBox className="tessaly-dialog paste-dialog" label="Paste from clipboard">
      <h2>Paste onto your board</h2>
      <p className="paste-status" role="status">
        {state.dialogMessage}
      </p>
      <textarea
        id={boxId}
        aria-label="Clipboard text"
        placeholder="Touch and hold here → Paste"
        rows={5}
        value={state.dialogText}
        onChange={(event) => controller.setDialogText(event.target.value)}
        onPaste={onBoxPaste}
      />
      <p className="hint">Images go straight onto the board. Text stays editable. PDFs open the page chooser.</p>
      <div className="modal-actions">
        <button type="button" onClick={() => picker.current?.click()}>
          Choose image / PDF
        </button>
        <button type="button" onClick={() => controller.closeDialog()}>
          Cancel
        </button>
        <button type="button" className="primary" disabled={state.dialogText.trim() === ""} onClick={() => void controller.addDialogText()}>
          Add text
        </button>
      </div>
      <input
        ref={picker}
        type="file"
        hidden
        multiple
        aria-label="Choose image or PDF"
        accept="image/*,application/pdf,.pdf"
        onChange={(event) => {
          // Copied into an array before the input is cleared, since clearing it empties its file
          // list.
          const files = Array.from(event.target.files ?? []);
          // Without this, choosing the same file twice in a row would not fire a change event the
          // second time.
          event.target.value = "";
          void controller.pasteFiles(files);
        }}
      />
    </ModalBox>
  );
}
