/*
 * Checks the snapping engine and the clean-up of stored preferences with plain numbers, without an
 * editor. The engine cases build an index from a few reference boxes, propose a position for a
 * moving box and compare the snapped bounds, label and guides. Lock objects are shared between
 * calls where holding a snap matters and created fresh where it does not. The expected numbers
 * rest on the default tolerance of 8 screen pixels, which is 8 units at zoom 1 and 4 at zoom 2.
 */
import { describe, expect, it } from "vitest";
import { buildSnapIndex, measureGaps, snapBounds, type SnapBox, type SnapLocks } from "./snapEngine";
import { defaultSnapPrefs, normalizeSnapPrefs, type SnapPrefs } from "./snapPrefs";

const box = (x: number, y: number, width = 40, height = 40, frame?: boolean): SnapBox => ({ x, y, width, height, ...(frame ? { frame } : {}) });
/**
 * Switches off the three kinds of candidates and then applies the changes, so a case meets just
 * the kinds it names and no other snap can interfere.
 */
const only = (changes: Partial<SnapPrefs>): SnapPrefs => ({ ...defaultSnapPrefs, alignment: false, spacing: false, margins: false, ...changes });

describe("snapping to an edge", () => {
  // A reference whose right edge is at 100; the moving box's left edge is proposed beyond it.
  const reference = box(60, 0);
  // Only the size of the second box matters here. With a width of 40, the reference from 60 to 100
  // gives x positions from 20 to 100.
  const index = buildSnapIndex([reference], box(0, 200), only({ alignment: true }));

  it.each<[number, number, number | null]>([
    [2, 104, 100],
    [2, 104.1, null],
    [2, 96, 100],
    [1, 108, 100],
    [1, 108.5, null],
  ])("at zoom %d, a box proposed at x %d snaps to %s", (zoom, x, snapped) => {
    // At y 500 the box is far below the reference, yet x still snaps, because alignment has no
    // limit on the other axis. No y candidate is near, so the label names a single snap.
    const result = snapBounds(index, box(x, 500), defaultSnapPrefs, zoom, {});
    expect(result.bounds.x).toBe(snapped ?? x);
    expect(result.label).toBe(snapped === null ? "" : "Edge aligned");
  });

  it("holds a snap until the box is more than 1.6 times the catch distance away", () => {
    // One object serves the next three calls, which carries the snap over. At zoom 2 the catch
    // distance is 4, so the hold reaches 6.4: 106.4 stays at 100 and 106.5 lets go.
    const locks: SnapLocks = {};
    expect(snapBounds(index, box(104, 500), defaultSnapPrefs, 2, locks).bounds.x).toBe(100);
    expect(snapBounds(index, box(106.4, 500), defaultSnapPrefs, 2, locks).bounds.x).toBe(100);
    expect(snapBounds(index, box(106.5, 500), defaultSnapPrefs, 2, locks).bounds.x).toBe(106.5);
    // Fresh locks do not hold: 6.4 is beyond the catch distance.
    expect(snapBounds(index, box(106.4, 500), defaultSnapPrefs, 2, {}).bounds.x).toBe(106.4);
  });

  it("stretches each guide over the moving box: x over the proposed y, y over the snapped x", () => {
    // The x guide spans the reference's 0 to 40 and the proposed 43 to 83, giving 0 to 83. The y
    // guide spans 60 to 100 and the already snapped 100 to 140, giving 60 to 140.
    const result = snapBounds(index, box(103, 43), defaultSnapPrefs, 1, {});
    expect(result.bounds).toMatchObject({ x: 100, y: 40 });
    expect(result.label).toBe("Edge aligned · Edge aligned");
    expect(result.guides).toEqual([
      { axis: "x", at: 100, from: 0, to: 83 },
      { axis: "y", at: 40, from: 60, to: 140 },
    ]);
  });
});

