// The board-background layer behind the component: it shows through the component's transparent
// background and carries the board's real background colour.
import type { GridSetting } from "./boardSettings";

export const BACKGROUND_LAYER_CLASS = "tessaly-board-background";

interface ViewLike {
  readonly zoom?: { readonly value?: number };
  readonly scrollX: number;
  readonly scrollY: number;
}

const painted = new WeakMap<HTMLElement, string>();

export function paintGridBackground(area: HTMLElement | null, grid: GridSetting, view: ViewLike, colour: string): void {
  const layer = area?.querySelector<HTMLElement>(`.${BACKGROUND_LAYER_CLASS}`);
  if (!layer) return;
  const zoom = view.zoom?.value ?? 1;
  const key = [grid.mode, grid.spacing, zoom, view.scrollX, view.scrollY, colour].join("|");
  if (painted.get(layer) === key) return;
  painted.set(layer, key);
  layer.style.backgroundColor = colour;
}
