// A scene that came from outside this device (a download, a backup, a paste) as the device keeps
// it: elements it can store under their ids, files that hold their own data, and only the board
// settings, each type-checked. A hostile or broken board thus never fails the device's saves of
// other boards, never makes the device fetch from another host, and never hands the whiteboard a
// setting of the wrong type.
import { hasOwn, isRecord, safeSceneElements, safeSceneFiles } from "../../protocol";
import type { BoardAppState, BoardFileRecord, BoardScene, SceneElement } from "../shell/boardRecord";
import {
  normalizeGrid,
  normalizeGridSize,
  normalizeInkPresets,
  normalizeMinimumZoom,
  normalizeShapePresets,
  DEFAULT_BACKGROUND_COLOR,
} from "./boardSettings";

const MAX_COLOR_LENGTH = 64;

/** The board settings a received scene holds, each normalised; settings it lacks stay absent. */
export function receivedAppState(value: unknown): BoardAppState {
  if (!isRecord(value)) return {};
  const state: { -readonly [K in keyof BoardAppState]: BoardAppState[K] } = {};
  if (hasOwn(value, "viewBackgroundColor")) {
    const color = value.viewBackgroundColor;
    state.viewBackgroundColor = typeof color === "string" && color !== "" && color.length <= MAX_COLOR_LENGTH ? color : DEFAULT_BACKGROUND_COLOR;
  }
  if (hasOwn(value, "gridSize")) state.gridSize = value.gridSize === null ? null : normalizeGridSize(value.gridSize);
  if (hasOwn(value, "mossbridgeGrid")) state.mossbridgeGrid = normalizeGrid(value.mossbridgeGrid);
  if (hasOwn(value, "mossbridgeMinimumZoom")) state.mossbridgeMinimumZoom = normalizeMinimumZoom(value.mossbridgeMinimumZoom);
  if (hasOwn(value, "mossbridgeInk")) state.mossbridgeInk = normalizeInkPresets(value.mossbridgeInk);
  if (hasOwn(value, "mossbridgeShapes")) state.mossbridgeShapes = normalizeShapePresets(value.mossbridgeShapes);
  return state;
}

/** A received scene, checked before anything of it is stored or shown. */
export function receivedScene(value: unknown): BoardScene {
  const scene = isRecord(value) ? value : {};
  const elements = safeSceneElements(scene.elements) as unknown as SceneElement[];
  return {
    elements,
    files: safeSceneFiles(scene.files) as unknown as Record<string, BoardFileRecord>,
    appState: receivedAppState(scene.appState),
  };
}
