// While a note is typed, a finger on the board moves the board: it neither ends the typing nor
// selects anything, and further fingers are ignored (no pinch that could end the note either).
// The component's text editor listens for presses on the window, in the capture phase, from the
// moment typing begins, and ends the typing on any press on the canvas. So the pan listens on
// the window too, attached with the editor before any typing begins, which puts it first.
import { useEffect, useRef } from "react";
import { OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import { isInteractiveCanvas, takeEvent } from "./events";
import type { WhiteboardApi } from "../whiteboardApi";
import { setTouchesKeepNoteOpen } from "../notes/touchPanWhileTyping";

export function attachOneFingerPan(api: () => WhiteboardApi | null, area: HTMLElement, enabled: () => boolean = () => true): () => void {
  const target = area.ownerDocument.defaultView ?? window;
  let finger: { id: number; x: number; y: number; canvas: Element } | null = null;
  const release = () => {
    if (!finger) return;
    const { canvas, id } = finger;
    finger = null;
    try {
      if (canvas.hasPointerCapture(id)) canvas.releasePointerCapture(id);
    } catch {
      // The pointer is gone already.
    }
  };
  // The touches whose press this pan took. A finger that went down before typing began is the
  // component's: the tap with the Notepad tool starts a note on its press and opens the note's
  // text area only on its release, so that release must reach the component.
  const taken = new Set<number>();
  const down = (event: PointerEvent) => {
    if (event.pointerType !== "touch" || !isInteractiveCanvas(event.target) || !area.contains(event.target as Node) || !enabled()) return;
    takeEvent(event);
    taken.add(event.pointerId);
    if (finger) return;
    const canvas = event.target as Element;
    finger = { id: event.pointerId, x: event.clientX, y: event.clientY, canvas };
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; its moves still reach the area.
    }
  };
  const move = (event: PointerEvent) => {
    if (event.pointerType !== "touch") return;
    if (!finger || event.pointerId !== finger.id) {
      if (taken.has(event.pointerId)) takeEvent(event);
      return;
    }
    takeEvent(event);
    const editor = api();
    const dx = event.clientX - finger.x;
    const dy = event.clientY - finger.y;
    finger.x = event.clientX;
    finger.y = event.clientY;
    if (!editor || (dx === 0 && dy === 0)) return;
    const state = editor.getAppState();
    const zoom = state.zoom.value;
    editor.updateScene({ appState: { scrollX: state.scrollX + dx / zoom, scrollY: state.scrollY + dy / zoom }, captureUpdate: OUTSIDE_UNDO_HISTORY });
  };
  const end = (event: PointerEvent) => {
    if (event.pointerType !== "touch" || !taken.delete(event.pointerId)) return;
    takeEvent(event);
    if (finger && event.pointerId === finger.id) release();
  };
  const options = { capture: true };
  target.addEventListener("pointerdown", down, options);
  target.addEventListener("pointermove", move, options);
  target.addEventListener("pointerup", end, options);
  target.addEventListener("pointercancel", end, options);
  return () => {
    target.removeEventListener("pointerdown", down, options);
    target.removeEventListener("pointermove", move, options);
    target.removeEventListener("pointerup", end, options);
    target.removeEventListener("pointercancel", end, options);
    taken.clear();
    release();
  };
}

/** Attached for the editor's whole life (see above); it acts only while `enabled`. */
export function useOneFingerPan(api: WhiteboardApi | null, area: HTMLElement | null, enabled: boolean): void {
  const current = useRef({ api, enabled });
  current.current = { api, enabled };
  useEffect(() => (area ? attachOneFingerPan(() => current.current.api, area, () => current.current.enabled) : undefined), [area]);
  // The note's own press handling must not end the note on a touch while touches pan instead.
  useEffect(() => {
    setTouchesKeepNoteOpen(enabled);
    return () => setTouchesKeepNoteOpen(false);
  }, [enabled]);
}
