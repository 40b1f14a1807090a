/*
 * Drives an EditorSession by hand in place of the real component. Tests pass element lists and app
 * states to handleSceneChange, then look at the scenes the edit hook collected or at the updates
 * the fake api recorded. The session ignores changes until its api is set, so the fake is attached
 * before the first call. Where pacing matters, time is a plain counter that moves when a test
 * advances it. The groups cover viewing, pacing, a held note, merging, and the export background
 * with the minimum zoom.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardScene, SceneElement } from "../shell/boardRecord";
import { newBoardRecord } from "../shell/boardRecord";
import { normalizeShapePresets } from "./boardSettings";
import { EditorSession, type SessionHooks } from "./editorSession";
import type { ComponentAppState, WhiteboardApi } from "./whiteboardApi";
import { quietSessionHooks } from "./testing/sessionHooks";

/**
 * The nonce is derived from the version, so two calls with the same id and version give equal but
 * separate objects: version 3 gives nonce 30. `extra` is spread last and can override any default.
 */
const rect = (id: string, version = 1, extra: Record<string, unknown> = {}): SceneElement => ({
  id,
  type: "rectangle",
  version,
  versionNonce: version * 10,
  isDeleted: false,
  x: 0,
  ...extra,
});

/**
 * An idle component. The transparent background leaves the session's own colour alone, and opacity
 * 100 makes a freedraw tool count as the pen. The merge is shallow, so passing `zoom` replaces the
 * whole object.
 */
function appState(extra: Partial<ComponentAppState> = {}): ComponentAppState {
  return {
    isLoading: false,
    zoom: { value: 1 },
    scrollX: 0,
    scrollY: 0,
    width: 800,
    height: 600,
    viewBackgroundColor: "transparent",
    gridSize: 20,
    activeTool: { type: "selection" },
    newElement: null,
    editingTextElement: null,
    selectedElementIds: {},
    currentItemStrokeColor: "#1b1b1f",
    currentItemStrokeWidth: 0.5,
    currentItemOpacity: 100,
    ...extra,
  };
}

type FakeApi = WhiteboardApi & { updates: unknown[]; elements: readonly SceneElement[]; state: ComponentAppState };

function fakeApi(elements: SceneElement[], state: ComponentAppState): FakeApi {
  const api = {
    elements: elements as readonly SceneElement[],
    state,
    updates: [] as unknown[],
    // The getters read `api.elements` and `api.state` at call time, so a test can replace either
    // field and the session sees the new value.
    getSceneElementsIncludingDeleted: () => api.elements,
    getSceneElements: () => api.elements.filter((e) => !e.isDeleted),
    getAppState: () => api.state,
    getFiles: () => ({}),
    addFiles: vi.fn(),
    // Only elements are applied. An app state in the update is recorded but does not change
    // `api.state`, so tests pass the resulting state themselves.
    updateScene: (update: { elements?: readonly SceneElement[] }) => {
      api.updates.push(update);
      if (update.elements) api.elements = update.elements;
    },
    setActiveTool: vi.fn(),
    scrollToContent: vi.fn(),
  };
  return api as FakeApi;
}

/**
 * `loaded` stands for the elements after the component normalised them. The session takes its
 * first signature from these, not from the stored ones.
 */
function setup(scene: BoardScene, loaded: readonly SceneElement[] = scene.elements) {
  let clock = 0;
  const saved: BoardScene[] = [];
  const hooks = quietSessionHooks({
    edit: (stored) => saved.push(stored),
    now: () => clock,
    shapes: { current: () => normalizeShapePresets(scene.appState.mossbridgeShapes), restore: () => undefined, onChange: () => false },
    counters: vi.fn(),
    // Fresh objects, as the hook's contract asks, so a merge never hands the stored elements
    // themselves to the component.
    restoreElements: (e) => e.map((element) => ({ ...element })),
  });
  const session = new EditorSession(scene, loaded, hooks);
  const api = fakeApi([...loaded], appState());
  session.api = api;
  return { session, saved, api, advance: (ms: number) => (clock += ms) };
}

function sceneOf(elements: SceneElement[], appStateExtra: Record<string, unknown> = {}): BoardScene {
  const base = newBoardRecord().scene;
  return { ...base, elements, appState: { ...base.appState, ...appStateExtra } };
}

