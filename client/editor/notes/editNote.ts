// Saving the Edit Notepad dialog: the note is looked up again, refused when it went away or
// changed while the dialog was open, and otherwise re-measured with the auto right-to-left rule
// applied and its aligned side kept in place.
import type { SceneElement } from "../../shell/boardRecord";
import { applyAutoRtl } from "./autoRtl";
import { COMPOSE_CHANGED, COMPOSE_GONE } from "./composeDraft";
import { anchorResizedText, measureNoteText, type TextMeasure } from "./noteGeometry";
import { isNotepadNote, noteText, randomNonce, type NotepadNote } from "./noteModel";

function stamped<E extends SceneElement>(element: E): E {
  return { ...element, version: element.version + 1, versionNonce: randomNonce(), updated: Date.now() };
}

export type NoteEdit = { readonly kind: "refused"; readonly message: string } | { readonly kind: "unchanged" } | { readonly kind: "edited"; readonly note: NotepadNote };

/** The edited note, looked up again at submit: refused when it went away or changed meanwhile. */
export function editNote(elements: readonly SceneElement[], id: string, initialDraft: string, text: string, measure: TextMeasure): NoteEdit {
  const current = elements.find((element) => element.id === id);
  if (!isNotepadNote(current) || current.locked || current.containerId) return { kind: "refused", message: COMPOSE_GONE };
  if (noteText(current) !== initialDraft) return { kind: "refused", message: COMPOSE_CHANGED };
  if (text === initialDraft) return { kind: "unchanged" };
  const aligned = applyAutoRtl(current, text);
  const box = anchorResizedText(aligned, measureNoteText(text, aligned, measure));
  return { kind: "edited", note: stamped({ ...aligned, text, originalText: text, ...box, autoResize: true }) };
}

