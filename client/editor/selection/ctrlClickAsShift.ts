// Ctrl-click (Command-click on a Mac) with the mouse adds an object to the selection or takes it
// out, as Shift-click does: the component is shown the press, and the release of the same
// pointer, with Shift held and Ctrl and Command not.
import { useEffect, useRef } from "react";
import { isInteractiveCanvas, overrideField, rememberCtrlOrCommand } from "../input/events";
import type { WhiteboardApi } from "../whiteboardApi";

function asShift(event: PointerEvent): void {
  overrideField(event, "shiftKey", true);
  overrideField(event, "ctrlKey", false);
  overrideField(event, "metaKey", false);
  overrideField(event, "getModifierState", (key: string) => (key === "Shift" ? true : key === "Control" || key === "Meta" ? false : PointerEvent.prototype.getModifierState.call(event, key)));
}

export function attachCtrlClickAsShift(api: () => WhiteboardApi | null, area: HTMLElement): () => void {
  const pointers = new Set<number>();
  const down = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0 || !(event.ctrlKey || event.metaKey)) return;
    if (!isInteractiveCanvas(event.target)) return;
    const state = api()?.getAppState() as (ReturnType<WhiteboardApi["getAppState"]> & { editingLinearElement?: unknown }) | undefined;
    if (!state || state.activeTool.type !== "selection" || state.editingTextElement || state.editingLinearElement) return;
    pointers.add(event.pointerId);
    rememberCtrlOrCommand(event);
    asShift(event);
  };
  const release = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    asShift(event);
  };
  const forget = () => pointers.clear();
  const capture = { capture: true };
  area.addEventListener("pointerdown", down, capture);
  // The release may come over any part of the page: the component listens for it on the window.
  window.addEventListener("pointerup", release, capture);
  window.addEventListener("pointercancel", release, capture);
  window.addEventListener("blur", forget);
  return () => {
    area.removeEventListener("pointerdown", down, capture);
    window.removeEventListener("pointerup", release, capture);
    window.removeEventListener("pointercancel", release, capture);
    window.removeEventListener("blur", forget);
  };
}

export function useCtrlClickAsShift(api: WhiteboardApi | null, area: HTMLElement | null): void {
  const current = useRef(api);
  current.current = api;
  useEffect(() => (area ? attachCtrlClickAsShift(() => current.current, area) : undefined), [area]);
}
