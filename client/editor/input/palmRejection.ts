// While a pen is on the glass, a resting palm neither draws, selects nor pans: touches that go
// down on the board after the pen are taken until they lift. A touch that began before the pen
// keeps acting.
import { useEffect } from "react";
import { isInteractiveCanvas, takeEvent, trackPointers } from "./events";

export function attachPalmRejection(target: Window = window): () => void {
  const pens = new Set<number>();
  const blocked = new Set<number>();
  const down = (event: PointerEvent) => {
    if (!isInteractiveCanvas(event.target)) return;
    if (event.pointerType === "pen") pens.add(event.pointerId);
    else if (event.pointerType === "touch" && pens.size > 0) {
      blocked.add(event.pointerId);
      takeEvent(event);
    }
  };
  const move = (event: PointerEvent) => {
    if (blocked.has(event.pointerId)) takeEvent(event);
  };
  const end = (event: PointerEvent) => {
    pens.delete(event.pointerId);
    if (blocked.delete(event.pointerId)) takeEvent(event);
  };
  const forget = () => {
    pens.clear();
    blocked.clear();
  };
  return trackPointers(target, { down, move, end, forget });
}

export function usePalmRejection(): void {
  useEffect(() => attachPalmRejection(), []);
}
