// What the board editor stores when it saves, and how it tells whether anything changed at all.
// Pure: the arguments are never changed.
import type { BoardAppState, BoardFileRecord, BoardScene, SceneElement } from "../shell/boardRecord";
import {
  normalizeBackgroundColor,
  normalizeGrid,
  normalizeGridSize,
  normalizeInkPresets,
  normalizeMinimumZoom,
  normalizeShapePresets,
} from "./boardSettings";

type AnyAppState = Readonly<Record<string, unknown>> | BoardAppState;
type FileMap = Readonly<Record<string, BoardFileRecord | undefined>> | null | undefined;

function isImage(element: SceneElement): boolean {
  return element.type === "image";
}

/**
 * Anything but a non-empty string becomes null, so callers have one case to test for.
 */
function fileIdOf(element: SceneElement): string | null {
  return typeof element.fileId === "string" && element.fileId !== "" ? element.fileId : null;
}

/**
 * A page with file `page`, source `src` and a history entry `old` gives `src`, `page`, `old`.
 * Without a usable `sourceId` the whole record is ignored, its history included.
 */
function retainedPdfSources(element: SceneElement): string[] {
  const customData = element.customData;
  if (typeof customData !== "object" || customData === null) return [];
  const record = (customData as Record<string, unknown>).retainedPdf;
  if (typeof record !== "object" || record === null) return [];
  const { sourceId, history } = record as { sourceId?: unknown; history?: unknown };
  if (typeof sourceId !== "string" || sourceId === "") return [];
  const kept = [sourceId];
  const own = fileIdOf(element);
  if (own) kept.push(own);
  if (Array.isArray(history)) {
    for (const entry of history) {
      // A malformed history entry is skipped, so it cannot make the save throw.
      const earlier = typeof entry === "object" && entry !== null ? (entry as { sourceId?: unknown }).sourceId : undefined;
      if (typeof earlier === "string" && earlier !== "") kept.push(earlier);
    }
  }
  return kept;
}

/** Files of live images, and every file a retained PDF page (deleted or not) still points to. */
function keptFileIds(elements: readonly SceneElement[]): Set<string> {
  const kept = new Set<string>();
  for (const element of elements) {
    if (isImage(element) && !element.isDeleted) {
      const id = fileIdOf(element);
      if (id) kept.add(id);
    }
  }
  // This pass looks at neither `isDeleted` nor the type, which is what keeps a deleted page's
  // files. Ids found twice merge in the set.
  for (const element of elements) for (const id of retainedPdfSources(element)) kept.add(id);
  return kept;
}

/**
 * Builds the record field by field, so view state such as scroll, zoom and selection is not
 * stored.
 */
function storedAppState(appState: AnyAppState): BoardAppState {
  const state = appState as Readonly<Record<string, unknown>>;
  return {
    viewBackgroundColor: normalizeBackgroundColor(state.viewBackgroundColor) as string,
    gridSize: normalizeGridSize(state.gridSize),
    mossbridgeGrid: normalizeGrid(state.mossbridgeGrid),
    mossbridgeMinimumZoom: normalizeMinimumZoom(state.mossbridgeMinimumZoom),
    mossbridgeInk: normalizeInkPresets(state.mossbridgeInk),
    mossbridgeShapes: normalizeShapePresets(state.mossbridgeShapes),
  };
}

/**
 * Deleted elements stay in the list; only files are dropped. The containers are new, but the
 * elements and file records are shared with the caller.
 */
export function sceneForStorage(elements: readonly SceneElement[], appState: AnyAppState, files: FileMap): BoardScene {
  const kept = keptFileIds(elements);
  const storedFiles: Record<string, BoardFileRecord> = {};
  for (const [id, record] of Object.entries(files ?? {})) {
    // A kept id without a record is skipped, so the stored map has no empty entries.
    if (kept.has(id) && record) storedFiles[id] = record;
  }
  return { elements: [...elements], files: storedFiles, appState: storedAppState(appState) };
}

/**
 * Two scenes with equal strings count as unchanged. Settings are normalised as for storage, so a
 * scene and its stored form give the same string.
 */
export function sceneSignature(elements: readonly SceneElement[], appState: AnyAppState, files: FileMap): string {
  const state = appState as Readonly<Record<string, unknown>>;
  const fileMap = files ?? {};
  // Element content is not compared: an edit shows only through its version, nonce or deleted
  // flag. The order of elements counts.
  const stamps = elements.map((e) => [e.id, e.version, e.versionNonce, e.isDeleted]);
  const images = elements
    .filter((e) => isImage(e) && !e.isDeleted)
    .map((e) => {
      const id = fileIdOf(e);
      // Records whether the file is there, not what it holds: `live` gives true with its record
      // and false without. The own-property check keeps an id such as `constructor` from matching
      // an inherited member.
      return [e.fileId ?? null, id !== null && Object.prototype.hasOwnProperty.call(fileMap, id) && Boolean(fileMap[id])];
    });
  return JSON.stringify([
    stamps,
    images,
    normalizeBackgroundColor(state.viewBackgroundColor),
    normalizeGridSize(state.gridSize),
    normalizeGrid(state.mossbridgeGrid),
    normalizeInkPresets(state.mossbridgeInk),
    normalizeMinimumZoom(state.mossbridgeMinimumZoom),
    normalizeShapePresets(state.mossbridgeShapes),
  ]);
}
