// Until the editor's dock and its More tools panel are built, this small menu at the board's top
// right reaches the calculator, Import Notepad, the Notepad dialog, Replace text on the selected
// notes, the paste tool, and image and PDF import. The panel stays mounted while closed, so that an entry's own
// dialog (Import Notepad's preview) outlives the menu.
import { useRef, useState } from "react";
import { AddNotepadButton } from "../../editor/notes/AddNotepadButton";
import { ImportNotepadButton } from "../../content/notepadImport/ImportNotepadButton";
import { PasteTool } from "../../content/paste/PasteTool";
import { selectedNotes } from "../../editor/notes/noteModel";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import "./moreToolsStandIn.css";

export interface MoreToolsStandInProps {
  readonly editor: WhiteboardApi | null;
  readonly busy: boolean;
  readonly pdfOpen: boolean;
  readonly addNotepad: () => void;
  readonly replaceText: (ids: readonly string[]) => void;
  readonly importFiles: (files: File[]) => Promise<void> | void;
  readonly report: (message: string) => void;
  readonly openCalculator: () => void;
  readonly realtimeNotepad?: { readonly enabled: boolean; readonly change: (on: boolean) => void };
}

export function MoreToolsStandIn({ editor, busy, pdfOpen, addNotepad, replaceText, importFiles, report, openCalculator, realtimeNotepad }: MoreToolsStandInProps) {
  const [open, setOpen] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  // A dialog gives the focus back to what had it when it opened: the trigger, inside the board,
  // so that the board's keys (undo among them) work again once it closes.
  const leave = () => {
    setOpen(false);
    trigger.current?.focus();
  };
  const notes = open ? selectedNotes(editor) : [];
  return (
    <div className="more-tools-standin">
      <button ref={trigger} type="button" className="more-tools-trigger" aria-expanded={open} onClick={() => setOpen(!open)}>
        ••• More
      </button>
      <div className="more-tools-panel" role="menu" aria-label="More tools" hidden={!open}>
        <button
          type="button"
          className="more-tools-entry"
          onClick={() => {
            leave();
            openCalculator();
          }}
        >
          <svg aria-hidden="true" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="1.8">
            <rect x="5" y="3" width="14" height="18" rx="2" />
            <path d="M8 7h8M8.5 12h1M11.5 12h1M14.5 12h1M8.5 16h1M11.5 16h1M14.5 16h1" />
          </svg>
          Calculator
        </button>
        <ImportNotepadButton api={editor} disabled={busy || pdfOpen} report={report} close={leave} />
        <AddNotepadButton
          editor={editor}
          disabled={busy || pdfOpen}
          open={() => {
            leave();
            addNotepad();
          }}
        />
        <button
          type="button"
          className="more-tools-entry"
          disabled={notes.length === 0}
          onClick={() => {
            leave();
            replaceText(notes.map((note) => note.id));
          }}
        >
          Replace text…
        </button>
        <PasteTool
          api={editor}
          disabled={busy || pdfOpen}
          importFile={async (file) => {
            await importFiles([file]);
          }}
          report={report}
          onPress={leave}
          className="more-tools-entry"
        />
        {realtimeNotepad && (
          <label className="more-tools-entry more-tools-check">
            <input type="checkbox" checked={realtimeNotepad.enabled} onChange={(event) => realtimeNotepad.change(event.target.checked)} />
            Real-time Notepad sync
          </label>
        )}
        <button type="button" className="more-tools-entry" disabled={busy || !editor} onClick={() => picker.current?.click()}>
          Import image / PDF
        </button>
      </div>
      <input
        ref={picker}
        type="file"
        hidden
        multiple
        aria-label="Import image or PDF"
        accept="image/png,image/jpeg,image/webp,application/pdf"
        onChange={(event) => {
          const files = Array.from(event.target.files ?? []);
          event.target.value = "";
          if (files.length === 0) return;
          leave();
          importFiles(files);
        }}
      />
    </div>
  );
}
