// "Import Notepad": a text file onto the open board as one note per line, after a preview in
// which the user can pick another encoding and edit the text. A Markdown file goes to the
// document reader instead. The entry must stay mounted while its dialog is open.
import { useState } from "react";
import { FilePickerButton } from "../documents/FilePickerButton";
import { isMarkdownName, requestDocument } from "../documents/documentSources";
import { decodeTextFile } from "../../editor/notes/decodeTextFile";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { ImportNotepadDialog } from "./ImportNotepadDialog";
import { ImportNotepadIcon } from "../../editor/dock/ToolIcon";
import { TEXT_FILE_ACCEPT, TEXT_FILE_UNREADABLE, readTextFileBytes } from "./textFileImport";

export interface ImportNotepadButtonProps {
  readonly api: WhiteboardApi | null;
  /** The editor is busy or a PDF page chooser is open. */
  readonly disabled: boolean;
  readonly report: (message: string) => void;
  /** Closes the menu that holds the button. */
  readonly close: () => void;
}

export interface KeptTextFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly text: string;
}

export function ImportNotepadButton({ api, disabled, report, close }: ImportNotepadButtonProps) {
  const [file, setFile] = useState<KeptTextFile | null>(null);
  const [reading, setReading] = useState(false);

  const choose = async (picked: File | null) => {
    if (!picked) return;
    close();
    if (isMarkdownName(picked.name)) {
      requestDocument({ kind: "file", file: picked });
      return;
    }
    setReading(true);
    try {
      const bytes = await readTextFileBytes(picked);
      setFile({ name: picked.name, bytes, text: decodeTextFile(bytes) });
    } catch (error) {
      report(error instanceof Error && error.message !== "" ? error.message : TEXT_FILE_UNREADABLE);
    } finally {
      setReading(false);
    }
  };

  return (
    <>
      <FilePickerButton
        label="Import Notepad file"
        className="more-tools-entry"
        accept={TEXT_FILE_ACCEPT}
        disabled={disabled || !api || reading}
        onFile={(picked) => void choose(picked)}
      >
        <ImportNotepadIcon />
        {reading ? "Opening note…" : "Import Notepad"}
      </FilePickerButton>
      {file && api && <ImportNotepadDialog key={`${file.name}:${file.bytes.byteLength}`} api={api} file={file} close={() => setFile(null)} />}
    </>
  );
}
