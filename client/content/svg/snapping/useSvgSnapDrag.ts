// The snapping drag for as long as the board editor shows; the latest prefs and the "Snap to
// objects" switch are read at each step.
import { useEffect, useRef } from "react";
import type { WhiteboardApi } from "../../../editor/whiteboardApi";
import type { SnapPrefs } from "./snapPrefs";
import { installSnapDrag } from "./snapDrag";

export function useSvgSnapDrag(editor: WhiteboardApi | null, root: HTMLElement | null, prefs: SnapPrefs, enabled: boolean): void {
  const latest = useRef({ prefs, enabled });
  latest.current = { prefs, enabled };
  useEffect(() => {
    if (!editor || !root) return;
    return installSnapDrag(editor, root, { prefs: () => latest.current.prefs, enabled: () => latest.current.enabled });
  }, [editor, root]);
}