describe("ties, bypass and the Shift axis", () => {
  it("at an equal distance the lower position wins unless the later one is a spacing candidate", () => {
    // Edges at 100 and 108: a box proposed at 104 is 4 from both.
    const alignment = buildSnapIndex([box(60, 0), box(108, 1000, 10, 10)], box(0, 0, 40, 40), only({ alignment: true }));
    expect(snapBounds(alignment, box(104, 2000), defaultSnapPrefs, 1, {}).bounds.x).toBe(100);
    // Two boxes 20 apart offer 120 (after the second); a third box's edges offer 116. At 118 both are 2 away.
    const spaced = [box(0, 0, 40, 40), box(60, 0, 40, 40), box(116, 300, 40, 40)];
    const index = buildSnapIndex(spaced, box(0, 0, 40, 40), only({ alignment: true, spacing: true }));
    const result = snapBounds(index, box(118, 0), defaultSnapPrefs, 1, {});
    expect(result.bounds.x).toBe(120);
    // The same boxes without spacing give 116, which shows that the measured guide decided the tie
    // above. The label is matched by its beginning because y at 0 lines up as well and adds its
    // own part.
    expect(snapBounds(buildSnapIndex(spaced, box(0, 0, 40, 40), only({ alignment: true })), box(118, 0), defaultSnapPrefs, 1, {}).bounds.x).toBe(116);
    expect(result.label).toMatch(/^Equal spacing · 20 px/);
  });

  it("bypass leaves the box where it is, and a Shift axis snaps only that axis", () => {
    const index = buildSnapIndex([box(60, 60)], box(0, 0), only({ alignment: true }));
    const locks: SnapLocks = {};
    // The result also carries a frame field that is undefined; toEqual ignores such fields, where
    // a strict comparison would not.
    expect(snapBounds(index, box(103, 103), defaultSnapPrefs, 1, locks, true)).toEqual({ bounds: box(103, 103), guides: [], label: "Snapping bypassed" });
    expect(locks).toEqual({ x: null, y: null });
    const shifted = snapBounds(index, box(103, 103), defaultSnapPrefs, 1, locks, false, "x");
    expect(shifted.bounds).toMatchObject({ x: 100, y: 103 });
  });
});

