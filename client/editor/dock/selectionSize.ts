// Growing or shrinking the selected objects, and stepping the stroke width of selected shapes and strokes.
import type { SceneElement } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP } from "../captureUpdate";
import { boundedWidth } from "../presets/palette";
import { elementOutline, type OutlinedElement } from "../selection/lassoGeometry";
import type { ComponentAppState, WhiteboardApi } from "../whiteboardApi";

/**
 * Text and images are missing here, so stepping the width passes over them even when they are
 * selected.
 */
export const STROKE_WIDTH_KINDS = ["rectangle", "diamond", "ellipse", "arrow", "line", "freedraw"] as const;
/**
 * Tools for which the width control is active with nothing selected. Freedraw is left out: a
 * selected stroke can be stepped, but the pen tool alone does not activate the control.
 */
const SHAPE_TOOLS = new Set(["rectangle", "diamond", "ellipse", "arrow", "line"]);

/**
 * Returns a changed copy and leaves the original alone. The higher version and new nonce mark the
 * element as changed for code that compares versions; without them the edit could be taken for the
 * old state.
 */
function bump(element: SceneElement, change: Record<string, unknown>): SceneElement {
  return { ...element, ...change, version: element.version + 1, versionNonce: Math.floor(Math.random() * 2_147_483_647) } as SceneElement;
}

/**
 * Deleted and locked elements are dropped even if their ids are still in the selection, so the
 * commands below cannot alter them.
 */
function selectedLive(elements: readonly SceneElement[], appState: ComponentAppState): SceneElement[] {
  const selected = appState.selectedElementIds ?? {};
  return elements.filter((element) => !element.isDeleted && !element.locked && selected[element.id] === true);
}

function strokeTargets(elements: readonly SceneElement[], appState: ComponentAppState): SceneElement[] {
  return selectedLive(elements, appState).filter((element) => (STROKE_WIDTH_KINDS as readonly string[]).includes(element.type));
}

/**
 * With targets, width is their common width, or null when they differ: 1 and 2 give null, 2 and 2
 * give 2. Without targets it is the width the next shape will get.
 */
export function strokeWidthState(elements: readonly SceneElement[], appState: ComponentAppState): { active: boolean; width: number | null } {
  const targets = strokeTargets(elements, appState);
  const active = targets.length > 0 || SHAPE_TOOLS.has(appState.activeTool.type);
  if (targets.length === 0) return { active, width: appState.currentItemStrokeWidth };
  const widths = new Set(targets.map((element) => Number(element.strokeWidth)));
  return { active, width: widths.size === 1 ? [...widths][0] : null };
}

/**
 * Steps each target from its own width by a tenth per step, so differing widths keep their
 * distance: 1 and 2 become 1.1 and 2.1. If value is given, step is ignored and all targets get
 * that width. The width for new shapes changes too, even when nothing is selected.
 */
export function stepStrokeWidth(editor: WhiteboardApi, step: number, value?: number): void {
  const next = (width: number) => boundedWidth(value ?? width + step * 0.1);
  const all = editor.getSceneElementsIncludingDeleted();
  const appState = editor.getAppState();
  // Ids are collected first because the update must carry the whole scene, deleted elements
  // included, with only the targets replaced.
  const ids = new Set(strokeTargets(all, appState).map((element) => element.id));
  editor.updateScene({
    elements: all.map((element) => (ids.has(element.id) ? bump(element, { strokeWidth: next(Number(element.strokeWidth)) }) : element)),
    appState: { currentItemStrokeWidth: next(appState.currentItemStrokeWidth) },
    captureUpdate: ONE_UNDOABLE_STEP,
  });
}

type Point = readonly [number, number];

/**
 * Scales position, size, stroke, font and points about one shared origin, so that the objects keep
 * their arrangement and the top-left corner stays put. A factor above 1 grows them, one below 1
 * shrinks them.
 */
export function scaleSelection(editor: WhiteboardApi, factor: number): void {
  const all = editor.getSceneElementsIncludingDeleted();
  const chosen = selectedLive(all, editor.getAppState());
  const chosenIds = new Set(chosen.map((element) => element.id));
  // Bound text goes with its shape.
  const objects = all.filter(
    (element) => !element.isDeleted && !element.locked && (chosenIds.has(element.id) || (typeof element.containerId === "string" && chosenIds.has(element.containerId))),
  );
  // Also protects the origin: Math.min over an empty list is Infinity.
  if (objects.length === 0) return;
  // The top-left corner of what the objects cover: a line's points may reach left of or above
  // its own position, and a rotated box beyond its unrotated corner.
  const bounds = objects.map((element) => elementOutline(element as unknown as OutlinedElement).bounds);
  const originX = Math.min(...bounds.map((box) => box.left));
  const originY = Math.min(...bounds.map((box) => box.top));
  const ids = new Set(objects.map((element) => element.id));
  editor.updateScene({
    elements: all.map((element) => {
      // Unaffected elements keep their identity and version.
      if (!ids.has(element.id)) return element;
      // With the origin at 10 and a factor of 1.1, an x of 30 becomes 10 + 20 * 1.1 = 32, while an
      // x of 10 stays.
      const change: Record<string, unknown> = {
        x: originX + (Number(element.x) - originX) * factor,
        y: originY + (Number(element.y) - originY) * factor,
        width: Number(element.width) * factor,
        height: Number(element.height) * factor,
        strokeWidth: Number(element.strokeWidth) * factor,
      };
      if (typeof element.fontSize === "number") change.fontSize = element.fontSize * factor;
      // Points are relative to the element's position, which has already moved, so they are
      // multiplied without the origin.
      if (Array.isArray(element.points)) change.points = (element.points as Point[]).map(([x, y]) => [x * factor, y * factor]);
      return bump(element, change);
    }),
    captureUpdate: ONE_UNDOABLE_STEP,
  });
}
