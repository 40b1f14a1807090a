/*
 * Drives ShapePresetState against a small in-memory editor and checks what it pushes there and
 * what its bar shows. A test sets the editor's state, hands it to onChange as the component would,
 * and then reads the recorded updates. Presets for a newly chosen tool arrive in a microtask, so
 * those tests wait one turn before looking; apply is checked straight after the call. Updates
 * marked NEVER stay out of the undo history, while those marked IMMEDIATELY form an undoable step.
 */
import { describe, expect, it } from "vitest";
import { ShapePresetState } from "./shapePresets";
import type { SceneElement } from "../shell/boardRecord";
import type { ComponentAppState, SceneUpdate, WhiteboardApi } from "./whiteboardApi";

/**
 * Stands in for the whiteboard component. State and scene are handed out through functions because
 * updates replace them, so a value read earlier would go stale.
 */
function fakeEditor(elements: SceneElement[], state: Partial<ComponentAppState>) {
  const updates: SceneUpdate[] = [];
  let appState = { activeTool: { type: "selection" }, selectedElementIds: {}, currentItemStrokeColor: "#1b1b1f", currentItemStrokeWidth: 0.5, ...state } as ComponentAppState;
  let scene = elements;
  const api = {
    getAppState: () => appState,
    getSceneElementsIncludingDeleted: () => scene,
    getSceneElements: () => scene.filter((e) => !e.isDeleted),
    // Records the update before applying it. State is merged key by key, while elements replace
    // the whole scene; an update without elements leaves the scene as it was.
    updateScene: (update: SceneUpdate) => {
      updates.push(update);
      if (update.elements) scene = [...update.elements];
      if (update.appState) appState = { ...appState, ...update.appState } as ComponentAppState;
    },
  } as unknown as WhiteboardApi;
  // Changes made through set imitate the user's and are not recorded, so updates holds only what
  // went through updateScene.
  return { api, updates, state: () => appState, scene: () => scene, set: (next: Partial<ComponentAppState>) => (appState = { ...appState, ...next } as ComponentAppState) };
}

const shape = (id: string, type: string, strokeColor: string, strokeWidth: number, extra: Partial<SceneElement> = {}) =>
  ({ id, type, strokeColor, strokeWidth, version: 1, isDeleted: false, locked: false, ...extra }) as unknown as SceneElement;

