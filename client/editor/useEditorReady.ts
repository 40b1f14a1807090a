// Tells the start-up guard (and anyone waiting) that the board is on screen.
import { useEffect, useRef } from "react";
import { EDITOR_READY_EVENT } from "./editorTypes";

interface LoadingState {
  getAppState(): { readonly isLoading?: boolean };
}

export function useEditorReady(boardId: string, component: LoadingState | null): void {
  // The component may hand over a second API object (development StrictMode does); the board
  // is still the same one on screen, so it is announced only once.
  const announced = useRef<string | null>(null);
  useEffect(() => {
    if (!component || announced.current === boardId) return;
    let frame = 0;
    const check = () => {
      if (component.getAppState().isLoading) {
        frame = requestAnimationFrame(check);
        return;
      }
      frame = 0;
      announced.current = boardId;
      window.dispatchEvent(new CustomEvent(EDITOR_READY_EVENT, { detail: boardId }));
    };
    frame = requestAnimationFrame(check);
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [boardId, component]);
}
