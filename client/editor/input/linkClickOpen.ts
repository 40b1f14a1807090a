// A click on the arrow corner of a link card opens its link, with the selection or hand tool and in
// view mode. The press and its release are taken from the component, so the click neither selects
// nor drags the card; a press that wanders 6 px or more, or ends over something else, opens nothing.
import type { SceneElement } from "../../shell/boardRecord";
import type { WhiteboardApi } from "../whiteboardApi";
import { isInteractiveCanvas, takeEvent } from "./events";

export const LINK_CLICK_SLOP = 6;

export interface LinkClickOps {
  findLinkCardCornerAt(api: WhiteboardApi, clientX: number, clientY: number): SceneElement | null | undefined;
  openLinkCard(element: SceneElement): Promise<void>;
  alert(message: string): void;
}

function clicksThrough(api: WhiteboardApi): boolean {
  const state = api.getAppState();
  if (state.viewModeEnabled === true) return true;
  const tool = state.activeTool?.type;
  return tool === "hand" || tool === "selection";
}

export function attachLinkClickOpen(api: WhiteboardApi, area: HTMLElement, ops: LinkClickOps, target: Window = window): () => void {
  let press: { readonly pointerId: number; readonly x: number; readonly y: number; readonly id: string } | null = null;
  const down = (event: PointerEvent) => {
    if (event.button !== 0 || !isInteractiveCanvas(event.target) || !area.contains(event.target as Node)) return;
    if (!clicksThrough(api)) return;
    const card = ops.findLinkCardCornerAt(api, event.clientX, event.clientY);
    if (!card) return;
    press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, id: card.id };
    takeEvent(event);
  };
  const up = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    const started = press;
    press = null;
    takeEvent(event);
    if (Math.hypot(event.clientX - started.x, event.clientY - started.y) >= LINK_CLICK_SLOP) return;
    const card = ops.findLinkCardCornerAt(api, event.clientX, event.clientY);
    if (!card || card.id !== started.id) return;
    ops.openLinkCard(card).catch((error: unknown) => ops.alert(error instanceof Error ? error.message : String(error)));
  };
  const cancel = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) press = null;
  };
  const options = { capture: true };
  target.addEventListener("pointerdown", down, options);
  target.addEventListener("pointerup", up, options);
  target.addEventListener("pointercancel", cancel, options);
  return () => {
    target.removeEventListener("pointerdown", down, options);
    target.removeEventListener("pointerup", up, options);
    target.removeEventListener("pointercancel", cancel, options);
  };
}
