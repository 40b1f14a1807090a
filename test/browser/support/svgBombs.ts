// SVG drawings that are small to send and expensive to draw, for the bounds on what a drawing may
// cost, with near relations that stay inside the bounds.
const open = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">`;

function zigzag(vertices: number, step: number): string {
  let d = "M0 0";
  for (let i = 1; i < vertices; i++) d += `L${(i * step).toFixed(1)} ${i % 2 ? step : 0}`;
  return d;
}

/** A path whose every vertex carries a marker whose path's every vertex carries a marker ... */
export function nestedMarkers(levels: number, vertices = 150): string {
  let defs = "";
  for (let level = 0; level < levels; level++) {
    const inner = level === 0 ? "" : ` marker-mid="url(#m${level - 1})"`;
    defs += `<marker id="m${level}" markerWidth="4" markerHeight="4" overflow="visible"><path d="${zigzag(vertices, 0.02)}" stroke="#000" fill="none" stroke-width="0.01"${inner}/></marker>`;
  }
  return `${open}<defs>${defs}</defs><path d="${zigzag(vertices, 2.5)}" stroke="#000" fill="none" marker-mid="url(#m${levels - 1})"/></svg>`;
}

/** A filter of `count` chained blurs over a region `reach` times its element's size on each axis. */
export function chainedBlurs(count: number, reach = 20): string {
  let primitives = "";
  for (let i = 0; i < count; i++) primitives += `<feGaussianBlur stdDeviation="3"${i ? ` in="b${i - 1}"` : ""} result="b${i}"/>`;
  const offset = -((reach - 1) / 2) * 100;
  return `${open}<defs><filter id="f" x="${offset}%" y="${offset}%" width="${reach * 100}%" height="${reach * 100}%">${primitives}</filter></defs><rect x="180" y="180" width="40" height="40" fill="#36c" filter="url(#f)"/></svg>`;
}

/** Patterns of tiny tiles, each drawn with the next one in. */
export function nestedPatterns(levels: number): string {
  let defs = "";
  for (let level = 0; level < levels; level++) {
    const fill = level === 0 ? "#c33" : `url(#p${level - 1})`;
    defs += `<pattern id="p${level}" width="${4 * 3 ** level}" height="${4 * 3 ** level}" patternUnits="userSpaceOnUse"><rect width="${3 * 3 ** level}" height="${3 * 3 ** level}" fill="${fill}"/></pattern>`;
  }
  return `${open}<defs>${defs}</defs><rect width="400" height="400" fill="url(#p${levels - 1})"/></svg>`;
}

/** The same bombs set through a style sheet instead of attributes. */
export function styledMarkers(levels: number, vertices = 150): string {
  return nestedMarkers(levels, vertices)
    .replace(/ marker-mid="url\(#(m\d+)\)"/g, ` class="$1"`)
    .replace("<defs>", `<style>${Array.from({ length: levels }, (_, i) => `.m${i}{marker-mid:url(#m${i})}`).join("")}</style><defs>`);
}
