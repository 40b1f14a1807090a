// What the component starts from when a board opens: the stored scene, the remembered place and
// the board's settings, layered so that a remembered scroll and zoom always win.
import type { ExcalidrawInitialDataState } from "@excalidraw/excalidraw/types";
import type { BoardScene, SceneElement } from "../shell/boardRecord";
import { normalizeGrid } from "./boardSettings";
import { safeSceneElements } from "../../protocol";
import { receivedAppState } from "./receivedScene";
import { shownSceneFiles } from "./shownScene";
import { backgroundOf } from "./editorSession";
import type { InitialView } from "./rememberedView";
import type { LastViewForBoard } from "./lastView";

export interface InitialScene {
  readonly elements: readonly SceneElement[];
  readonly files: BoardScene["files"];
  readonly appState: Record<string, unknown>;
  readonly scrollToContent: boolean;
}

/** The opening scene as the whiteboard component's `initialData` takes it. */
export function componentInitialData(initial: InitialScene): ExcalidrawInitialDataState {
  return {
    elements: initial.elements as never,
    files: initial.files as never,
    appState: initial.appState as never,
    scrollToContent: initial.scrollToContent,
  };
}

export function initialSceneFor(
  scene: BoardScene,
  elements: readonly SceneElement[],
  options: { readonly initialView: InitialView | null; readonly lastView: LastViewForBoard | null; readonly penWidth: number; readonly snapping: boolean },
): InitialScene {
  const grid = normalizeGrid(scene.appState.mossbridgeGrid);
  const { initialView, lastView } = options;
  const appState: Record<string, unknown> = {
    // Only the board settings, each type-checked: a stored board from an older build or another
    // device may carry any component state, and a wrong-typed one breaks the whole editor.
    ...receivedAppState(scene.appState),
    ...(initialView ?? {}),
    viewBackgroundColor: grid.mode !== "none" ? "transparent" : backgroundOf(scene),
    currentItemFontFamily: 1,
    currentItemStrokeWidth: options.penWidth,
    activeTool: { type: "hand", customType: null, lastActiveTool: null, locked: false },
    ...(lastView?.state ?? {}),
    ...(initialView ?? {}),
    gridModeEnabled: false,
    objectsSnapModeEnabled: options.snapping,
  };
  return {
    // Boards stored before these checks existed pass them here too: no element the store cannot
    // key, no generated page, no file that is an address to fetch or too costly to draw.
    elements: safeSceneElements(elements) as unknown as SceneElement[],
    files: shownSceneFiles(scene.files),
    appState,
    scrollToContent: !initialView && !lastView,
  };
}
