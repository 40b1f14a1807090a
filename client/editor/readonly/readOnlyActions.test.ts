/*
 * Runs the read-only actions against a fake whiteboard, so no component is mounted. Starting data
 * is checked directly by its return value, while fitting and showing a download are checked by the
 * arguments the fake's spies recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { emptyScene, type BoardScene, type SceneElement } from "../../shell/boardRecord";
import { fitReadOnlyBoard, readOnlyInitialData, showDownloadedScene } from "./readOnlyActions";
import type { WhiteboardApi } from "../whiteboardApi";

const element = (id: string, isDeleted = false) => ({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10, version: 1, versionNonce: 1, isDeleted }) as unknown as SceneElement;

/**
 * Only the element list returns anything; the other methods just record their calls. The cast
 * hides missing methods from the type checker, so an action that starts using another one fails
 * here at run time.
 */
function fakeApi(elements: readonly SceneElement[]) {
  return {
    getSceneElements: () => elements,
    scrollToContent: vi.fn(),
    updateScene: vi.fn(),
    addFiles: vi.fn(),
  } as unknown as WhiteboardApi & { scrollToContent: ReturnType<typeof vi.fn>; updateScene: ReturnType<typeof vi.fn> };
}

/**
 * The given app state replaces the empty scene's whole one and is not merged into it, so a case
 * without a colour really has none.
 */
const scene = (appState: Record<string, unknown>, elements: SceneElement[] = []): BoardScene => ({ ...emptyScene(), elements, appState } as BoardScene);

describe("the read-only view", () => {
  it.each([
    ["the stored colour and the remembered place", { viewBackgroundColor: "#fdf6e3", mossbridgeGrid: { mode: "squares" } }, { scrollX: 3, scrollY: 4, zoom: { value: 2 } }, "#fdf6e3", false],
    ["white on an empty colour, fitted with no remembered place", { viewBackgroundColor: "" }, null, "#ffffff", true],
  ])("starts from %s, in view mode", (_name, appState, view, colour, fits) => {
    const data = readOnlyInitialData(scene(appState), view);
    expect(data.appState).toMatchObject({ viewBackgroundColor: colour, viewModeEnabled: true, ...(view ?? {}) });
    expect(data.scrollToContent).toBe(fits);
  });

  it("fits live elements without zooming past 100%", () => {
    const api = fakeApi([element("a"), element("gone", true)]);
    fitReadOnlyBoard(api);
    const [target, options] = api.scrollToContent.mock.calls[0]!;
    expect(target.map((e: SceneElement) => e.id)).toEqual(["a"]);
    expect(options).toMatchObject({ fitToViewport: true, viewportZoomFactor: 0.85, maxZoom: 1 });
    // A lower zoom bound would stop a very large board from fitting completely.
    expect(options.minZoom).toBeUndefined();
  });

  it("shows a download outside the undo history through the live previews", () => {
    const api = fakeApi([]);
    // Adds one element to its input, so the expected ids show that the update uses the snapshot's
    // result and not the raw download.
    const snapshot = vi.fn((elements: readonly SceneElement[]) => [...elements, element("preview")]);
    showDownloadedScene(api, scene({}, [element("a")]), snapshot);
    const update = api.updateScene.mock.calls[0]![0];
    expect(update.elements.map((e: SceneElement) => e.id)).toEqual(["a", "preview"]);
    // The scene has no stored colour, hence white. "NEVER" is Excalidraw's setting for keeping an
    // update out of undo.
    expect(update).toMatchObject({ appState: { viewBackgroundColor: "#ffffff" }, captureUpdate: "NEVER" });
  });
});