describe("EditorSession: viewing saves nothing", () => {
  // Holds because the signature starts from the loaded version 2 and the normalised settings: the
  // empty background falls back to the default colour, and a null grid size must normalise to the
  // same value as the component's 20.
  it("a board the component tidied up at load, with an empty stored background and no grid size, stays unsaved when viewed", () => {
    const stored = sceneOf([rect("a")], { viewBackgroundColor: "", gridSize: null });
    // The component gave the element a fresh index (and so a new version) when it loaded.
    const loaded = [rect("a", 2, { index: "a0" })];
    const { session, saved } = setup(stored, loaded);
    session.handleSceneChange(loaded, appState({ viewBackgroundColor: "#ffffff" }), {});
    // Scroll and, in the next call, selection are not among the stored settings, so neither can
    // change the signature.
    session.handleSceneChange(loaded, appState({ viewBackgroundColor: "#ffffff", scrollX: 50 }), {});
    session.handleSceneChange(loaded, appState({ viewBackgroundColor: "#ffffff", selectedElementIds: { a: true } }), {});
    // With no note held or edited and no stroke in progress, both calls return before they reach
    // persistScene.
    session.commitNotepadDraft();
    session.flushStrokeInProgress();
    expect(saved).toEqual([]);
  });

  it("stores the board's colour, never the component's transparent background", () => {
    const { session, saved } = setup(sceneOf([rect("a")], { viewBackgroundColor: "#fafafa" }));
    // Version 2 differs from the loaded version 1, which forces a save whose background can then
    // be checked.
    session.handleSceneChange([rect("a", 2)], appState({ viewBackgroundColor: "transparent" }), {});
    expect(saved).toHaveLength(1);
    expect(saved[0].appState.viewBackgroundColor).toBe("#fafafa");
    expect(Object.keys(saved[0].appState)).toHaveLength(6);
  });
});

describe("EditorSession: pacing", () => {
  it("saves a growing stroke at its start, every 500 ms and at its end, with arrays the component cannot grow", () => {
    const { session, saved, advance } = setup(sceneOf([]));
    const points = [[0, 0]];
    // Each call makes a new element around the same growing `points` array, with the length as its
    // version, so every step counts as a change.
    const stroke = () => ({ ...rect("s", points.length), type: "freedraw", points }) as SceneElement;
    for (let i = 0; i < 60; i++) {
      points.push([i, i]);
      const element = stroke();
      session.handleSceneChange([element], appState({ newElement: element, activeTool: { type: "freedraw" } }), {});
      advance(50);
    }
    const end = stroke();
    // The stroke is no longer `newElement`, but the session still passes its previous id to the
    // save, so the final points are copied too.
    session.handleSceneChange([end], appState({ activeTool: { type: "freedraw" } }), {});
    // 60 steps of 50 ms run from 0 to 2950 ms: saves at 0, 500 and on to 2500 make six, and the
    // end makes seven. The bounds leave some slack.
    expect(saved.length).toBeGreaterThanOrEqual(6);
    expect(saved.length).toBeLessThanOrEqual(9);
    const last = saved[saved.length - 1].elements[0] as unknown as { points: number[][] };
    expect(last.points).toHaveLength(61);
    // Grows the shared array after the last save; a stored scene holding that same array would now
    // show 62 points.
    points.push([99, 99]);
    expect(last.points).toHaveLength(61);
  });

  it("the dock's zoom follows a zoom made while a stroke goes on", () => {
    const { session } = setup(sceneOf([]));
    const counters = (session as unknown as { hooks: SessionHooks }).hooks.counters as ReturnType<typeof vi.fn>;
    const stroke = { ...rect("s"), type: "freedraw", points: [[0, 0]] } as SceneElement;
    const drawing = (zoom: number) => appState({ newElement: stroke, activeTool: { type: "freedraw" }, zoom: { value: zoom } });
    session.handleSceneChange([stroke], drawing(1), {});
    // Same stroke id but another zoom, so the fast path for an unchanged view is skipped and just
    // the zoom is patched into the earlier counters, which keeps the tool name.
    session.handleSceneChange([stroke], drawing(1.5), {});
    expect(counters.mock.calls.at(-1)?.[0]).toMatchObject({ zoom: 1.5, toolName: "pen" });
  });

  it("paces a drag of selected objects like a stroke and stores copies the drag cannot move", () => {
    const { session, saved, advance } = setup(sceneOf([rect("a"), rect("b")]));
    const a = { ...rect("a"), x: 0 } as Record<string, unknown>;
    for (let i = 1; i <= 40; i++) {
      // Changes one object in place, as the component does. Element `a` must also be selected,
      // since a save during a drag copies the selected elements.
      a.x = i;
      a.version = i + 1;
      session.handleSceneChange([a as SceneElement, rect("b")], appState({ selectedElementsAreBeingDragged: true, selectedElementIds: { a: true } }), {});
      advance(20);
    }
    const during = saved.length;
    // The component moved the element in place on every pointer move: the copy saved mid-drag kept its place.
    expect(saved[0].elements[0].x).toBe(1);
    session.handleSceneChange([a as SceneElement, rect("b")], appState({ selectedElementIds: { a: true } }), {});
    // 40 steps of 20 ms span 800 ms, room for saves at 0 and 500 ms. The release then adds one,
    // because version 41 was not stored yet.
    expect(during).toBeLessThanOrEqual(2);
    expect(saved.length).toBe(during + 1);
    expect(saved[saved.length - 1].elements[0].x).toBe(40);
  });
});

