// Where new content goes: 24 screen pixels right of and below the insertion anchor while the view
// is exactly as it was when the anchor was taken, else the middle of the view.
import type { ComponentAppState } from "./whiteboardApi";

/** 24 screen pixels, the step from the anchor to new content. */
export const ANCHOR_OFFSET_PX = 24;

export interface InsertionAnchor {
  readonly x: number;
  readonly y: number;
  readonly scrollX: number;
  readonly scrollY: number;
  readonly zoom: number;
}

type View = Pick<ComponentAppState, "scrollX" | "scrollY" | "width" | "height" | "zoom">;

export function viewCentre(view: View): { x: number; y: number } {
  const zoom = view.zoom.value;
  return { x: -view.scrollX + view.width / (2 * zoom), y: -view.scrollY + view.height / (2 * zoom) };
}

export function anchorAt(view: View, x: number, y: number): InsertionAnchor {
  return { x, y, scrollX: view.scrollX, scrollY: view.scrollY, zoom: view.zoom.value };
}

/** The anchor that puts the next insertion point exactly on the view's centre (the hand tool's). */
export function centreAnchor(view: View): InsertionAnchor {
  const centre = viewCentre(view);
  const step = ANCHOR_OFFSET_PX / view.zoom.value;
  return anchorAt(view, centre.x - step, centre.y - step);
}

/** `selectionCorner` is the top-left corner of the live selection, when there is one. */
export function insertionPointOf(anchor: InsertionAnchor | null, view: View, selectionCorner: { x: number; y: number } | null): { x: number; y: number } {
  const zoom = view.zoom.value;
  const step = ANCHOR_OFFSET_PX / zoom;
  if (anchor) {
    const same = anchor.scrollX === view.scrollX && anchor.scrollY === view.scrollY && anchor.zoom === zoom;
    return same ? { x: anchor.x + step, y: anchor.y + step } : viewCentre(view);
  }
  if (selectionCorner) return { x: selectionCorner.x + step, y: selectionCorner.y + step };
  return viewCentre(view);
}
