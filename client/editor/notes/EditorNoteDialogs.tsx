// Shows the note dialog the editor has open, if any.
import type { WhiteboardApi } from "../whiteboardApi";
import { NotepadComposeDialog } from "./NotepadComposeDialog";
import { ReplaceNotesDialog } from "./ReplaceNotesDialog";
import type { EditorNotes } from "./useEditorNotes";

export function EditorNoteDialogs({ editor, notes }: { editor: WhiteboardApi | null; notes: EditorNotes }) {
  const dialog = notes.dialog;
  if (!dialog) return null;
  if (dialog.kind === "compose") return <NotepadComposeDialog editor={editor} id={dialog.id} close={notes.closeDialog} />;
  // Every kind other than `compose` ends up here and must carry `ids`, a list, where `compose` has
  // a single `id`. Both dialogs receive `editor` even while it is null.
  return <ReplaceNotesDialog editor={editor} ids={dialog.ids} close={notes.closeDialog} />;
}
