// Offers each file waiting in the host's inbox as a new board: its name, for a PDF the page count
// with a page range, for an image a preview, and an optional note; "Create board" stores the
// board through the app and opens it, and only then removes the file from the inbox.
import "../../editor/notes/notes.css";
import "../import/importDialogs.css";
import "./incomingFile.css";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { BACK_EVENT } from "../../shell/appEvents";
import type { BoardScene } from "../../shell/boardRecord";
import { ModalBox } from "../../shell/dialog/ModalBox";
import { inboxBridge } from "../../shell/host";
import { ImportNoteField } from "../../editor/notes/ImportNoteField";
import { renderPdfPages } from "../import/renderPages";
import { inboxBoardScene, inboxBoardTitle } from "./inboxBoard";
import { useInboxItem, type OpenedItem } from "./useInboxItem";
import { useInboxWatch } from "./useInboxWatch";

/**
 * Any text in the status also counts as busy, so setting this one disables the dialog's controls.
 */
export const CREATING = "Creating board…";
export const CREATE_FAILED = "Could not create the board. Your shared file is kept so you can try again.";

/**
 * `ready` holds back the inbox checks until it is true. `save` must resolve only once the board is
 * stored, because the inbox file is removed right after it.
 */
export interface IncomingFileDialogProps {
  readonly ready: boolean;
  readonly save: (title: string, scene: BoardScene, importId: string) => Promise<void>;
}

/**
 * The fallback covers thrown values that are not an Error and errors with an empty message.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Pictures come from the chosen PDF pages or from the single image preview. Page rendering is
 * handed `setStatus`, so the status text can change while a board is being made.
 */
async function boardOf(opened: OpenedItem, note: string): Promise<BoardScene> {
  const images = opened.pdf
    ? await renderPdfPages(opened.pdf, opened.range.first, opened.range.last, opened.setStatus)
    : opened.preview
      ? [opened.preview]
      : [];
  // The element builder comes with the whiteboard component, loaded with the editor.
  const [{ browserNoteEnv }, { loadEditorFonts }] = await Promise.all([
    import("../../editor/notes/browserNoteEnv"),
    import("../../editor/editorFonts"),
  ]);
  // Awaited before the scene is built, and skipped for a blank note because that adds no text
  // element.
  if (note.trim() !== "") await loadEditorFonts();
  // The second argument locks the pictures: PDF pages are locked, a plain image stays movable.
  return inboxBoardScene(images, opened.pdf !== null, note, browserNoteEnv);
}

/**
 * The watch picks which item to show, the item hook opens it, and this component joins the two
 * with the note text and the create and discard actions.
 */
