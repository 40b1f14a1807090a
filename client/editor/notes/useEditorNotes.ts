// The board editor's note dialogs and the eraser's split of multi-line notes.
import { useState } from "react";
import { COMMIT_NOTEPAD_EVENT } from "../editorTypes";
import type { WhiteboardApi } from "../whiteboardApi";
import { browserNoteEnv } from "./browserNoteEnv";
import { splitMultilineNotes } from "./splitNotes";

/**
 * One value covers both dialogs, so they can't be open together, and null means neither is. A
 * compose value without an id comes from openAddNotepad; one with an id comes from
 * openEditNotepad.
 */
export type NoteDialog = { readonly kind: "compose"; readonly id?: string } | { readonly kind: "replace"; readonly ids: readonly string[] } | null;

export interface EditorNotes {
  readonly dialog: NoteDialog;
  openAddNotepad(): void;
  openEditNotepad(id: string): void;
  openReplace(ids: readonly string[]): void;
  closeDialog(): void;
  eraserChosen(editor: WhiteboardApi | null): void;
}

export function useEditorNotes(): EditorNotes {
  const [dialog, setDialog] = useState<NoteDialog>(null);
  return {
    dialog,
    openAddNotepad: () => {
      // The note being typed on the board is committed first.
      window.dispatchEvent(new Event(COMMIT_NOTEPAD_EVENT));
      // dispatchEvent calls its listeners before it returns, so their synchronous work is done by
      // the time the dialog is asked for.
      setDialog({ kind: "compose" });
    },
    openEditNotepad: (id) => setDialog({ kind: "compose", id }),
    openReplace: (ids) => setDialog({ kind: "replace", ids }),
    closeDialog: () => setDialog(null),
    eraserChosen: (editor) => {
      // A null editor is passed on as it is, and the dialog state stays untouched.
      splitMultilineNotes(editor, browserNoteEnv);
    },
  };
}
