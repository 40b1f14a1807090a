import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import type { ComponentAppState, SceneUpdate, WhiteboardApi } from "../whiteboardApi";
import { scaleSelection, stepStrokeWidth, strokeWidthState } from "./selectionSize";

/**
 * Elements are given as partial objects over plain defaults, and selected lists the ids marked
 * true in selectedElementIds.
 */
function editorWith(elements: Partial<SceneElement>[], selected: string[], state: Partial<ComponentAppState> = {}) {
  let scene = elements.map((e) => ({ version: 1, isDeleted: false, locked: false, x: 0, y: 0, width: 10, height: 10, strokeWidth: 1, ...e })) as SceneElement[];
  let appState = { activeTool: { type: "selection" }, currentItemStrokeWidth: 1, selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])), ...state } as ComponentAppState;
  const updates: SceneUpdate[] = [];
  const api = {
    getSceneElementsIncludingDeleted: () => scene,
    getAppState: () => appState,
    updateScene: (update: SceneUpdate) => {
      updates.push(update);
      // Replaces the variable rather than the array's contents, so scene() has to be called again
      // after a command to see its result.
      if (update.elements) scene = [...update.elements];
      if (update.appState) appState = { ...appState, ...update.appState } as ComponentAppState;
    },
  } as unknown as WhiteboardApi;
  return { api, scene: () => scene, state: () => appState, updates };
}

describe("stepStrokeWidth", () => {
  // In plain floating point 1.1 + 0.1 is 1.2000000000000002, so the exact comparison shows that
  // each stored width was rounded before the next step.
  it("three steps on a stroke of width 1 give 1.1, 1.2, 1.3 without floating-point tails", () => {
    const editor = editorWith([{ id: "s", type: "freedraw" }], ["s"]);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      stepStrokeWidth(editor.api, 1);
      seen.push(Number(editor.scene()[0].strokeWidth));
    }
    expect(seen).toEqual([1.1, 1.2, 1.3]);
  });

  it("steps two shapes from their own widths, leaves a locked one, and reports Mixed before", () => {
    const editor = editorWith(
      [
        { id: "a", type: "rectangle", strokeWidth: 1 },
        { id: "b", type: "ellipse", strokeWidth: 2 },
        { id: "c", type: "line", strokeWidth: 1, locked: true },
      ],
      ["a", "b", "c"],
    );
    // Null stands for mixed widths: the unlocked shapes have 1 and 2, and the locked line is not
    // counted.
    expect(strokeWidthState(editor.scene(), editor.state())).toEqual({ active: true, width: null });
    stepStrokeWidth(editor.api, 1);
    expect(editor.scene().map((e) => e.strokeWidth)).toEqual([1.1, 2.1, 1]);
    // Both shapes change in a single update, so one undo takes both back.
    expect(editor.updates).toHaveLength(1);
  });
});

describe("scaleSelection", () => {
  // The locked rectangle at (0, 0) is selected too but must not set the origin. If it did, the
  // other rectangle would move from (10, 20) to (11, 22).
  it("grows a rectangle with its bound text from the selection's top-left corner and leaves locked objects", () => {
    const editor = editorWith(
      [
        { id: "r", type: "rectangle", x: 10, y: 20, width: 100, height: 50 },
        { id: "t", type: "text", x: 30, y: 30, width: 40, height: 20, fontSize: 20, containerId: "r" },
        { id: "k", type: "rectangle", x: 0, y: 0, locked: true },
      ],
      ["r", "k"],
    );
    scaleSelection(editor.api, 1.1);
    const [r, t, k] = editor.scene();
    // Rounded to six places because 100 * 1.1 is not exactly 110 in floating point.
    expect([r.x, r.y, Math.round(Number(r.width) * 1e6) / 1e6, Math.round(Number(r.height) * 1e6) / 1e6]).toEqual([10, 20, 110, 55]);
    expect(t.fontSize).toBeCloseTo(22);
    // The text lies 20 right of the origin at 10, so it lands at 10 + 20 * 1.1 = 32.
    expect(t.x).toBeCloseTo(32);
    // An unchanged version shows that the locked element was passed through and not rewritten.
    expect(k.version).toBe(1);
  });

  it("keeps the top-left corner of a line whose points reach up and left of its position", () => {
    // Drawn from (200, 200) up-left to (100, 150): its box starts at (100, 150), not at its position.
    const editor = editorWith([{ id: "l", type: "line", x: 200, y: 200, width: 100, height: 50, points: [[0, 0], [-100, -50]] }], ["l"]);
    scaleSelection(editor.api, 1.1);
    const [line] = editor.scene();
    const points = line.points as [number, number][];
    // The points are offsets from the line's position. With the origin at 100, x becomes 100 + 100
    // * 1.1 = 210 and the far point -110, which puts the left edge back at 100. Scaling from the
    // position itself would leave it at 90.
    const left = Math.min(...points.map(([x]) => Number(line.x) + x));
    const top = Math.min(...points.map(([, y]) => Number(line.y) + y));
    expect(left).toBeCloseTo(100, 9);
    expect(top).toBeCloseTo(150, 9);
    expect(Number(line.width)).toBeCloseTo(110, 9);
  });
});
