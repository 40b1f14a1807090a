// What the Notepad dialog accepts: the draft as it will be stored, and the refusals in the order
// the user should fix them.
import { NOTE_MAX_LENGTH, isBlank, normalizeLineEnds } from "./noteModel";

export const COMPOSE_BLANK = "Type some text before adding the note.";
export const COMPOSE_TOO_LONG = "Please keep each note below 100,000 characters.";
export const COMPOSE_NUL = "This note contains an unsupported character.";
export const COMPOSE_GONE = "This note is no longer available to edit. Close this dialog and check the board.";
export const COMPOSE_CHANGED = "This note changed while the dialog was open. Your draft is still here to copy. Reopen the note to edit its latest text.";
export const COMPOSE_FAILED = "The note could not be added. Your draft is still here; please try again.";

/** The draft as it would be stored: LF line ends, each TAB eight spaces. */
export function normalizeDraft(draft: string): string {
  return normalizeLineEnds(draft).replace(/\t/g, "        ");
}

/** The refusal for a normalised draft, in the order the user should fix them; null when it may be added. */
export function draftProblem(text: string): string | null {
  if (isBlank(text)) return COMPOSE_BLANK;
  if (text.length > NOTE_MAX_LENGTH) return COMPOSE_TOO_LONG;
  if (text.includes("\u0000")) return COMPOSE_NUL;
  return null;
}

