// "Export annotated PDF": picks one of the board's retained originals and writes a copy with the
// marks drawn over its pages. The list is taken when the button is pressed; one export at a time.
import "../../editor/notes/notes.css";
import "./annotatedPdf.css";
import { useId, useRef, useState } from "react";
import { ModalBox } from "../../shell/dialog/ModalBox";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { annotatedFileName } from "./pdfGeometry";
import { PdfIcon } from "../../editor/dock/ToolIcon";
import { listRetainedPdfs, type RetainedPdfChoice } from "./retainedRecords";

export const NO_RETAINED_PDFS = "Use “Import PDF — retain quality” first. Existing image-only imports need the original PDF imported again.";
const EXPORT_FAILED = "Could not export the annotated PDF.";

export interface AnnotatedPdfOptions {
  readonly api: WhiteboardApi | null;
  readonly report: (message: string) => void;
  readonly download: (blob: Blob, fileName: string) => void;
  /** The writer; the page's own unless a test hands another. */
  readonly exportPdf?: (api: WhiteboardApi, sourceId: string) => Promise<Blob>;
  /** Called when the dialog opens, so a menu that holds the entry can step aside. */
  readonly opened?: () => void;
}

export interface AnnotatedPdfExportProps extends AnnotatedPdfOptions {
  readonly disabled?: boolean;
}

export interface AnnotatedPdfState {
  readonly choices: readonly RetainedPdfChoice[] | null;
  readonly chosen: string;
  readonly busy: boolean;
  choose(id: string): void;
  /** Lists the board's retained documents and opens the dialog, or says how to get one. */
  open(): void;
  run(): Promise<void>;
  cancel(): void;
}

async function pageExport(api: WhiteboardApi, sourceId: string): Promise<Blob> {
  const { exportAnnotatedPdf } = await import("./index");
  return exportAnnotatedPdf(api, sourceId);
}

/**
 * The export's state, for an owner that stays mounted while the dialog is open (the editor keeps
 * it while its menu closes); `AnnotatedPdfDialog` shows it.
 */
export function useAnnotatedPdfExport({ api, report, download, exportPdf = pageExport, opened }: AnnotatedPdfOptions): AnnotatedPdfState {
  const [choices, setChoices] = useState<readonly RetainedPdfChoice[] | null>(null);
  const [chosen, setChosen] = useState("");
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const open = () => {
    if (!api || busyRef.current) return;
    const list = listRetainedPdfs(api.getSceneElements());
    if (list.length === 0) {
      report(NO_RETAINED_PDFS);
      return;
    }
    setChoices(list);
    setChosen(list[0].id);
    opened?.();
  };

  const run = async () => {
    if (!api || !choices || busyRef.current) return;
    const choice = choices.find((entry) => entry.id === chosen) ?? choices[0];
    busyRef.current = true;
    setBusy(true);
    try {
      const blob = await exportPdf(api, choice.id);
      download(blob, annotatedFileName(choice.name));
      setChoices(null);
    } catch (error) {
      report((error instanceof Error && error.message) || EXPORT_FAILED);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { choices, chosen, busy, choose: setChosen, open, run, cancel: () => !busyRef.current && setChoices(null) };
}

export function AnnotatedPdfDialog({ state }: { state: AnnotatedPdfState }) {
  const selectId = useId();
  const { choices, busy } = state;
  if (!choices) return null;
  return (
    <ModalBox className="tessaly-dialog annotated-pdf-dialog" label="Export annotated PDF">
      <h2>Export annotated PDF</h2>
      <div className="annotated-pdf-choice">
        <label htmlFor={selectId}>Document</label>
        <select id={selectId} value={state.chosen} disabled={busy} onChange={(event) => state.choose(event.target.value)}>
          {choices.map((choice, index) => (
            <option key={choice.id} value={choice.id}>
              {`${index + 1}. ${choice.name}`}
            </option>
          ))}
        </select>
      </div>
      <p className="hint">
        All original pages are included at their original quality. Marks over the imported pages are added; content outside those pages is excluded.
      </p>
      <p className="hint">Pen strokes stay sharp as vectors. Other annotations are added as images. Original document text remains searchable.</p>
      <div className="modal-actions">
        <button type="button" disabled={busy} onClick={state.cancel}>
          Cancel
        </button>
        <button type="button" className="primary" disabled={busy} onClick={() => void state.run()}>
          {busy ? "Preparing PDF…" : "Export"}
        </button>
      </div>
    </ModalBox>
  );
}

/** The "Export annotated PDF" button with its dialog, for a toolbar that stays in place. */
export function AnnotatedPdfExport({ disabled = false, ...options }: AnnotatedPdfExportProps) {
  const state = useAnnotatedPdfExport(options);
  return (
    <>
      <button type="button" className="annotated-pdf-button" disabled={!options.api || disabled || state.busy} onClick={state.open}>
        <PdfIcon />
        <span>Export annotated PDF</span>
      </button>
      <AnnotatedPdfDialog state={state} />
    </>
  );
}
