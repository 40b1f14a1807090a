// The snapping engine: candidate places for a moving box, built once per drag from the boxes around
// it (edges and centres, frame margins, equal spacing), and the snap of each proposed position,
// found by binary search within the catch distance. No editor or DOM: the drag and the dialog's
// examples both drive it.
import type { SnapPrefs } from "./snapPrefs";

export type Axis = "x" | "y";

export interface SnapBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /**
   * Frames offer margins as well as alignment, but they take no part in equal spacing or distance
   * measures.
   */
  readonly frame?: boolean;
}

export interface SnapGuide {
  /** "x": a vertical line at x = `at`; "y": a horizontal line at y = `at`. */
  readonly axis: Axis;
  readonly at: number;
  readonly from: number;
  readonly to: number;
  readonly label?: string;
  readonly margin?: boolean;
  /**
   * Marks a distance between two boxes. Such a guide keeps its exact ends instead of being
   * stretched over the moving box, and its candidate wins a tie in distance.
   */
  readonly measure?: boolean;
}

/**
 * One place the moving box may snap to on one axis, already converted to the box's start. It
 * therefore holds only for the box size the index was built with.
 */
export interface SnapCandidate {
  /** Where the moving box's start goes on the axis. */
  readonly position: number;
  /** The span on the other axis that the moving box must touch. */
  readonly low: number;
  readonly high: number;
  readonly label: string;
  readonly guide: SnapGuide;
  readonly extra?: SnapGuide;
}

/**
 * Both lists are sorted by ascending position, which the binary search in snapBounds relies on.
 */
export interface SnapIndex {
  readonly x: readonly SnapCandidate[];
  readonly y: readonly SnapCandidate[];
  readonly references: readonly SnapBox[];
}

/**
 * Owned by the caller and passed again at each step of the same drag. An empty object means that
 * nothing is held yet.
 */
export type SnapLocks = { x?: SnapCandidate | null; y?: SnapCandidate | null };

export interface SnapResult {
  readonly bounds: SnapBox;
  readonly guides: SnapGuide[];
  readonly label: string;
}

/**
 * Limits how many following boxes are tried as partners for one box, so a crowded board does not
 * compare every pair.
 */
const SPACING_LOOKAHEAD = 12;
const MEASURE_OFFSET = 18;
const HOLD = 1.6;
// Board positions are sums of fractions: 106.4 - 100 is a hair above 6.4.

const cross = (axis: Axis): Axis => (axis === "x" ? "y" : "x");
const size = (box: SnapBox, axis: Axis) => (axis === "x" ? box.width : box.height);
const start = (box: SnapBox, axis: Axis) => box[axis];

export function boxFarEdge(box: SnapBox, axis: Axis): number {
  return axis === "x" ? box.x + box.width : box.y + box.height;
}

/** True when the boxes share some length on the axis; boxes that only touch do not. */
export function overlapsOnAxis(a: SnapBox, b: SnapBox, axis: Axis): boolean {
  return Math.min(boxFarEdge(a, axis), boxFarEdge(b, axis)) > Math.max(start(a, axis), start(b, axis));
}

export const round2 = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The axis passed in is the direction measured, and the line drawn along it has the other axis.
 * Measuring on x from 100 to 120 at 58 gives a horizontal line at y 58 labelled "20".
 */
function measure(axis: Axis, at: number, from: number, to: number): SnapGuide {
  return { axis: cross(axis), at, from, to, label: round2(to - from), measure: true };
}

function alignmentCandidates(references: readonly SnapBox[], s: number, axis: Axis, out: SnapCandidate[]): void {
  const other = cross(axis);
  for (const reference of references) {
    const points = [start(reference, axis), start(reference, axis) + size(reference, axis) / 2, boxFarEdge(reference, axis)];
    points.forEach((point, which) => {
      // The label follows the reference's line, not the part of the moving box that meets it, so
      // an edge placed on a reference's centre still reads "Center aligned".
      const label = which === 1 ? "Center aligned" : "Edge aligned";
      const guide: SnapGuide = { axis, at: point, from: start(reference, other), to: boxFarEdge(reference, other) };
      // The box's start, middle and end are each put on the point. For a point at 100 and a size
      // of 40 the positions are 100, 80 and 60. The infinite span lets alignment work at any
      // distance on the other axis.
      for (const share of [0, 0.5, 1]) out.push({ position: point - s * share, low: -Infinity, high: Infinity, label, guide });
    });
  }
}