describe("ShapePresetState", () => {
  it("pushes a chosen tool's preset in a microtask and ignores changes until the component reports it", async () => {
    const editor = fakeEditor([], { currentItemStrokeColor: "#ff0000", currentItemStrokeWidth: 3 });
    const presets = new ShapePresetState({ rectangle: { colors: ["#1b1b1f", "#eb5757", "#6abf69"], color: "#eb5757", widths: { "#eb5757": 2 } } }, () => editor.api, () => {}, () => {});
    editor.set({ activeTool: { type: "rectangle" } });
    expect(presets.onChange([], editor.state())).toBe(true);
    // A second change in the same turn still gets true, and the update list below shows that it
    // queued no second push.
    expect(presets.onChange([], editor.state())).toBe(true);
    // Lets the queued microtask run; before this the push has not reached the editor.
    await Promise.resolve();
    expect(editor.updates).toEqual([{ appState: { currentItemStrokeColor: "#eb5757", currentItemStrokeWidth: 2 }, captureUpdate: "NEVER" }]);
    // The fake has merged the pushed colour and width into its state by now, so this call reports
    // them back and ends the wait.
    expect(presets.onChange([], editor.state())).toBe(false);
    expect(presets.bar).toEqual({ kind: "rectangle", color: "#eb5757", width: 2 });
  });

  // Each row lists the states seen before the shape tool is chosen, then the updates expected.
  // Colour and width already match the preset, so opacity alone decides whether anything is
  // pushed: 35 left by freedraw goes back to 100, even with the selection tool in between, while
  // 60 set on the selection tool stays and nothing is pushed.
  it.each([
    ["after the highlighter", [{ activeTool: { type: "freedraw" }, currentItemOpacity: 35 }], [{ appState: { currentItemStrokeColor: "#1b1b1f", currentItemStrokeWidth: 0.5, currentItemOpacity: 100 }, captureUpdate: "NEVER" }]],
    ["after the highlighter and a pause on the selection tool", [{ activeTool: { type: "freedraw" }, currentItemOpacity: 35 }, { activeTool: { type: "selection" } }], [{ appState: { currentItemStrokeColor: "#1b1b1f", currentItemStrokeWidth: 0.5, currentItemOpacity: 100 }, captureUpdate: "NEVER" }]],
    ["with a translucency the user picked for shapes", [{ activeTool: { type: "selection" }, currentItemOpacity: 60 }], []],
  ])("a shape tool chosen %s takes its preset's opacity only in place of the highlighter's", async (_name, before, pushed) => {
    const editor = fakeEditor([], { currentItemStrokeColor: "#1b1b1f", currentItemStrokeWidth: 0.5, currentItemOpacity: 100 });
    const presets = new ShapePresetState({}, () => editor.api, () => {}, () => {});
    // onChange has to see every state in turn, since the later push depends on freedraw having
    // been active with its opacity.
    for (const state of before as Partial<ComponentAppState>[]) {
      editor.set(state);
      presets.onChange([], editor.state());
    }
    editor.set({ activeTool: { type: "rectangle" } });
    presets.onChange([], editor.state());
    await Promise.resolve();
    expect(editor.updates).toEqual(pushed);
    expect(presets.onChange([], editor.state())).toBe(false);
  });

  it("shows Mixed for two rectangles and steps each from its own width as one undoable step", () => {
    // Widths 1 and 2 differ, so the bar's width is null. The third rectangle is selected too, but
    // it is locked and must keep its width.
    const elements = [shape("a", "rectangle", "#1b1b1f", 1), shape("b", "rectangle", "#1b1b1f", 2), shape("c", "rectangle", "#1b1b1f", 1, { locked: true })];
    const editor = fakeEditor(elements, { selectedElementIds: { a: true, b: true, c: true } });
    let applied = 0;
    const presets = new ShapePresetState(undefined, () => editor.api, () => {}, () => applied++);
    presets.onChange(elements, editor.state());
    expect(presets.bar).toEqual({ kind: "rectangle", color: "#1b1b1f", width: null });
    presets.apply({ step: 1 });
    // One step adds 0.1 to each shape's own width: 1 becomes 1.1 and 2 becomes 2.1, so the
    // difference between them survives.
    expect(editor.scene().map((e) => e.strokeWidth)).toEqual([1.1, 2.1, 1]);
    expect(editor.updates.at(-1)?.captureUpdate).toBe("IMMEDIATELY");
    expect(applied).toBe(1);
  });

  it("a palette colour on an ellipse and a line rewrites both kinds' slots and restyles both shapes", () => {
    const elements = [shape("e", "ellipse", "#eb5757", 1), shape("l", "line", "#1b1b1f", 2)];
    const editor = fakeEditor(elements, { selectedElementIds: { e: true, l: true } });
    const presets = new ShapePresetState(undefined, () => editor.api, () => {}, () => {});
    presets.onChange(elements, editor.state());
    presets.apply({ color: "#00B050", custom: true });
    // The slot that held the shape's own colour is the one rewritten: the second for the ellipse
    // in #eb5757, the first for the line in #1b1b1f. The colour is stored in lower case though it
    // was given in upper case.
    expect(presets.presets.ellipse.colors).toEqual(["#1b1b1f", "#00b050", "#6abf69"]);
    expect(presets.presets.line.colors).toEqual(["#00b050", "#eb5757", "#6abf69"]);
    expect(editor.scene().map((e) => [e.strokeColor, e.strokeWidth])).toEqual([["#00b050", 1], ["#00b050", 2]]);
    // Both shapes change in a single undoable update, so one undo restores the two together.
    expect(editor.updates.filter((u) => u.captureUpdate === "IMMEDIATELY")).toHaveLength(1);
  });
});
