// Which elements a lasso loop encloses. An element is inside only when its whole outline is: every
// outline point inside the loop and every outline side crossing no part of the outside, so a
// concave loop never catches a line that leaves it between two inside points.
//
// Hit-testing runs on boards of many thousands of long strokes, so a loop is prepared once
// (`LassoPolygon`): its edges are sorted into horizontal bands, and a point or a segment is
// compared only with the edges that can reach it. The answers are those of comparing with every
// edge: an edge outside a point's band can neither hold the point nor be crossed by a ray from
// it, and an edge whose box misses a segment's box cannot meet the segment. On top of that, a
// grid over the loop marks the cells that no edge comes near: every point of such a cell is
// inside or every point is outside, so a point there, or a segment that stays in one such cell,
// is answered by its cell alone.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the outline needs of an element: the component's element record. */
export interface OutlinedElement {
  readonly id: string;
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle?: number;
  readonly points?: readonly (readonly [number, number])[];
  readonly isDeleted?: boolean;
  readonly locked?: boolean;
  readonly version?: number;
  readonly versionNonce?: number;
}

export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const ON_EDGE = 1e-7;
const PARALLEL = 1e-9;
/** Cells along each side of the grid over a loop. */
const GRID = 128;
const NEAR_EDGE = 3;
const INSIDE = 1;
const OUTSIDE = 2;

export function cross2d(a: Point, b: Point, c: Point): number {
  return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
}

export function pointBounds(points: readonly Point[]): Bounds {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    if (p.x < left) left = p.x;
    if (p.x > right) right = p.x;
    if (p.y < top) top = p.y;
    if (p.y > bottom) bottom = p.y;
  }
  return { left, top, right, bottom };
}

interface Edge extends Side {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  /** The first band that lists the edge. */
  readonly band: number;
}

/** A closed loop, prepared for many point and segment tests. */
export class LassoPolygon {
  readonly points: readonly Point[];
  readonly bounds: Bounds;
  private readonly bands: readonly (readonly Edge[])[];
  private readonly bandTop: number;
  private readonly bandHeight: number;
  private readonly bandCount: number;
  /** Crossing parameters of the segment being tested, kept to spare an array per segment. */
  private readonly cuts: number[] = [];
  private readonly grid: Uint8Array;
  private readonly cellWidth: number;
  private readonly cellHeight: number;

  constructor(points: readonly Point[]) {
    this.points = points;
    this.bounds = pointBounds(points);
    const count = Math.max(1, Math.min(1024, points.length));
    this.bandCount = count;
    const height = this.bounds.bottom - this.bounds.top;
    this.bandTop = this.bounds.top;
    this.bandHeight = height > 0 ? height / count : 1;
    const bands: Edge[][] = Array.from({ length: count }, () => []);
    for (let i = 0; i < points.length; i++) {
      const a = points[i];
      const b = points[(i + 1) % points.length];
      const minY = Math.min(a.y, b.y);
      const maxY = Math.max(a.y, b.y);
      const first = this.bandOf(minY - ON_EDGE);
      const last = this.bandOf(maxY + ON_EDGE);
      const edge: Edge = { a, b, minX: Math.min(a.x, b.x), maxX: Math.max(a.x, b.x), minY, maxY, band: first };
      for (let band = first; band <= last; band++) bands[band].push(edge);
    }
    this.bands = bands;
    const width = this.bounds.right - this.bounds.left;
    this.cellWidth = width > 0 ? width / GRID : 1;
    this.cellHeight = height > 0 ? height / GRID : 1;
    this.grid = this.classifyCells();
  }

