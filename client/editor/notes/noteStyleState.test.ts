/*
 * Drives the style tracker through a small in-memory editor and checks what it shows, what it
 * writes and whether each write enters the undo history. A test reports a change with `change`,
 * which may queue deferred work, then releases that work with `runLater`. Choices and resizes
 * write at once and need no release. Scene, app state and style are kept between calls, so later
 * steps see earlier writes.
 */
import { describe, expect, test } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import type { NoteStyle } from "../noteStyle";
import type { ComponentAppState, SceneUpdate, WhiteboardApi } from "../whiteboardApi";
import { NoteStyleTracker, type NoteStyleView } from "./noteStyleState";

/**
 * The weight flag is present and false by default, while the style in `setup` is bold, so a
 * stamped weight differs visibly from an untouched note.
 */
function note(id: string, fields: Record<string, unknown> = {}): SceneElement {
  return {
    id,
    type: "text",
    version: 1,
    versionNonce: 1,
    isDeleted: false,
    fontFamily: 3,
    fontSize: 20,
    lineHeight: 1.25,
    text: "note",
    originalText: "note",
    textAlign: "left",
    autoResize: true,
    containerId: null,
    x: 0,
    y: 0,
    width: 41,
    height: 25,
    strokeColor: "#253c36",
    customData: { mossbridgeNoteBold: false },
    ...fields,
  };
}

function appState(fields: Partial<ComponentAppState> = {}): ComponentAppState {
  return {
    zoom: { value: 1 },
    scrollX: 0,
    scrollY: 0,
    width: 800,
    height: 600,
    viewBackgroundColor: "#fff",
    activeTool: { type: "selection" },
    selectedElementIds: {},
    currentItemStrokeColor: "#000",
    currentItemStrokeWidth: 1,
    currentItemOpacity: 100,
    ...fields,
  } as ComponentAppState;
}

/**
 * `opened` stands for the board as loaded: its ids count as already seen, so those notes never
 * qualify as typed for the first time.
 */
function setup(elements: SceneElement[], state: ComponentAppState, opened: SceneElement[] = []) {
  let scene = elements;
  let current = state;
  let style: NoteStyle = { color: "#253c36", bold: true, screenSize: 20 };
  const updates: SceneUpdate[] = [];
  const later: (() => void)[] = [];
  const shown: NoteStyleView[] = [];
  const editor = {
    getSceneElements: () => scene.filter((element) => !element.isDeleted),
    getSceneElementsIncludingDeleted: () => scene,
    getAppState: () => current,
    updateScene: (update: SceneUpdate) => {
      updates.push(update);
      // Updates are applied as well as recorded, because the tracker reads the scene and app state
      // again in its deferred callbacks.
      if (update.elements) scene = [...update.elements];
      if (update.appState) current = { ...current, ...update.appState } as ComponentAppState;
    },
  } as unknown as WhiteboardApi;
  const tracker = new NoteStyleTracker(opened, {
    editor: () => editor,
    style: () => style,
    writeStyle: (next) => void (style = next),
    show: (view) => shown.push(view),
    afterChange: (callback) => later.push(callback),
    requestFrame: () => undefined,
    measure: (line) => line.length * 10,
    // With no focused text area, `choose` skips putting the caret back, so these tests need no
    // DOM.
    focusedTextarea: () => null,
  });
  const change = () => tracker.onChange(scene, current);
  // The queue is emptied before its callbacks run, so anything they queue waits for the next call.
  const runLater = () => later.splice(0).forEach((callback) => callback());
  return { tracker, updates, shown, change, runLater, scene: () => scene, state: () => current, style: () => style };
}

