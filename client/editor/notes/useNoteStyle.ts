// The board editor's note style state: the formatting bar's view of the notes in focus, kept for
// the editor's lifetime, with the device's style read once when the editor opens.
import { useMemo, useState } from "react";
import type { SceneElement } from "../../shell/boardRecord";
import { openNoteStyle, readNoteStyle, writeNoteStyle, type NoteStyleState } from "../noteStyle";
import type { ComponentAppState, WhiteboardApi } from "../whiteboardApi";
import type { NoteStyleChanges } from "./applyNoteStyle";
import { NoteStyleTracker, type NoteStyleView } from "./noteStyleState";

export interface NoteStyleControls extends NoteStyleView, NoteStyleState {
  choose(changes: NoteStyleChanges): void;
  resize(direction: -1 | 1): void;
}

/**
 * Gives null unless the focused element is a text area carrying the component's editing class, so
 * focus in an ordinary field is not taken for a note being typed.
 */
function focusedTextarea(): HTMLTextAreaElement | null {
  const active = document.activeElement;
  return active instanceof HTMLTextAreaElement && active.classList.contains("excalidraw-wysiwyg") ? active : null;
}

export function useNoteStyle(editor: () => WhiteboardApi | null, elementsAtOpen: readonly SceneElement[]): NoteStyleControls {
  const [view, setView] = useState<NoteStyleView | null>(null);
  // The empty dependency list keeps the first tracker across renders. Later values of the two
  // arguments are not picked up, so the first editor function must go on returning the current
  // editor.
  const tracker = useMemo(() => {
    openNoteStyle();
    return new NoteStyleTracker(elementsAtOpen, {
      editor,
      style: readNoteStyle,
      writeStyle: writeNoteStyle,
      show: setView,
      // A microtask runs once the current call stack has emptied, still before the next frame that
      // requestFrame waits for.
      afterChange: (callback) => queueMicrotask(callback),
      requestFrame: (callback) => void requestAnimationFrame(callback),
      focusedTextarea,
    });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const shown = view ?? tracker.view;
  // The tracker's own view stands in until show first delivers one. The returned object keeps its
  // identity until shown changes.
  return useMemo(
    () => ({
      ...shown,
      onChange: (elements: readonly unknown[], appState: unknown) => tracker.onChange(elements as readonly SceneElement[], appState as ComponentAppState),
      choose: (changes: NoteStyleChanges) => tracker.choose(changes),
      resize: (direction: -1 | 1) => tracker.resize(direction),
    }),
    [shown, tracker],
  );
}