  private classifyCells(): Uint8Array {
    const grid = new Uint8Array(GRID * GRID);
    if (this.points.length < 3) return grid.fill(NEAR_EDGE);
    const margin = Math.max(1e-6, (this.cellWidth + this.cellHeight) * 1e-6);
    const mark = (minX: number, minY: number, maxX: number, maxY: number) => {
      const c0 = this.column(minX - margin);
      const c1 = this.column(maxX + margin);
      const r0 = this.row(minY - margin);
      const r1 = this.row(maxY + margin);
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) grid[r * GRID + c] = NEAR_EDGE;
    };
    for (let i = 0; i < this.points.length; i++) {
      const a = this.points[i];
      const b = this.points[(i + 1) % this.points.length];
      // A long edge is marked piece by piece, so that it marks the cells along it and not its whole box.
      const pieces = Math.max(1, Math.ceil(Math.max(Math.abs(b.x - a.x) / this.cellWidth, Math.abs(b.y - a.y) / this.cellHeight)));
      for (let k = 0; k < pieces; k++) {
        const x0 = a.x + ((b.x - a.x) * k) / pieces;
        const y0 = a.y + ((b.y - a.y) * k) / pieces;
        const x1 = a.x + ((b.x - a.x) * (k + 1)) / pieces;
        const y1 = a.y + ((b.y - a.y) * (k + 1)) / pieces;
        mark(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1));
      }
    }
    for (let r = 0; r < GRID; r++) {
      for (let c = 0; c < GRID; c++) {
        const cell = r * GRID + c;
        if (grid[cell] === NEAR_EDGE) continue;
        const x = this.bounds.left + (c + 0.5) * this.cellWidth;
        const y = this.bounds.top + (r + 0.5) * this.cellHeight;
        grid[cell] = pointInSides(x, y, this.bands[this.bandOf(y)]) ? INSIDE : OUTSIDE;
      }
    }
    return grid;
  }

  private column(x: number): number {
    const c = Math.floor((x - this.bounds.left) / this.cellWidth);
    return c < 0 ? 0 : c >= GRID ? GRID - 1 : c;
  }

  private row(y: number): number {
    const r = Math.floor((y - this.bounds.top) / this.cellHeight);
    return r < 0 ? 0 : r >= GRID ? GRID - 1 : r;
  }

  /**
   * True when a box lies wholly in cells inside the loop, false when wholly in cells outside it,
   * null when an edge comes near it. No edge reaches into such a box, so everything drawn in it
   * is on the one side.
   */
  boxSide(box: Bounds): boolean | null {
    if (box.left < this.bounds.left || box.right > this.bounds.right || box.top < this.bounds.top || box.bottom > this.bounds.bottom) return null;
    const c0 = this.column(box.left);
    const c1 = this.column(box.right);
    const r0 = this.row(box.top);
    const r1 = this.row(box.bottom);
    const side = this.grid[r0 * GRID + c0];
    if (side === NEAR_EDGE) return null;
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) if (this.grid[r * GRID + c] !== side) return null;
    return side === INSIDE;
  }

  /** The cell of a point within the loop's bounds (-1 outside them). */
  private cellOf(x: number, y: number): number {
    if (x < this.bounds.left || x > this.bounds.right || y < this.bounds.top || y > this.bounds.bottom) return -1;
    return this.row(y) * GRID + this.column(x);
  }

  private bandOf(y: number): number {
    const band = Math.floor((y - this.bandTop) / this.bandHeight);
    return band < 0 ? 0 : band >= this.bandCount ? this.bandCount - 1 : band;
  }

  /** Inside by the even-odd rule, or on an edge. */
  contains(p: Point): boolean {
    return this.containsXY(p.x, p.y);
  }

  private containsXY(x: number, y: number): boolean {
    if (y < this.bounds.top - ON_EDGE || y > this.bounds.bottom + ON_EDGE) return false;
    const cell = this.cellOf(x, y);
    if (cell >= 0 && this.grid[cell] !== NEAR_EDGE) return this.grid[cell] === INSIDE;
    return pointInSides(x, y, this.bands[this.bandOf(y)]);
  }

  /** Every piece of the segment between its crossings with the loop lies inside. */
  containsSegment(from: Point, to: Point): boolean {
    const cell = this.cellOf(from.x, from.y);
    if (cell >= 0 && this.grid[cell] !== NEAR_EDGE && cell === this.cellOf(to.x, to.y)) return this.grid[cell] === INSIDE;
    const minX = Math.min(from.x, to.x);
    const maxX = Math.max(from.x, to.x);
    const minY = Math.min(from.y, to.y);
    const maxY = Math.max(from.y, to.y);
    const first = this.bandOf(minY);
    const last = this.bandOf(maxY);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const cuts = this.cuts;
    let count = 0;
    for (let band = first; band <= last; band++) {
      for (const edge of this.bands[band]) {
        // An edge that spans several bands is listed in each of them: take it in the first one.
        if (band !== first && edge.band < band) continue;
        if (edge.maxX < minX - ON_EDGE || edge.minX > maxX + ON_EDGE || edge.maxY < minY - ON_EDGE || edge.minY > maxY + ON_EDGE) continue;
        const t = crossing(from, dx, dy, edge);
        if (t !== null) cuts[count++] = t;
      }
    }
    if (count === 0) return this.containsXY(from.x + dx * 0.5, from.y + dy * 0.5);
    cuts[count++] = 0;
    cuts[count++] = 1;
    cuts.length = count;
    cuts.sort(ascending);
    for (let i = 0; i + 1 < count; i++) {
      const middle = (cuts[i] + cuts[i + 1]) / 2;
      if (!this.containsXY(from.x + dx * middle, from.y + dy * middle)) return false;
    }
    return true;
  }
}

const ascending = (x: number, y: number) => x - y;

interface Side {
  readonly a: Point;
  readonly b: Point;
}

