// While a note is typed, a finger on the board moves the board: it neither ends the typing nor
// selects anything, and further fingers are ignored (no pinch that could end the note either).
import { useEffect, useRef } from "react";
import { OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import { isInteractiveCanvas, takeEvent } from "./events";
import type { WhiteboardApi } from "../whiteboardApi";

export function attachOneFingerPan(api: () => WhiteboardApi | null, area: HTMLElement): () => void {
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
  const down = (event: PointerEvent) => {
    if (event.pointerType !== "touch" || !isInteractiveCanvas(event.target)) return;
    takeEvent(event);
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
      if (isInteractiveCanvas(event.target)) takeEvent(event);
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
    if (event.pointerType !== "touch") return;
    if (finger && event.pointerId === finger.id) {
      takeEvent(event);
      release();
    } else if (isInteractiveCanvas(event.target)) {
      takeEvent(event);
    }
  };
  const options = { capture: true };
  area.addEventListener("pointerdown", down, options);
  area.addEventListener("pointermove", move, options);
  area.addEventListener("pointerup", end, options);
  area.addEventListener("pointercancel", end, options);
  return () => {
    area.removeEventListener("pointerdown", down, options);
    area.removeEventListener("pointermove", move, options);
    area.removeEventListener("pointerup", end, options);
    area.removeEventListener("pointercancel", end, options);
    release();
  };
}

export function useOneFingerPan(api: WhiteboardApi | null, area: HTMLElement | null, enabled: boolean): void {
  const current = useRef(api);
  current.current = api;
  useEffect(() => (enabled && area ? attachOneFingerPan(() => current.current, area) : undefined), [enabled, area]);
}
