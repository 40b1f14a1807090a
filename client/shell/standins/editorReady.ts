// Sends `mossbridge-editor-ready` once the screen for a board has been painted.
import { useEffect } from "react";

export function useStandInEditorReady(boardId: string): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      window.dispatchEvent(new CustomEvent("mossbridge-editor-ready", { detail: boardId }));
    });
    return () => cancelAnimationFrame(frame);
  }, [boardId]);
}