export function IncomingFileDialog({ ready, save }: IncomingFileDialogProps) {
  // Kept for the component's life because both hooks below have the bridge in their effect
  // dependencies; a new object on each render would restart the polling and read the file again.
  const bridge = useMemo(() => inboxBridge(), []);
  const watch = useInboxWatch(ready, bridge);
  const opened = useInboxItem(bridge, watch.item);
  const [note, setNote] = useState("");
  const item = watch.item;
  // Derived from the status text, so opening and creating share one flag, and clearing the status
  // is what enables the buttons again.
  const busy = opened.status !== "";
  // The back listener below is registered once per item. These refs let it see the current busy
  // state and `putOff`, not those of the render that registered it.
  const busyRef = useRef(busy);
  busyRef.current = busy;
  const putOff = useRef(watch.putOff);
  putOff.current = watch.putOff;

  // A note belongs to one file; without this, text typed for one item would still be there for the
  // next.
  useEffect(() => setNote(""), [item]);

  // The mobile shell's back action belongs to this dialog while it is shown.
  useEffect(() => {
    // With no item shown, the back action is left to the rest of the app.
    if (!item) return;
    const onBack = (event: Event) => {
      // Prevented even while busy, when back does nothing more: the dialog then stays open until
      // the work ends.
      event.preventDefault();
      if (!busyRef.current) putOff.current();
    };
    window.addEventListener(BACK_EVENT, onBack);
    return () => window.removeEventListener(BACK_EVENT, onBack);
  }, [item]);

  // The early returns come after the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!bridge) return null;
  if (!item) {
    if (!watch.error) return null;
    return (
      <div className="notice notice-error incoming-file-notice" role="alert">
        <p>{watch.error}</p>
        <button type="button" onClick={watch.dismissError}>
          Dismiss
        </button>
      </div>
    );
  }

  // `file` is null until the item has been read and opened, so there is nothing to build from
  // before that.
  const create = async () => {
    if (!opened.file) return;
    opened.setError("");
    opened.setStatus(CREATING);
    try {
      const scene = await boardOf(opened, note);
      // The item's id goes along as the import id, so another attempt at the same item passes the
      // same id.
      await save(inboxBoardTitle(item.name), scene, item.id);
      // Must follow the save: if saving throws, this is skipped, and the file stays in the inbox
      // with the dialog open for another attempt.
      await bridge.remove({ id: item.id });
      watch.close();
    } catch (error) {
      opened.setError(messageOf(error, CREATE_FAILED));
    } finally {
      // Runs on failure too; a status left over from creating or page rendering would keep the
      // dialog busy and its buttons disabled.
      opened.setStatus("");
    }
  };

  // Needs just the item's id, so it also works for a file that could not be opened. The dialog
  // closes after the host has removed the file; if removal fails, the item stays shown with the
  // error.
  const discard = async () => {
    opened.setError("");
    try {
      await bridge.remove({ id: item.id });
      watch.close();
    } catch (error) {
      opened.setError(messageOf(error, CREATE_FAILED));
    }
  };

  // "Try again" reads the item again and so appears only when opening failed. After a failed
  // create the file is still held, and "Create board" itself is the way to repeat.
  return (
    <ModalBox className="tessaly-dialog import-dialog incoming-file-dialog" label="Open in Tessaly">
      <p className="eyebrow">A NEW PLACE TO THINK</p>
      <h2>Open in a new board</h2>
      <p className="incoming-file-name">{item.name}</p>
      {opened.pdf && <PageRangeFields opened={opened} disabled={busy} />}
      {opened.preview && (
        <div className="import-previews">
          <img src={opened.preview.data} alt="Image to import" />
        </div>
      )}
      {opened.file && <ImportNoteField value={note} change={setNote} disabled={busy} />}
      {opened.error !== "" && (
        <p className="incoming-file-error" role="alert">
          {opened.error}
        </p>
      )}
      {opened.status !== "" && (
        <p className="incoming-file-status" role="status">
          {opened.status}
        </p>
      )}
      <div className="modal-actions">
        <button type="button" disabled={busy} onClick={watch.putOff}>
          Later
        </button>
        {opened.error !== "" && !opened.file && (
          <button type="button" disabled={busy} onClick={opened.retry}>
            Try again
          </button>
        )}
        <button type="button" disabled={busy} onClick={() => void discard()}>
          Discard
        </button>
        <button type="button" className="primary" disabled={busy || !opened.file} onClick={() => void create()}>
          Create board
        </button>
      </div>
    </ModalBox>
  );
}

/**
 * Holds no state of its own: the range lives in the opened item, where `boardOf` reads it.
 */
function PageRangeFields({ opened, disabled }: { opened: OpenedItem; disabled: boolean }) {
  const firstId = useId();
  const lastId = useId();
  const count = opened.pdf?.numPages ?? 0;
  // An emptied number field reports NaN, which is shown as an empty field so the user can clear it
  // and type anew. `setRange` replaces the whole range, so each field passes the other end along:
  // with 1 to 5, typing 3 as the first page sets 3 to 5.
  const { first, last } = opened.range;
  return (
    <>
      <p>{`This PDF has ${count} pages. Add all pages or choose a range.`}</p>
      <div className="import-range">
        <div className="field">
          <label htmlFor={firstId}>First page</label>
          <input id={firstId} type="number" min={1} max={count} step={1} value={Number.isNaN(first) ? "" : String(first)} disabled={disabled}
            onChange={(event) => opened.setRange({ first: event.target.valueAsNumber, last })} />
        </div>
        <div className="field">
          <label htmlFor={lastId}>Last page</label>
          <input id={lastId} type="number" min={1} max={count} step={1} value={Number.isNaN(last) ? "" : String(last)} disabled={disabled}
            onChange={(event) => opened.setRange({ first, last: event.target.valueAsNumber })} />
        </div>
      </div>
    </>
  );
}
