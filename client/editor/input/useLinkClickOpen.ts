// Attaches the link card corner click to a board's canvas area, in the editor and the read-only view.
import { useEffect } from "react";
import { findLinkCardCornerAt, openLinkCard } from "../../content/linkCards";
import type { WhiteboardApi } from "../whiteboardApi";
import { attachLinkClickOpen } from "./linkClickOpen";

export function useLinkClickOpen(editor: WhiteboardApi | null, canvasArea: HTMLElement | null): void {
  useEffect(() => {
    if (!editor || !canvasArea) return;
    return attachLinkClickOpen(editor, canvasArea, {
      findLinkCardCornerAt,
      openLinkCard,
      alert: (message) => window.alert(message),
    });
  }, [editor, canvasArea]);
}