function pointInSides(x: number, y: number, edges: readonly Side[]): boolean {
  let inside = false;
  const p = { x, y };
  for (const { a, b } of edges) {
    if (
      Math.abs(cross2d(a, b, p)) < ON_EDGE &&
      x >= Math.min(a.x, b.x) - ON_EDGE &&
      x <= Math.max(a.x, b.x) + ON_EDGE &&
      y >= Math.min(a.y, b.y) - ON_EDGE &&
      y <= Math.max(a.y, b.y) + ON_EDGE
    ) {
      return true;
    }
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Where along the segment it crosses the edge (0 < t < 1), or null. */
function crossing(from: Point, dx: number, dy: number, { a, b }: Side): number | null {
  const ex = b.x - a.x;
  const ey = b.y - a.y;
  const denominator = dx * ey - dy * ex;
  if (Math.abs(denominator) < PARALLEL) return null;
  const ax = a.x - from.x;
  const ay = a.y - from.y;
  const t = (ax * ey - ay * ex) / denominator;
  const u = (ax * dy - ay * dx) / denominator;
  return t > 0 && t < 1 && u >= 0 && u <= 1 ? t : null;
}

function segmentInSides(from: Point, to: Point, edges: readonly Side[], contains: (x: number, y: number) => boolean): boolean {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const cuts = [0, 1];
  for (const edge of edges) {
    const t = crossing(from, dx, dy, edge);
    if (t !== null) cuts.push(t);
  }
  cuts.sort(ascending);
  for (let i = 0; i + 1 < cuts.length; i++) {
    const middle = (cuts[i] + cuts[i + 1]) / 2;
    if (!contains(from.x + dx * middle, from.y + dy * middle)) return false;
  }
  return true;
}

function edgesOf(polygon: readonly Point[]): Side[] {
  return polygon.map((a, i) => ({ a, b: polygon[(i + 1) % polygon.length] }));
}

/** The plain form over every edge of a closed polygon. */
export function pointInPolygon(p: Point, polygon: readonly Point[]): boolean {
  return pointInSides(p.x, p.y, edgesOf(polygon));
}

/** The plain form over every edge of a closed polygon. */
export function segmentInsidePolygon(from: Point, to: Point, polygon: readonly Point[]): boolean {
  const sides = edgesOf(polygon);
  return segmentInSides(from, to, sides, (x, y) => pointInSides(x, y, sides));
}

export interface Outline {
  readonly points: readonly Point[];
  readonly closed: boolean;
  readonly bounds: Bounds;
}

const ELLIPSE_POINTS = 48;

export function elementOutline(element: OutlinedElement): Outline {
  const { x, y, width, height } = element;
  const angle = element.angle ?? 0;
  let points: Point[];
  let closed = true;
  let centre: Point = { x: x + width / 2, y: y + height / 2 };
  if (Array.isArray(element.points)) {
    points = element.points.map(([px, py]) => ({ x: x + px, y: y + py }));
    closed = false;
    const box = pointBounds(points);
    if (points.length > 0) centre = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
  } else if (element.type === "ellipse") {
    points = [];
    for (let k = 0; k < ELLIPSE_POINTS; k++) {
      const t = (k * Math.PI) / 24;
      points.push({ x: centre.x + (width / 2) * Math.cos(t), y: centre.y + (height / 2) * Math.sin(t) });
    }
  } else if (element.type === "diamond") {
    points = [
      { x: x + width / 2, y },
      { x: x + width, y: y + height / 2 },
      { x: x + width / 2, y: y + height },
      { x, y: y + height / 2 },
    ];
  } else {
    points = [
      { x, y },
      { x: x + width, y },
      { x: x + width, y: y + height },
      { x, y: y + height },
    ];
  }
  if (angle !== 0) {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    points = points.map((p) => {
      const dx = p.x - centre.x;
      const dy = p.y - centre.y;
      return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
    });
  }
  return { points, closed, bounds: pointBounds(points) };
}

// Outlines of long strokes are worth keeping between tests: the component changes an element's
// version and nonce with every edit, so a kept outline is used only for the same ones.
const outlineCache = new WeakMap<object, { version: unknown; nonce: unknown; x: number; y: number; angle: unknown; outline: Outline }>();

export function cachedOutline(element: OutlinedElement): Outline {
  const kept = outlineCache.get(element);
  if (
    kept &&
    kept.version === element.version &&
    kept.nonce === element.versionNonce &&
    kept.x === element.x &&
    kept.y === element.y &&
    kept.angle === element.angle
  ) {
    return kept.outline;
  }
  const outline = elementOutline(element);
  outlineCache.set(element, { version: element.version, nonce: element.versionNonce, x: element.x, y: element.y, angle: element.angle, outline });
  return outline;
}

function within(inner: Bounds, outer: Bounds): boolean {
  return inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
}

export function elementInsideLasso(element: OutlinedElement, lasso: readonly Point[] | LassoPolygon): boolean {
  if (element.isDeleted || element.locked) return false;
  const polygon = lasso instanceof LassoPolygon ? lasso : new LassoPolygon(lasso);
  if (polygon.points.length < 3) return false;
  const outline = cachedOutline(element);
  if (outline.points.length === 0 || !within(outline.bounds, polygon.bounds)) return false;
  const side = polygon.boxSide(outline.bounds);
  if (side !== null) return side;
  for (const p of outline.points) if (!polygon.contains(p)) return false;
  const { points } = outline;
  const sides = outline.closed ? points.length : points.length - 1;
  for (let i = 0; i < sides; i++) {
    if (!polygon.containsSegment(points[i], points[(i + 1) % points.length])) return false;
  }
  return true;
}
