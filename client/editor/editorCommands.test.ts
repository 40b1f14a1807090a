// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { SceneElement } from "../shell/boardRecord";
import { chooseTool, fitBoard, sendEditorKey, toggleSelectAll, type CommandHooks } from "./editorCommands";
import type { EditorSession } from "./editorSession";
import { InkPresetState } from "./inkPresets";
import type { WhiteboardApi } from "./whiteboardApi";

/**
 * The locked key is absent unless given in extra, which lets a test tell an untouched element from
 * one set to false.
 */
const element = (id: string, extra: Record<string, unknown> = {}): SceneElement => ({ id, type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, ...extra });

function setup(elements: SceneElement[], state: Record<string, unknown> = {}, platform = "Linux x86_64") {
  const updates: { elements?: readonly SceneElement[]; appState?: Record<string, unknown>; captureUpdate?: unknown }[] = [];
  const api = {
    getSceneElementsIncludingDeleted: () => elements,
    getSceneElements: () => elements.filter((e) => !e.isDeleted),
    getAppState: () => ({ zoom: { value: 1 }, activeTool: { type: "hand" }, selectedElementIds: {}, ...state }),
    getFiles: () => ({}),
    addFiles: vi.fn(),
    updateScene: vi.fn((update) => {
      updates.push(update);
      if (update.elements) elements = update.elements;
    }),
    setActiveTool: vi.fn(),
    scrollToContent: vi.fn(),
  } as unknown as WhiteboardApi;
  // Holds just the members the tested commands touch, with a real InkPresetState so that the
  // default presets are in play. forgetSelectAll is a mock and clears nothing.
  const session = { api, minimumZoom: 0.5, ink: new InkPresetState(undefined), selectAll: null, selectAllFrame: 0, forgetSelectAll: vi.fn() } as unknown as EditorSession;
  const area = document.createElement("div");
  // sendEditorKey looks for this class inside the canvas area, and tabindex makes the element
  // focusable.
  area.innerHTML = '<div class="excalidraw" tabindex="0"></div>';
  // The platform comes from a function, so each row can pose as another system without changing
  // navigator.
  const hooks: CommandHooks = { session, canvasArea: () => area, stopLaser: vi.fn(), openGridDialog: vi.fn(), platform: () => platform };
  return { hooks, api, updates, area, current: () => elements };
}

describe("sendEditorKey", () => {
  // Command becomes Meta on the Apple platforms and Ctrl elsewhere. The Delete row checks that no
  // modifier is set without command, and that its code differs from the one for z.
  it.each([
    ["Linux x86_64", "z", true, false, { ctrlKey: true, metaKey: false, shiftKey: false, code: "KeyZ" }],
    ["MacIntel", "z", true, true, { ctrlKey: false, metaKey: true, shiftKey: true, code: "KeyZ" }],
    ["iPad", "z", true, false, { ctrlKey: false, metaKey: true, shiftKey: false, code: "KeyZ" }],
    ["Win32", "Delete", false, false, { ctrlKey: false, metaKey: false, shiftKey: false, code: "Delete" }],
  ])("on %s sends %s (command %s, shift %s)", (platform, key, command, shift, expected) => {
    const { hooks, area } = setup([], {}, platform);
    const seen: KeyboardEvent[] = [];
    // Listens on the outer element while the key is sent to the inner one, so the event arrives
    // only because it bubbles.
    area.addEventListener("keydown", (event) => seen.push(event));
    sendEditorKey(hooks, key, command, shift);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ key, bubbles: true, cancelable: true, ...expected });
  });
});

describe("chooseTool", () => {
  it("lock locks all images when none is locked, and unlocks all (choosing the selection tool) otherwise", () => {
    // Starts with one image locked and one not, the mixed case, which counts as locked; the first
    // call therefore unlocks both.
    const { hooks, api, updates, current } = setup([element("i1", { type: "image" }), element("i2", { type: "image", locked: true }), element("r")]);
    chooseTool(hooks, "lock");
    expect(current().filter((e) => e.type === "image").map((e) => e.locked)).toEqual([false, false]);
    // This value makes the change a step that undo can take back.
    expect(updates[0].captureUpdate).toBe("IMMEDIATELY");
    expect(api.setActiveTool).toHaveBeenCalledWith({ type: "selection" });
    chooseTool(hooks, "lock");
    // With no image locked any more, the same command now locks both.
    expect(current().filter((e) => e.type === "image").map((e) => e.locked)).toEqual([true, true]);
    // Still undefined: the rectangle was never rewritten, neither by the unlock nor by the lock.
    expect(current().find((e) => e.id === "r")?.locked).toBeUndefined();
  });

  it("lock on a board without images does nothing", () => {
    const { hooks, api } = setup([element("r")]);
    chooseTool(hooks, "lock");
    // No update at all, so an empty step does not land in the undo history.
    expect(api.updateScene).not.toHaveBeenCalled();
  });

  it("the highlighter takes its preset colour and width at 35 % opacity, outside the undo history", () => {
    const { hooks, api, updates } = setup([]);
    chooseTool(hooks, "highlight");
    // Compares the whole update, so an elements key with content would fail the test: choosing a
    // tool must leave the scene as it is.
    expect(updates[0]).toEqual({
      appState: { currentItemStrokeColor: "#f2c94c", currentItemStrokeWidth: 2, currentItemOpacity: 35 },
      captureUpdate: "NEVER",
    });
    // The highlighter has no tool of its own in the component; it is freedraw with another style.
    expect(api.setActiveTool).toHaveBeenCalledWith({ type: "freedraw" });
  });
});

describe("fitBoard and select all", () => {
  it("fits live elements within the board's minimum zoom and 1, keeping room for the dock", () => {
    const { hooks, api } = setup([element("a"), element("b", { isDeleted: true })]);
    fitBoard(hooks);
    // Only the live element is passed. The lower zoom limit of 0.5 comes from the session in
    // setup, while the upper limit is fixed.
    expect(api.scrollToContent).toHaveBeenCalledWith([expect.objectContaining({ id: "a" })], expect.objectContaining({ fitToViewport: true, viewportZoomFactor: 0.85, minZoom: 0.5, maxZoom: 1, canvasOffsets: { bottom: 80 } }));
  });

  it("fit on an empty board does nothing", () => {
    const { hooks, api } = setup([]);
    fitBoard(hooks);
    expect(api.scrollToContent).not.toHaveBeenCalled();
  });

  it("select all takes whole groups and remembers the dark pen style when another tool was active", () => {
    // Element b shares a group with a but is locked, so it must stay out although its group is
    // taken. The active tool is the hand, so there is no pen style in use to remember.
    const { hooks, updates } = setup([element("a", { groupIds: ["g"] }), element("b", { groupIds: ["g"], locked: true }), element("c")]);
    toggleSelectAll(hooks);
    expect(updates[0].appState?.selectedElementIds).toEqual({ a: true, c: true });
    // The fallback pen style is kept for after the selection, at full opacity.
    expect(hooks.session.selectAll?.style).toMatchObject({ currentItemStrokeColor: "#253c36", currentItemOpacity: 100 });
  });
});
