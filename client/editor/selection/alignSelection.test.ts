/*
 * Runs alignSelection over a small scene of plain records and compares the resulting positions,
 * versions and null results. Each edge gets the same selection with the expected positions written
 * out per element, so members of one unit must show equal offsets. Separate cases cover selections
 * that amount to a single object, and a rotated shape.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import { alignSelection, type AlignEdge } from "./alignSelection";

const rect = (id: string, x: number, y: number, width: number, height: number, extra: Record<string, unknown> = {}): SceneElement =>
  ({ id, type: "rectangle", x, y, width, height, angle: 0, version: 1, versionNonce: 1, isDeleted: false, ...extra }) as SceneElement;

const scene = [
  rect("a", 0, 0, 100, 50),
  rect("b", 300, 200, 50, 100),
  // A group of two: it moves as one.
  rect("g1", 100, 400, 20, 20, { groupIds: ["g"] }),
  rect("g2", 150, 420, 20, 20, { groupIds: ["g"] }),
  rect("label", 310, 240, 30, 20, { type: "text", containerId: "b" }),
  rect("locked", 900, 900, 10, 10, { locked: true }),
];

const positions = (elements: readonly SceneElement[] | null) => Object.fromEntries((elements ?? []).map((e) => [e.id, [e.x, e.y]]));

describe("alignSelection", () => {
  // The label is not listed, so its expected moves show that bound text follows its selected
  // container.
  const selected = { a: true, b: true, g1: true, g2: true, locked: true };
  // The unlocked objects span x 0–350 and y 0–440; the locked one at 900 must not stretch that.
  // For "center" the line is x 175: a has its middle at 50 and moves by 125, b at 325 moves by
  // -150, and the group, spanning 100–170, moves by 40.
  const cases: [AlignEdge, Record<string, number[]>][] = [
    ["left", { a: [0, 0], b: [0, 200], label: [10, 240], g1: [0, 400], g2: [50, 420] }],
    ["right", { a: [250, 0], b: [300, 200], label: [310, 240], g1: [280, 400], g2: [330, 420] }],
    ["center", { a: [125, 0], b: [150, 200], label: [160, 240], g1: [140, 400], g2: [190, 420] }],
    ["top", { a: [0, 0], b: [300, 0], label: [310, 40], g1: [100, 0], g2: [150, 20] }],
    ["bottom", { a: [0, 390], b: [300, 340], label: [310, 380], g1: [100, 400], g2: [150, 420] }],
    ["middle", { a: [0, 195], b: [300, 170], label: [310, 210], g1: [100, 200], g2: [150, 220] }],
  ];
  it.each(cases)("%s moves each object as a whole and never a locked one", (edge, expected) => {
    const result = alignSelection(scene, selected, edge, () => 7);
    expect(result).not.toBeNull();
    expect(positions(result)).toMatchObject({ ...expected, locked: [900, 900] });
    // Elements that stay put come back as the same objects, so identity at the same index picks
    // out the moved ones.
    const moved = result!.filter((element, i) => element !== scene[i]);
    expect(moved.every((element) => element.version === 2 && element.versionNonce === 7)).toBe(true);
  });

  it("does nothing with a single object, even a group of several elements", () => {
    expect(alignSelection(scene, { g1: true, g2: true }, "left")).toBeNull();
    // The locked element is dropped before the units are counted, which leaves only a.
    expect(alignSelection(scene, { a: true, locked: true }, "left")).toBeNull();
  });

  it("measures a rotated object by its turned corners", () => {
    // A 100 × 20 bar turned a quarter: it spans x 40–60 on screen.
    const turned = [rect("bar", 0, 0, 100, 20, { angle: Math.PI / 2 }), rect("c", 200, 0, 10, 10)];
    // The unturned bar would put the left line at 0; the turned one puts it at 40, so c goes from
    // 200 to 40.
    const result = alignSelection(turned, { bar: true, c: true }, "left");
    expect(result?.find((e) => e.id === "c")?.x).toBeCloseTo(40);
  });
});
