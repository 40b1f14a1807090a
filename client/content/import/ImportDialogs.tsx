// The image and PDF import dialogs and the busy notice of an import in progress.
import "../../editor/notes/notes.css";
import "./importDialogs.css";
import { useId } from "react";
import { ModalBox } from "../../shell/dialog/ModalBox";
import { ImportNoteField } from "../../editor/notes/ImportNoteField";
import type { ImportFiles } from "./useImportFiles";

/**
 * Null images or a null pdf keeps the matching dialog closed, and an empty busy text means no work
 * is running. A dialog stays mounted under the busy notice while its import runs, because
 * useImportFiles clears the choice after the pictures are placed; a failed import therefore leaves
 * the dialog open with its note.
 */
export function ImportDialogs({ state }: { state: ImportFiles }) {
  return (
    <>
      {state.images && <ImageDialog state={state} />}
      {state.pdf && <PdfDialog state={state} />}
      {state.busy !== "" && (
        <div className="import-busy" role="status">
          {state.busy}
        </div>
      )}
    </>
  );
}

/**
 * The heading and the preview layout follow the count: three pictures give "Add 3 images" in a
 * grid, one gives "Add image" without it. The index serves as key because the list is replaced as
 * a whole and not reordered.
 */
function ImageDialog({ state }: { state: ImportFiles }) {
  const images = state.images ?? [];
  // Busy disables Cancel as well as the confirming button, so the choice cannot be dropped while
  // its pictures are being placed.
  const busy = state.busy !== "";
  return (
    <ModalBox className="tessaly-dialog import-dialog" label="Import image">
      <h2>{images.length > 1 ? `Add ${images.length} images` : "Add image"}</h2>
      <div className={images.length > 1 ? "import-previews grid" : "import-previews"}>
        {images.map((image, index) => (
          <img key={index} src={image.data} alt={`Image ${index + 1} to import`} />
        ))}
      </div>
      <ImportNoteField value={state.note} change={state.setNote} disabled={busy} />
      <div className="modal-actions">
        <button type="button" disabled={busy} onClick={state.cancelImages}>
          Cancel
        </button>
        <button type="button" className="primary" disabled={busy} onClick={() => void state.importImages()}>
          Add to board
        </button>
      </div>
    </ModalBox>
  );
}

// An ordinary import keeps only page pictures; a retained one keeps the original file beside them.
const PREVIEW_INTRO =
  "Import all pages or choose a range. Pages are locked so you can write over them. Use Unlock images / PDFs on the board to move or delete pages.";
const PREVIEW_HINT = "Text search and editable PDF text are not included in this preview.";
/**
 * Shown when choice.retain is set; PREVIEW_INTRO and PREVIEW_HINT are the pair for an import
 * without the original.
 */
const RETAINED_INTRO = "Choose the pages to preview and sign. Annotated export includes the entire original PDF.";
const RETAINED_HINT =
  "Preview quality does not affect the original PDF. Keep pages locked while signing. Export annotated PDF preserves source quality and searchable text.";

/**
 * Both number fields write through setRange, each passing the other bound unchanged. Their min and
 * max guide the browser's controls but do not stop typed values: an emptied field yields NaN, and
 * step "any" lets 1.5 through. Such a range is refused by renderPdfPages when the import starts,
 * with a message naming the allowed pages.
 */
function PdfDialog({ state }: { state: ImportFiles }) {
  // The ids tie each label to its input. Both hooks run before the early return below, since React
  // needs the same hook order on each render.
  const firstId = useId();
  const lastId = useId();
  const choice = state.pdf;
  if (!choice) return null;
  const busy = state.busy !== "";
  // The document's own page total, used in the intro and as the upper limit of both fields.
  const count = choice.pdf.numPages;
  return (
    <ModalBox className="tessaly-dialog import-dialog" label="Import PDF">
      <p className="eyebrow">BRING YOUR READING IN</p>
      <h2>Pages, ready to mark up.</h2>
      <p>
        {`This PDF has ${count} pages. ${choice.retain ? RETAINED_INTRO : PREVIEW_INTRO}`}
      </p>
      <div className="import-range">
        <div className="field">
          <label htmlFor={firstId}>First page</label>
          <input id={firstId} type="number" min={1} max={count} step="any" value={String(choice.first)} onChange={(event) => state.setRange(event.target.valueAsNumber, choice.last)} />
        </div>
        <div className="field">
          <label htmlFor={lastId}>Last page</label>
          <input id={lastId} type="number" min={1} max={count} step="any" value={String(choice.last)} onChange={(event) => state.setRange(choice.first, event.target.valueAsNumber)} />
        </div>
      </div>
      <ImportNoteField value={state.note} change={state.setNote} disabled={busy} />
      <p className="hint">{choice.retain ? RETAINED_HINT : PREVIEW_HINT}</p>
      <div className="modal-actions">
        <button type="button" disabled={busy} onClick={state.cancelPdf}>
          Cancel
        </button>
        <button type="button" className="primary" disabled={busy} onClick={() => void state.importPdfPages()}>
          Import pages
        </button>
      </div>
    </ModalBox>
  );
}
