// Freehand strokes drawn with one even width: every pressure the component reads while a stroke
// is drawn is the same constant. It sits just above 0.5 because the component takes exactly 0.5
// as "no pressure reported" and then makes up a pressure from the stroke's speed. A pen's lift-off
// report (pressure 0, often far from the last point) also reads as the last pressed position, so
// the stroke does not jump at its end.
import { useEffect, useRef } from "react";
import { isInteractiveCanvas, overrideField, trackPointers } from "./events";
import type { WhiteboardApi } from "../whiteboardApi";

export const CONSTANT_PRESSURE = 0.500001;
const SETTING_KEY = "mossbridge-constant-thickness";

export function readConstantPressure(): boolean {
  try {
    return localStorage.getItem(SETTING_KEY) !== "false";
  } catch {
    return true;
  }
}

interface Tracked {
  readonly pen: boolean;
  at: { clientX: number; clientY: number; pageX: number; pageY: number; screenX: number; screenY: number; offsetX: number; offsetY: number };
}

const POSITION_FIELDS = ["clientX", "clientY", "pageX", "pageY", "screenX", "screenY", "offsetX", "offsetY"] as const;

function positionOf(event: PointerEvent): Tracked["at"] {
  return {
    clientX: event.clientX,
    clientY: event.clientY,
    pageX: event.pageX,
    pageY: event.pageY,
    screenX: event.screenX,
    screenY: event.screenY,
    offsetX: event.offsetX,
    offsetY: event.offsetY,
  };
}

function adjust(event: PointerEvent, tracked: Tracked): void {
  if (tracked.pen) {
    if (event.pressure > 0 && event.type !== "pointercancel") tracked.at = positionOf(event);
    else {
      for (const field of POSITION_FIELDS) overrideField(event, field, tracked.at[field]);
      overrideField(event, "x", tracked.at.clientX);
      overrideField(event, "y", tracked.at.clientY);
    }
  }
  overrideField(event, "pressure", CONSTANT_PRESSURE);
  const coalesced = typeof event.getCoalescedEvents === "function" ? event.getCoalescedEvents() : [];
  for (const inner of coalesced) overrideField(inner, "pressure", CONSTANT_PRESSURE);
  if (coalesced.length > 0) overrideField(event, "getCoalescedEvents", () => coalesced);
}

export function attachConstantPressure(api: () => WhiteboardApi | null, target: Window = window): () => void {
  const tracked = new Map<number, Tracked>();
  const down = (event: PointerEvent) => {
    if (event.button !== 0 || !isInteractiveCanvas(event.target)) return;
    if (api()?.getAppState().activeTool.type !== "freedraw") return;
    const entry: Tracked = { pen: event.pointerType === "pen", at: positionOf(event) };
    tracked.set(event.pointerId, entry);
    adjust(event, entry);
  };
  const move = (event: PointerEvent) => {
    const entry = tracked.get(event.pointerId);
    if (entry) adjust(event, entry);
  };
  const end = (event: PointerEvent) => {
    const entry = tracked.get(event.pointerId);
    if (!entry) return;
    adjust(event, entry);
    tracked.delete(event.pointerId);
  };
  const forget = () => tracked.clear();
  return trackPointers(target, { down, move, end, forget });
}

export function useConstantPressure(api: WhiteboardApi | null, enabled: boolean): void {
  const current = useRef(api);
  current.current = api;
  useEffect(() => (enabled ? attachConstantPressure(() => current.current) : undefined), [enabled]);
}
