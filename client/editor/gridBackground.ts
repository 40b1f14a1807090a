// The board-background layer behind the component: it shows through the component's transparent
// background, carries the board's real background colour and paints the dotted or squared guide.
// The pattern is a few repeating CSS layers anchored at the view's scroll, so it moves and scales
// with the board without drawing line by line.
import type { GridSetting } from "./boardSettings";

export const BACKGROUND_LAYER_CLASS = "tessaly-board-background";

interface ViewLike {
  readonly zoom?: { readonly value?: number };
  readonly scrollX: number;
  readonly scrollY: number;
}

export interface GridLayer {
  readonly kind: "lines" | "dot";
  readonly size: number;
  readonly opacity: number;
}

const LINE_RGB = "65, 85, 76";
const DOT_COLOUR = "#8d9c96";

/** The repeating layers for a grid at a zoom, finest last. */
export function gridLayers(grid: GridSetting, zoom: number): GridLayer[] {
  if (grid.mode === "none") return [];
  if (grid.mode === "squares") {
    // Every factor of four in zoom repeats the same picture; within one, the finer grid fades in.
    const f = zoom / 4 ** Math.floor(Math.log(zoom) / Math.log(4));
    const r = Math.log(f) / Math.log(4);
    const base = grid.spacing * f;
    return [
      { kind: "lines", size: base * 4, opacity: 0.08 },
      { kind: "lines", size: base, opacity: 0.045 + 0.035 * r },
      { kind: "lines", size: base / 4, opacity: 0.045 * r },
    ];
  }
  let cell = grid.spacing * zoom;
  while (cell < 10) cell *= 2;
  return [{ kind: "dot", size: cell, opacity: 1 }];
}

function cssOf(layers: readonly GridLayer[], x: number, y: number): { image: string; size: string; position: string } {
  const images: string[] = [];
  const sizes: string[] = [];
  const positions: string[] = [];
  for (const layer of layers) {
    const size = `${layer.size}px ${layer.size}px`;
    const position = `${x}px ${y}px`;
    if (layer.kind === "dot") {
      images.push(`radial-gradient(circle at 1px 1px, ${DOT_COLOUR} 1px, transparent 1.2px)`);
      sizes.push(size);
      positions.push(position);
      continue;
    }
    const line = `rgba(${LINE_RGB}, ${layer.opacity})`;
    images.push(`linear-gradient(to right, ${line} 1px, transparent 1px)`, `linear-gradient(to bottom, ${line} 1px, transparent 1px)`);
    sizes.push(size, size);
    positions.push(position, position);
  }
  return { image: images.join(", ") || "none", size: sizes.join(", "), position: positions.join(", ") };
}

const painted = new WeakMap<HTMLElement, string>();

export function paintGridBackground(area: HTMLElement | null, grid: GridSetting, view: ViewLike, colour: string): void {
  const layer = area?.querySelector<HTMLElement>(`.${BACKGROUND_LAYER_CLASS}`);
  if (!layer) return;
  paintLayer(layer, grid, view, colour);
}

/** Paints one background layer; the board card preview paints its own with the stored grid. */
export function paintLayer(layer: HTMLElement, grid: GridSetting, view: ViewLike, colour: string): void {
  const zoom = view.zoom?.value ?? 1;
  const key = [grid.mode, grid.spacing, zoom, view.scrollX, view.scrollY, colour].join("|");
  if (painted.get(layer) === key) return;
  painted.set(layer, key);
  const css = cssOf(gridLayers(grid, zoom), view.scrollX * zoom, view.scrollY * zoom);
  layer.style.backgroundColor = colour;
  layer.style.backgroundImage = css.image;
  layer.style.backgroundSize = css.size;
  layer.style.backgroundPosition = css.position;
}
