// Which element a screen point lands on, for the object menu and the card's arrow corner.
import type { SceneElement } from "../../shell/boardRecord";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { isLinkableText, linkCardOf } from "./records";

const GROW = 3;
const CORNER_WIDTH = 0.86;
const CORNER_STRIP = 0.15;

/** The screen point as a board point in the current view. */
export function boardPointOf(api: Pick<WhiteboardApi, "getAppState">, clientX: number, clientY: number): { x: number; y: number } {
  const state = api.getAppState();
  const zoom = state.zoom.value;
  return {
    x: (clientX - (state.offsetLeft ?? 0)) / zoom - state.scrollX,
    y: (clientY - (state.offsetTop ?? 0)) / zoom - state.scrollY,
  };
}

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The point in the element's unrotated frame, measured from its top-left corner. */
export function localPointOf(element: SceneElement, point: { x: number; y: number }): { x: number; y: number } {
  const x = num(element.x);
  const y = num(element.y);
  const width = num(element.width);
  const height = num(element.height);
  const cx = x + width / 2;
  const cy = y + height / 2;
  const angle = -num(element.angle);
  const dx = point.x - cx;
  const dy = point.y - cy;
  return {
    x: cx + dx * Math.cos(angle) - dy * Math.sin(angle) - x,
    y: cy + dx * Math.sin(angle) + dy * Math.cos(angle) - y,
  };
}

function holds(element: SceneElement, point: { x: number; y: number }): boolean {
  const local = localPointOf(element, point);
  const width = num(element.width);
  const height = num(element.height);
  const left = Math.min(0, width) - GROW;
  const right = Math.max(0, width) + GROW;
  const top = Math.min(0, height) - GROW;
  const bottom = Math.max(0, height) + GROW;
  return local.x >= left && local.x <= right && local.y >= top && local.y <= bottom;
}

/** The topmost element under the point, when it is a card or a text that can become one. */
export function findLinkTargetAt(api: WhiteboardApi, clientX: number, clientY: number, allowLocked = false): SceneElement | null {
  const point = boardPointOf(api, clientX, clientY);
  const elements = api.getSceneElements();
  for (let index = elements.length - 1; index >= 0; index -= 1) {
    const element = elements[index];
    if (element.isDeleted || !holds(element, point)) continue;
    if (element.locked && !allowLocked) return null;
    if (linkCardOf(element)) return element;
    if (isLinkableText(element) || (allowLocked && isLinkableText({ ...element, locked: false }))) return element;
    return null;
  }
  return null;
}

/** The card whose arrow corner (the right end of its caption strip) is under the point. */
export function findLinkCardCornerAt(api: WhiteboardApi, clientX: number, clientY: number): SceneElement | null {
  const element = findLinkTargetAt(api, clientX, clientY, true);
  if (!element || !linkCardOf(element)) return null;
  const local = localPointOf(element, boardPointOf(api, clientX, clientY));
  const width = num(element.width);
  const height = num(element.height);
  return local.x >= CORNER_WIDTH * width && local.y >= height - CORNER_STRIP * width ? element : null;
}