function marginCandidates(references: readonly SnapBox[], s: number, axis: Axis, margin: number, out: SnapCandidate[]): void {
  const other = cross(axis);
  const label = `Frame margin · ${margin} px`;
  for (const frame of references) {
    if (!frame.frame) continue;
    const low = start(frame, other);
    const high = boxFarEdge(frame, other);
    const near = start(frame, axis) + margin;
    const far = boxFarEdge(frame, axis) - margin;
    const guide = (at: number): SnapGuide => ({ axis, at, from: low, to: high, label: String(margin), margin: true });
    out.push({ position: near, low, high, label, guide: guide(near) });
    // The position is shifted by the box's size because it names the start, while the guide stays
    // on the margin line itself.
    out.push({ position: far - s, low, high, label, guide: guide(far) });
  }
}

function spacingCandidates(references: readonly SnapBox[], s: number, axis: Axis, out: SnapCandidate[]): void {
  const other = cross(axis);
  // The filter creates a new array, so sorting does not reorder the caller's references.
  const boxes = references.filter((box) => !box.frame).sort((a, b) => start(a, axis) - start(b, axis));
  for (let i = 0; i < boxes.length; i++) {
    const a = boxes[i];
    const aEnd = boxFarEdge(a, axis);
    for (let j = i + 1; j < boxes.length && j <= i + SPACING_LOOKAHEAD; j++) {
      const b = boxes[j];
      const bStart = start(b, axis);
      const gap = bStart - aEnd;
      // Boxes that overlap along the axis have a negative gap and are passed over, as are boxes
      // that share no span on the other axis. Touching boxes have a gap of 0 and do offer places.
      if (gap < 0 || !overlapsOnAxis(a, b, other)) continue;
      let blocked = false;
      for (let k = i + 1; k < j && !blocked; k++) {
        const between = boxes[k];
        blocked =
          overlapsOnAxis(between, a, other) &&
          overlapsOnAxis(between, b, other) &&
          start(between, axis) >= aEnd &&
          boxFarEdge(between, axis) <= bStart;
      }
      if (blocked) continue;
      const low = Math.max(start(a, other), start(b, other));
      const high = Math.min(boxFarEdge(a, other), boxFarEdge(b, other));
      const at = high + MEASURE_OFFSET;
      const label = `Equal spacing · ${round2(gap)} px`;
      const pair = measure(axis, at, aEnd, bStart);
      const bEnd = boxFarEdge(b, axis);
      const aStart = start(a, axis);
      out.push({ position: bEnd + gap, low, high, label, guide: pair, extra: measure(axis, at, bEnd, bEnd + gap) });
      out.push({ position: aStart - gap - s, low, high, label, guide: pair, extra: measure(axis, at, aStart - gap, aStart) });
      // The box also fits between the two, centred with equal space on both sides. A gap of 50 and
      // a size of 30 leave 10 on each side; a gap equal to the size leaves 0.
      if (gap >= s) {
        const side = (gap - s) / 2;
        out.push({
          position: aEnd + side,
          low,
          high,
          label: `Equal spacing · ${round2(side)} px`,
          guide: measure(axis, at, aEnd, aEnd + side),
          extra: measure(axis, at, aEnd + side + s, bStart),
        });
      }
      // The first partner accepted ends the search for this box, so wider gaps to boxes further
      // along are not offered.
      break;
    }
  }
}

export function buildSnapIndex(references: readonly SnapBox[], moving: SnapBox, prefs: SnapPrefs): SnapIndex {
  const forAxis = (axis: Axis) => {
    const s = size(moving, axis);
    const out: SnapCandidate[] = [];
    if (prefs.alignment) alignmentCandidates(references, s, axis, out);
    if (prefs.margins) marginCandidates(references, s, axis, prefs.margin, out);
    if (prefs.spacing) spacingCandidates(references, s, axis, out);
    // The sort is stable, so candidates at the same position keep the order in which they were
    // added, with spacing last. The tie rule in snapBounds can then still prefer spacing.
    return out.sort((a, b) => a.position - b.position);
  };
  return { x: forAxis("x"), y: forAxis("y"), references };
}

/** The first candidate whose position is at least `value`. */
function lowerBound(list: readonly SnapCandidate[], value: number): number {
  let low = 0;
  let high = list.length;
  // Everything before low is below the value and everything from high on is not. An empty list
  // gives 0, and a value above all positions gives the list's length.
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle].position < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

function stretched(guide: SnapGuide, from: number, to: number): SnapGuide {
  return guide.measure ? guide : { ...guide, from: Math.min(guide.from, from), to: Math.max(guide.to, to) };
}

