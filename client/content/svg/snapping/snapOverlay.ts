// The guides of a snapping drag, drawn on an SVG fixed over the whole window above the board. It
// takes no pointer input and is hidden from assistive technology.
import { SVG_NAMESPACE } from "../svgRecord";
import type { SnapGuide } from "./snapEngine";

export const SNAP_OVERLAY_CLASS = "svg-snap-overlay";
const MARGIN_COLOUR = "#3b82c4";
const GUIDE_COLOUR = "#dc3b70";

export interface ScreenView {
  readonly scrollX: number;
  readonly scrollY: number;
  readonly zoom: number;
  readonly offsetLeft: number;
  readonly offsetTop: number;
}

/**
 * Adds a new SVG to the body on every call; removing it is left to the caller. With no viewBox,
 * one unit is one CSS pixel from the window's top left corner.
 */
export function createSnapOverlay(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NAMESPACE, "svg") as SVGSVGElement;
  svg.setAttribute("class", SNAP_OVERLAY_CLASS);
  svg.setAttribute("aria-hidden", "true");
  svg.style.cssText = "position: fixed; inset: 0; width: 100vw; height: 100vh; pointer-events: none; z-index: 30; overflow: visible;";
  document.body.appendChild(svg);
  return svg;
}

function child(parent: Element, name: string, attributes: Record<string, string | number>): Element {
  const element = document.createElementNS(SVG_NAMESPACE, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  parent.appendChild(element);
  return element;
}

export function drawSnapGuides(overlay: SVGSVGElement, guides: readonly SnapGuide[], view: ScreenView): void {
  // Each call redraws from nothing, so an empty list of guides clears the overlay.
  overlay.replaceChildren();
  // Scroll is added before the zoom, the offset after it. With scrollX -50, zoom 2 and offsetLeft
  // 0, x 100 lands at (100 - 50) * 2 = 100.
  const sx = (x: number) => (x + view.scrollX) * view.zoom + view.offsetLeft;
  const sy = (y: number) => (y + view.scrollY) * view.zoom + view.offsetTop;
  for (const guide of guides) {
    // A guide on axis x fixes one x and runs along y, so it stands upright; otherwise the roles
    // swap.
    const vertical = guide.axis === "x";
    const [x1, y1, x2, y2] = vertical
      ? [sx(guide.at), sy(guide.from), sx(guide.at), sy(guide.to)]
      : [sx(guide.from), sy(guide.at), sx(guide.to), sy(guide.at)];
    const colour = guide.margin ? MARGIN_COLOUR : GUIDE_COLOUR;
    child(overlay, "line", { x1, y1, x2, y2, stroke: colour, "stroke-width": 1, "data-guide": guide.axis });
    if (!guide.label) continue;
    // The label sits 6 pixels above the line's midpoint, and 8 to the right of an upright line.
    // Its white outline is painted before the fill, which keeps the letters readable over the
    // drawing.
    const text = child(overlay, "text", {
      x: (x1 + x2) / 2 + (vertical ? 8 : 0),
      y: (y1 + y2) / 2 - 6,
      "text-anchor": vertical ? "start" : "middle",
      "font-size": 12,
      "font-family": "system-ui, sans-serif",
      fill: colour,
      stroke: "#ffffff",
      "stroke-width": 3,
      "paint-order": "stroke",
    });
    text.textContent = guide.label;
  }
}