describe("equal spacing and frame margins", () => {
  it("three boxes 20 apart offer the place 20 after the last, measured twice", () => {
    const row = [box(0, 0), box(60, 0), box(120, 0)];
    const index = buildSnapIndex(row, box(0, 0), only({ spacing: true }));
    // The pair at 60 and 120 ends at 160 with a gap of 20 and so offers 180, which is 3 away. The
    // guides lie at 58, the shared bottom edge at 40 plus the offset of 18.
    const result = snapBounds(index, box(183, 0), defaultSnapPrefs, 1, {});
    expect(result.bounds.x).toBe(180);
    expect(result.label).toBe("Equal spacing · 20 px");
    expect(result.guides).toEqual([
      { axis: "y", at: 58, from: 100, to: 120, label: "20", measure: true },
      { axis: "y", at: 58, from: 160, to: 180, label: "20", measure: true },
    ]);
  });

  it.each<[string, number, number | null, string]>([
    ["a gap of 50 holds a 30-wide box centred", 50, 50, "Equal spacing · 10 px"],
    ["a gap of 20 does not", 20, null, ""],
  ])("%s", (_, gap, snapped, label) => {
    const pair = [box(0, 0), box(40 + gap, 0)];
    const moving = box(0, 0, 30, 40);
    const index = buildSnapIndex(pair, moving, only({ spacing: true }));
    // Three units past the centred place. A gap of 50 leaves 10 on both sides of a width of 30, so
    // 53 snaps to 50; a gap of 20 proposes 38, where nothing is offered.
    const proposed = 40 + (gap - 30) / 2 + 3;
    const result = snapBounds(index, { ...moving, x: proposed, y: 0 }, defaultSnapPrefs, 1, {});
    expect(result.bounds.x).toBe(snapped ?? proposed);
    expect(result.label).toBe(label);
  });

  it("a box between a pair hides the pair's spacing; a box beside it does not", () => {
    // The search from the box at 0 stops at its first partner, the one at 50 with a gap of 10. In
    // the second index that box lies at y 500, shares no height with the others and is passed
    // over, so the gap of 60 is offered.
    const blocked = buildSnapIndex([box(0, 0), box(50, 0, 10, 40), box(100, 0)], box(0, 0), only({ spacing: true }));
    // Pairs (0, 50) and (50, 100) remain; (0, 100) with a gap of 60 is never offered.
    expect(blocked.x.map((c) => c.label)).not.toContain("Equal spacing · 60 px");
    const beside = buildSnapIndex([box(0, 0), box(50, 500, 10, 40), box(100, 0)], box(0, 0), only({ spacing: true }));
    expect(beside.x.map((c) => c.label)).toContain("Equal spacing · 60 px");
  });

  it("snaps into a frame's inner margin only where the box touches the frame's span", () => {
    const frame = box(0, 0, 400, 300, true);
    // The margin is built into the positions here: 16 on the near side, and 400 - 16 - 50 = 334 on
    // the far side. At y 400 the box lies below the frame's span of 0 to 300, so 19 stays as it
    // is.
    const index = buildSnapIndex([frame], box(0, 0, 50, 50), only({ margins: true, margin: 16 }));
    const inside = snapBounds(index, box(19, 100, 50, 50), { ...defaultSnapPrefs, margin: 16 }, 1, {});
    expect(inside.bounds.x).toBe(16);
    expect(inside.label).toBe("Frame margin · 16 px");
    expect(inside.guides[0]).toEqual({ axis: "x", at: 16, from: 0, to: 300, label: "16", margin: true });
    expect(snapBounds(index, box(331, 100, 50, 50), defaultSnapPrefs, 1, {}).bounds.x).toBe(334);
    expect(snapBounds(index, box(19, 400, 50, 50), defaultSnapPrefs, 1, {}).bounds.x).toBe(19);
  });
});

describe("distance measures", () => {
  it("measures the nearest neighbour on each side along the box's centre lines, ignoring frames", () => {
    // The box at -100 loses to the nearer one at 0, and the large frame around everything is
    // skipped. A guide's axis names the line, so the horizontal distances come out as "y".
    const references = [box(0, 100), box(-100, 100), box(200, 110), box(100, 0), box(100, 300), box(-500, -500, 2000, 2000, true)];
    const guides = measureGaps(references, box(100, 100));
    expect(guides.map(({ axis, at, from, to, label }) => [axis, at, from, to, label])).toEqual([
      ["y", 120, 40, 100, "60"],
      ["y", 120, 140, 200, "60"],
      ["x", 120, 40, 100, "60"],
      ["x", 120, 140, 300, "160"],
    ]);
  });
});

describe("stored snapping preferences", () => {
  // A number outside its range is clamped, but a value of the wrong type or an infinity falls back
  // to the default: a tolerance of 40 becomes 16, while the text "10" becomes 8.
  it.each<[string, unknown, Partial<SnapPrefs>]>([
    ["out of range and mistyped values", { tolerance: 40, margin: -5, guides: "no" }, { tolerance: 16, margin: 0, guides: true }],
    ["fractions and switches", { tolerance: 3.5, margin: 12.25, spacing: false }, { tolerance: 3.5, margin: 12.25, spacing: false }],
    ["numbers as text and infinities", { tolerance: "10", margin: Infinity }, { tolerance: 8, margin: 16 }],
    ["no object", [true], defaultSnapPrefs],
    ["nothing", null, defaultSnapPrefs],
  ])("%s", (_, stored, expected) => {
    expect(normalizeSnapPrefs(stored)).toEqual({ ...defaultSnapPrefs, ...expected });
  });
});