/** The box snapped on x, then y; `locks` is changed in place so that a snap holds while near. */
export function snapBounds(
  index: SnapIndex,
  box: SnapBox,
  prefs: SnapPrefs,
  zoom: number,
  locks: SnapLocks,
  bypass = false,
  shiftAxis?: Axis | null,
): SnapResult {
  const snapped = { x: box.x, y: box.y, width: box.width, height: box.height, frame: box.frame };
  const guides: SnapGuide[] = [];
  const labels: string[] = [];
  // The tolerance is in screen pixels and becomes scene units here: 8 pixels at zoom 2 are 4
  // units.
  const d = prefs.tolerance / zoom;
  for (const axis of ["x", "y"] as const) {
    if (bypass || (shiftAxis && shiftAxis !== axis)) {
      // Dropping the lock means that a snap must be caught again within the normal distance once
      // snapping resumes on this axis.
      locks[axis] = null;
      continue;
    }
    const other = cross(axis);
    const coordinate = box[axis];
    const crossStart = box[other];
    const crossEnd = boxFarEdge(box, other);
    // Touching the span is enough here, unlike in overlapsOnAxis. The proposed box is used, so on
    // y a snap already made on x does not change which candidates apply.
    const applies = (candidate: SnapCandidate) => crossEnd >= candidate.low && crossStart <= candidate.high;
    const lock = locks[axis];
    let chosen: SnapCandidate | null = null;
    // A held snap is tried before the list, so a nearer candidate cannot take over until the box
    // leaves the hold distance. The tiny addition absorbs rounding, or 106.4 would lose a snap at
    // 100 with a limit of 6.4.
    if (lock && applies(lock) && Math.abs(coordinate - lock.position) <= HOLD * d + 1e-9) {
      chosen = lock;
    } else {
      const list = index[axis];
      // Slightly above the catch distance, so that a candidate exactly at the limit passes the
      // strict comparison below.
      let best = d + 0.001;
      for (let i = lowerBound(list, coordinate - d); i < list.length && list[i].position <= coordinate + d; i++) {
        const candidate = list[i];
        if (!applies(candidate)) continue;
        const distance = Math.abs(candidate.position - coordinate);
        // Positions come in ascending order, so at equal distance the lower one stays unless the
        // later one is a spacing candidate. For a box at 118, a place at 116 is replaced by a
        // measured one at 120.
        if (distance < best || (distance === best && chosen && candidate.guide.measure)) {
          chosen = candidate;
          best = distance;
        }
      }
    }
    // Stores null when nothing was caught, which releases the old snap.
    locks[axis] = chosen;
    if (!chosen) continue;
    snapped[axis] = chosen.position;
    labels.push(chosen.label);
    // A line on x covers the proposed y; a line on y covers x as already snapped.
    guides.push(stretched(chosen.guide, snapped[other], snapped[other] + size(snapped, other)));
    if (chosen.extra) guides.push(chosen.extra);
  }
  return { bounds: snapped, guides, label: bypass ? "Snapping bypassed" : labels.join(" · ") };
}

/** Distances from the box to the nearest neighbour on each side, along its centre lines. */
export function measureGaps(references: readonly SnapBox[], box: SnapBox): SnapGuide[] {
  const guides: SnapGuide[] = [];
  for (const axis of ["x", "y"] as const) {
    const other = cross(axis);
    // The measure is drawn through the middle of the box, even where the neighbour covers just
    // part of its side.
    const centre = start(box, other) + size(box, other) / 2;
    let before: { gap: number; from: number } | null = null;
    let after: { gap: number; to: number } | null = null;
    for (const reference of references) {
      if (reference.frame || !overlapsOnAxis(reference, box, other)) continue;
      const gapBefore = start(box, axis) - boxFarEdge(reference, axis);
      // A touching neighbour counts with a gap of 0, and one that overlaps the box along the axis
      // is left out. Among equally near neighbours the first one found stays.
      if (gapBefore >= 0 && (!before || gapBefore < before.gap)) before = { gap: gapBefore, from: boxFarEdge(reference, axis) };
      const gapAfter = start(reference, axis) - boxFarEdge(box, axis);
      if (gapAfter >= 0 && (!after || gapAfter < after.gap)) after = { gap: gapAfter, to: start(reference, axis) };
    }
    if (before) guides.push(measure(axis, centre, before.from, start(box, axis)));
    if (after) guides.push(measure(axis, centre, boxFarEdge(box, axis), after.to));
  }
  return guides;
}