describe("EditorSession: the note being typed", () => {
  const note = (text: string, version: number) => ({ ...rect("n", version), type: "text", fontFamily: 3, text }) as SceneElement;

  it("holds the note while it is typed and saves it once on commit", () => {
    const { session, saved, api } = setup(sceneOf([]));
    for (let i = 1; i <= 5; i++) {
      const typed = note("hello".slice(0, i), i);
      // The fake must hold the typed note as well: with an api present, commit reads the elements
      // from it and not from the held scene.
      api.elements = [typed];
      api.state = appState({ editingTextElement: typed });
      session.handleSceneChange([typed], api.state, {});
    }
    expect(saved).toEqual([]);
    session.commitNotepadDraft();
    expect(saved).toHaveLength(1);
    expect(saved[0].elements[0].text).toBe("hello");
    // The fake's state still shows the note being edited, so this commit reaches persistScene
    // again; the unchanged signature is what stops a second save.
    session.commitNotepadDraft();
    expect(saved).toHaveLength(1);
  });
});

describe("EditorSession: merging a newer scene", () => {
  it("keeps the stroke being drawn, counts the incoming scene as saved and stays out of the undo history", () => {
    const { session, saved, api } = setup(sceneOf([rect("a")]));
    const stroke = { ...rect("s"), type: "freedraw", points: [[0, 0], [5, 5]] } as SceneElement;
    api.elements = [rect("a"), stroke];
    // The merge finds the stroke to keep through `newElement` in the api's state, not through
    // `strokeInProgress`.
    api.state = appState({ newElement: stroke, activeTool: { type: "freedraw" } });
    const incoming = sceneOf([rect("a", 3), rect("remote")]);
    session.mergeRemoteScene(incoming);
    const update = api.updates[api.updates.length - 1] as { elements: SceneElement[]; captureUpdate: string };
    expect(update.captureUpdate).toBe("NEVER");
    expect(update.elements.map((e) => e.id)).toEqual(["a", "remote", "s"]);
    // Checks identity, not equality: the merged list must carry the very object being drawn, not a
    // copy of it.
    expect(update.elements[2]).toBe(stroke);
    expect(session.lastStored).toBe(incoming);
    // The component now shows exactly the incoming scene (the stroke ended without growing): nothing goes back.
    session.strokeInProgress = null;
    // New objects with the same ids and versions as the merged scene give the signature the merge
    // recorded, so no save follows.
    session.handleSceneChange([rect("a", 3), rect("remote")], appState(), {});
    expect(saved).toEqual([]);
  });
});

describe("a board with a grid and the component's image export", () => {
  const gridScene = (): BoardScene => {
    const scene = newBoardRecord().scene;
    // A grid mode other than "none" is needed here, as both background corrections are skipped
    // without a pattern.
    return { ...scene, appState: { ...scene.appState, viewBackgroundColor: "#fdf6e3", mossbridgeGrid: { mode: "squares", spacing: 24 } } };
  };

  it("exports on the board's colour while the export is open, then goes back to the transparent background", async () => {
    const session = new EditorSession(gridScene(), [], quietSessionHooks());
    const api = fakeApi([], appState({ openDialog: { name: "imageExport" } }));
    session.api = api;
    session.handleSceneChange([], api.state, {});
    // The session queues its correction as a microtask during the call above, so it runs before
    // this await continues.
    await Promise.resolve();
    expect(api.updates).toContainEqual({ appState: { viewBackgroundColor: "#fdf6e3" }, captureUpdate: "NEVER" });

    api.updates = [];
    // Passes the state the first correction would lead to. The background is no longer transparent
    // and the export is still open, so neither correction applies and no update loop starts.
    session.handleSceneChange([], appState({ openDialog: { name: "imageExport" }, viewBackgroundColor: "#fdf6e3" }), {});
    await Promise.resolve();
    expect(api.updates).toEqual([]);

    session.handleSceneChange([], appState({ openDialog: null, viewBackgroundColor: "#fdf6e3" }), {});
    await Promise.resolve();
    expect(api.updates).toContainEqual({ appState: { viewBackgroundColor: "transparent", gridModeEnabled: false }, captureUpdate: "NEVER" });
    expect(session.background).toBe("#fdf6e3");
  });

  it("a minimum zoom set from the control is saved with the board at once", () => {
    const saved: BoardScene[] = [];
    const session = new EditorSession(gridScene(), [], quietSessionHooks({ edit: (scene) => saved.push(scene) }));
    session.api = fakeApi([], appState());
    // Saves directly, without the throttle or a change notification. The api must be set first, or
    // just the field would change.
    session.setMinimumZoom(0.4);
    expect(saved.map((scene) => scene.appState.mossbridgeMinimumZoom)).toEqual([0.4]);
  });
});
