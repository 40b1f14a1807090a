// Which elements a lasso loop encloses. An element is inside only when its whole outline is: every
// outline point inside the loop and every outline side crossing no part of the outside, so a
// concave loop never catches a line that leaves it between two inside points.
//
// Hit-testing runs on boards of many thousands of long strokes, so a loop is prepared once
// (`LassoPolygon`): its edges are sorted into horizontal bands, and a point or a segment is
// compared only with the edges that can reach it. The answers are those of comparing with every
// edge: an edge outside a point's band can neither hold the point nor be crossed by a ray from
// it, and an edge whose box misses a segment's box cannot meet the segment.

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
}

/** A closed loop, prepared for many point and segment tests. */
export class LassoPolygon {
  readonly points: readonly Point[];
  readonly bounds: Bounds;
  private readonly bands: readonly (readonly Edge[])[];
  private readonly bandTop: number;
  private readonly bandHeight: number;
  private readonly bandCount: number;

  constructor(points: readonly Point[]) {
    this.points = points;
    this.bounds = pointBounds(points);
    const edges: Edge[] = [];
    for (let i = 0; i < points.length; i++) {
      const a = points[i];
      const b = points[(i + 1) % points.length];
      edges.push({ a, b, minX: Math.min(a.x, b.x), maxX: Math.max(a.x, b.x), minY: Math.min(a.y, b.y), maxY: Math.max(a.y, b.y) });
    }
    const count = Math.max(1, Math.min(1024, Math.ceil(Math.sqrt(edges.length) * 2)));
    this.bandCount = count;
    const height = this.bounds.bottom - this.bounds.top;
    this.bandTop = this.bounds.top;
    this.bandHeight = height > 0 ? height / count : 1;
    const bands: Edge[][] = Array.from({ length: count }, () => []);
    for (const edge of edges) {
      const first = this.bandOf(edge.minY - ON_EDGE);
      const last = this.bandOf(edge.maxY + ON_EDGE);
      for (let band = first; band <= last; band++) bands[band].push(edge);
    }
    this.bands = bands;
  }

  private bandOf(y: number): number {
    const band = Math.floor((y - this.bandTop) / this.bandHeight);
    return band < 0 ? 0 : band >= this.bandCount ? this.bandCount - 1 : band;
  }

  /** Inside by the even-odd rule, or on an edge. */
  contains(p: Point): boolean {
    if (p.y < this.bounds.top - ON_EDGE || p.y > this.bounds.bottom + ON_EDGE) return false;
    return pointInEdges(p, this.bands[this.bandOf(p.y)]);
  }

  /** Every piece of the segment between its crossings with the loop lies inside. */
  containsSegment(from: Point, to: Point): boolean {
    const minX = Math.min(from.x, to.x);
    const maxX = Math.max(from.x, to.x);
    const minY = Math.min(from.y, to.y);
    const maxY = Math.max(from.y, to.y);
    const candidates: Edge[] = [];
    const first = this.bandOf(minY);
    const last = this.bandOf(maxY);
    // An edge that spans several bands is listed in each of them.
    const seen = first === last ? null : new Set<Edge>();
    for (let band = first; band <= last; band++) {
      for (const edge of this.bands[band]) {
        if (seen) {
          if (seen.has(edge)) continue;
          seen.add(edge);
        }
        if (edge.maxX < minX - ON_EDGE || edge.minX > maxX + ON_EDGE || edge.maxY < minY - ON_EDGE || edge.minY > maxY + ON_EDGE) continue;
        candidates.push(edge);
      }
    }
    return segmentInEdges(from, to, candidates, (p) => this.contains(p));
  }
}

interface Side {
  readonly a: Point;
  readonly b: Point;
}

function pointInEdges(p: Point, edges: readonly Side[]): boolean {
  let inside = false;
  for (const { a, b } of edges) {
    if (
      Math.abs(cross2d(a, b, p)) < ON_EDGE &&
      p.x >= Math.min(a.x, b.x) - ON_EDGE &&
      p.x <= Math.max(a.x, b.x) + ON_EDGE &&
      p.y >= Math.min(a.y, b.y) - ON_EDGE &&
      p.y <= Math.max(a.y, b.y) + ON_EDGE
    ) {
      return true;
    }
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function segmentInEdges(from: Point, to: Point, edges: readonly Side[], contains: (p: Point) => boolean): boolean {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const cuts = [0, 1];
  for (const { a, b } of edges) {
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const denominator = dx * ey - dy * ex;
    if (Math.abs(denominator) < PARALLEL) continue;
    const ax = a.x - from.x;
    const ay = a.y - from.y;
    const t = (ax * ey - ay * ex) / denominator;
    const u = (ax * dy - ay * dx) / denominator;
    if (t > 0 && t < 1 && u >= 0 && u <= 1) cuts.push(t);
  }
  cuts.sort((x, y) => x - y);
  for (let i = 0; i + 1 < cuts.length; i++) {
    const middle = (cuts[i] + cuts[i + 1]) / 2;
    if (!contains({ x: from.x + dx * middle, y: from.y + dy * middle })) return false;
  }
  return true;
}

function edgesOf(polygon: readonly Point[]): Side[] {
  return polygon.map((a, i) => ({ a, b: polygon[(i + 1) % polygon.length] }));
}

/** The plain form over every edge of a closed polygon. */
export function pointInPolygon(p: Point, polygon: readonly Point[]): boolean {
  return pointInEdges(p, edgesOf(polygon));
}

/** The plain form over every edge of a closed polygon. */
export function segmentInsidePolygon(from: Point, to: Point, polygon: readonly Point[]): boolean {
  return segmentInEdges(from, to, edgesOf(polygon), (p) => pointInPolygon(p, polygon));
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
  for (const p of outline.points) if (!polygon.contains(p)) return false;
  const { points } = outline;
  const sides = outline.closed ? points.length : points.length - 1;
  for (let i = 0; i < sides; i++) {
    if (!polygon.containsSegment(points[i], points[(i + 1) % points.length])) return false;
  }
  return true;
}
