// What the input helpers need to know of the component's state, taken from every change it
// reports (the dock's counters skip changes that only move the view, such as the start of typing).
import { useCallback, useRef, useState } from "react";

export interface EditorModes {
  /** A text or note is being typed. */
  readonly typing: boolean;
  readonly selectionTool: boolean;
}

interface ReportedState {
  readonly editingTextElement?: unknown;
  readonly activeTool?: { readonly type?: string };
}

export function useEditorModes(): { readonly modes: EditorModes; readonly observe: (appState: ReportedState) => void } {
  const [modes, setModes] = useState<EditorModes>({ typing: false, selectionTool: false });
  const current = useRef(modes);
  const observe = useCallback((appState: ReportedState) => {
    const typing = Boolean(appState.editingTextElement);
    const selectionTool = appState.activeTool?.type === "selection";
    if (typing === current.current.typing && selectionTool === current.current.selectionTool) return;
    current.current = { typing, selectionTool };
    setModes(current.current);
  }, []);
  return { modes, observe };
}
