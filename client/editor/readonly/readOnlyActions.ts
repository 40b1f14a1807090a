// What the read-only view of an archived board starts from and what its toolbar does. Kept apart
// from the component so each step can be checked with a small fake of the whiteboard.
import type { BoardScene, SceneElement } from "../../shell/boardRecord";
import { receivedAppState } from "../receivedScene";
import { shownSceneElements, shownSceneFiles } from "../shownScene";
import { OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import type { InitialView } from "../rememberedView";
import type { InitialScene } from "../boardEditorLoad";
import type { WhiteboardApi } from "../whiteboardApi";

export const DEFAULT_VIEW_BACKGROUND = "#ffffff";

function sceneBackground(scene: BoardScene): string {
  const colour = scene.appState.viewBackgroundColor;
  return typeof colour === "string" && colour !== "" ? colour : DEFAULT_VIEW_BACKGROUND;
}

/**
 * The stored scene with the remembered place laid over it. No grid is drawn here: the board shows
 * on its own background colour. Only checked settings and elements reach the component, as in the
 * editor, so a hostile stored board cannot break the view.
 */
export function readOnlyInitialData(scene: BoardScene, initialView: InitialView | null): InitialScene {
  return {
    elements: shownSceneElements(scene.elements) as SceneElement[],
    files: shownSceneFiles(scene.files),
    appState: {
      ...receivedAppState(scene.appState),
      viewBackgroundColor: sceneBackground(scene),
      ...(initialView ?? {}),
      viewModeEnabled: true,
      gridModeEnabled: false,
    },
    scrollToContent: initialView === null,
  };
}

/** A download of the archived board replaces what is shown, outside the undo history. */
export function showDownloadedScene(api: WhiteboardApi, scene: BoardScene, snapshot: (elements: readonly SceneElement[]) => readonly SceneElement[]): void {
  const files = Object.values(shownSceneFiles(scene.files));
  if (files.length > 0) api.addFiles(files);
  api.updateScene({
    elements: snapshot(shownSceneElements(scene.elements)),
    appState: { viewBackgroundColor: sceneBackground(scene) },
    captureUpdate: OUTSIDE_UNDO_HISTORY,
  });
}

/**
 * Fits every live element into the view. Without an upper bound a single small object would be
 * blown up to the component's largest zoom, so the fit never goes past 100%.
 */
export function fitReadOnlyBoard(api: WhiteboardApi): void {
  const elements = api.getSceneElements().filter((element) => !element.isDeleted);
  if (elements.length === 0) return;
  api.scrollToContent(elements, { fitToViewport: true, viewportZoomFactor: 0.85, maxZoom: 1, animate: false });
}