describe("the notes in focus", () => {
  test("two selected notes of different colours show no common colour; choosing one colours both in one undoable step", () => {
    const t = setup([note("a"), note("b", { strokeColor: "#4285f4" })], appState({ selectedElementIds: { a: true, b: true } }));
    t.change();
    // The colours differ, so the common one is an empty string; both weights are false, so that is
    // still a common value.
    expect(t.shown.at(-1)).toMatchObject({ selected: true, color: "", bold: false, screenSize: 20 });
    t.tracker.choose({ color: "#ea4335" });
    expect(t.updates).toHaveLength(1);
    expect(t.updates[0].captureUpdate).toBe(ONE_UNDOABLE_STEP);
    expect(t.scene().map((element) => element.strokeColor)).toEqual(["#ea4335", "#ea4335"]);
    // The editor's current colour and the stored style change too, so the next note follows the
    // choice as well.
    expect(t.state().currentItemStrokeColor).toBe("#ea4335");
    expect(t.style().color).toBe("#ea4335");
  });

  // The locked note is selected and has another colour. The view still reports one common colour,
  // which shows that it was left out.
  test("mixed weights show neither; a locked note is not in focus", () => {
    const t = setup(
      [note("a"), note("b", { customData: { mossbridgeNoteBold: true } }), note("c", { locked: true, strokeColor: "#ea4335" })],
      appState({ selectedElementIds: { a: true, b: true, c: true } }),
    );
    t.change();
    expect(t.shown.at(-1)).toMatchObject({ bold: null, color: "#253c36" });
  });

  // The shown size is rounded before the step: 31.4 becomes 31, then 33. The other rows hit the
  // limits: 13 - 2 = 11 is raised to 12, and 72 + 2 = 74 is held at 72.
  test.each([
    [31.4, 1, 33],
    [13, -1, 12],
    [72, 1, 72],
  ])("a note shown at %s px resized by %s step shows %s px", (shownPx, direction, next) => {
    const t = setup([note("a", { fontSize: shownPx / 2 })], appState({ zoom: { value: 2 }, selectedElementIds: { a: true } }));
    // Resizing starts from the tracker's view, which holds the style's 20 px until a change report
    // picks up the selected note.
    t.change();
    t.tracker.resize(direction as -1 | 1);
    expect(t.tracker.view.screenSize).toBe(next);
    // At zoom 2 the scene size is half the screen size, for example 33 / 2 = 16.5.
    expect(t.scene()[0].fontSize).toBeCloseTo(next / 2, 9);
    expect(t.state().currentItemFontSize).toBeCloseTo(next / 2, 9);
  });
});

describe("the weight of a note typed for the first time", () => {
  // The id is absent from the opened board and is the one being typed, so the first report queues
  // the stamp.
  test("a new note being typed without the flag gets the current weight outside the undo history", () => {
    const fresh = note("new", { customData: undefined });
    const t = setup([fresh], appState({ editingTextElement: fresh as never }));
    t.change();
    t.runLater();
    expect(t.updates.map((update) => update.captureUpdate)).toEqual([OUTSIDE_UNDO_HISTORY]);
    expect(t.scene()[0].customData).toEqual({ mossbridgeNoteBold: true });
  });

  // Each row fails one condition: the first note is not being typed, the second was already seen
  // at opening.
  test.each([
    ["a note of another device arriving without the flag", appState(), []],
    ["a note from the board as opened, typed again", appState({ editingTextElement: { id: "old" } as never }), [note("old")]],
  ])("%s is not stamped", (_name, state, opened) => {
    const t = setup([note("old", { customData: undefined })], state, opened as SceneElement[]);
    t.change();
    // Releasing the queue matters: a wrongly scheduled stamp would otherwise go unnoticed.
    t.runLater();
    expect(t.updates).toEqual([]);
  });
});

test("after a zoom the Notepad tool's size follows the chosen screen size, outside the undo history", () => {
  const t = setup([], appState({ activeTool: { type: "text" }, currentItemFontFamily: 3, currentItemFontSize: 20, zoom: { value: 4 } } as never));
  t.change();
  t.runLater();
  // The chosen 20 px at zoom 4 gives 20 / 4 = 5. The update carries no elements, since only the
  // tool's size changes.
  expect(t.updates).toEqual([{ appState: { currentItemFontSize: 5 }, captureUpdate: OUTSIDE_UNDO_HISTORY }]);
});
