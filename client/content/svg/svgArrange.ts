// Finding the SVG under the pointer, selecting an SVG with its group, and grouping and ungrouping
// SVG objects. Groups run from the innermost to the outermost: the last group id is the outermost.
import { newId, type SceneElement } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "../../editor/captureUpdate";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { svgObjectOf } from "./svgRecord";

export const SVG_ARRANGE_SELECT = "Select unlocked SVG objects outside frames first.";
export const SVG_ARRANGE_WHOLE_GROUP = "Select the whole group before arranging it.";
export const SVG_ARRANGE_TWO = "Select two or more SVGs or groups.";
export const SVG_ARRANGE_UNGROUP = "Select an SVG group to ungroup.";

export type ArrangeOperation = "Group" | "Ungroup";

export type ArrangedElement = SceneElement & {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle?: number;
  readonly locked?: boolean;
  readonly groupIds?: readonly string[];
  readonly frameId?: string | null;
};

export type ArrangeEditor = Pick<WhiteboardApi, "getAppState" | "getSceneElements" | "getSceneElementsIncludingDeleted" | "updateScene">;

const isFrame = (element: SceneElement) => element.type === "frame" || element.type === "magicframe";

export function outermostGroup(element: SceneElement): string | undefined {
  const groups = (element as ArrangedElement).groupIds ?? [];
  return groups.length > 0 ? groups[groups.length - 1] : undefined;
}

const randomNonce = () => Math.floor(Math.random() * 2_147_483_647);

/** A new version of the element with the given fields. */
export function nextVersion<T extends SceneElement>(element: T, fields: Partial<ArrangedElement>): T {
  return { ...element, ...fields, version: element.version + 1, versionNonce: randomNonce() } as T;
}

/** The client point in board units, through the editor's view. */
export function clientToScene(appState: ReturnType<WhiteboardApi["getAppState"]>, clientX: number, clientY: number) {
  const zoom = appState.zoom.value;
  return {
    x: (clientX - (appState.offsetLeft ?? 0)) / zoom - appState.scrollX,
    y: (clientY - (appState.offsetTop ?? 0)) / zoom - appState.scrollY,
  };
}

/** The point as offsets along the element's own rotated axes from its centre. */
export function rotatedOffset(element: ArrangedElement, x: number, y: number): { u: number; v: number } {
  const dx = x - (element.x + element.width / 2);
  const dy = y - (element.y + element.height / 2);
  const a = element.angle ?? 0;
  return { u: dx * Math.cos(a) + dy * Math.sin(a), v: -dx * Math.sin(a) + dy * Math.cos(a) };
}

/** The topmost non-frame element at the point, when it is an SVG object (locked or not). */
export function findImportedSvgAt(editor: Pick<WhiteboardApi, "getAppState" | "getSceneElements">, clientX: number, clientY: number): ArrangedElement | undefined {
  const point = clientToScene(editor.getAppState(), clientX, clientY);
  const elements = editor.getSceneElements() as readonly ArrangedElement[];
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i];
    if (element.isDeleted || isFrame(element)) continue;
    const { u, v } = rotatedOffset(element, point.x, point.y);
    if (Math.abs(u) <= Math.abs(element.width) / 2 && Math.abs(v) <= Math.abs(element.height) / 2) {
      return svgObjectOf(element) ? element : undefined;
    }
  }
  return undefined;
}

/** Selects the element with every live unlocked member of its outermost group, outside the undo history. */
export function selectSvgGroup(editor: ArrangeEditor, element: SceneElement | null | undefined): void {
  if (!element || (element as ArrangedElement).locked) return;
  const appState = editor.getAppState();
  if (appState.selectedElementIds?.[element.id]) return;
  const group = outermostGroup(element);
  const selected: Record<string, true> = {};
  if (group) {
    for (const other of editor.getSceneElements() as readonly ArrangedElement[]) {
      if (!other.isDeleted && !other.locked && (other.groupIds ?? []).includes(group)) selected[other.id] = true;
    }
  } else selected[element.id] = true;
  editor.updateScene({
    appState: { selectedElementIds: selected, selectedGroupIds: group ? { [group]: true } : {}, editingGroupId: null },
    captureUpdate: OUTSIDE_UNDO_HISTORY,
  });
}

/** Groups or ungroups the selected SVG objects as one undoable step; raises with a message for the user. */
export function arrangeSvgs(editor: ArrangeEditor, operation: ArrangeOperation): void {
  const selectedIds = editor.getAppState().selectedElementIds ?? {};
  const live = editor.getSceneElements() as readonly ArrangedElement[];
  const selection = live.filter((element) => !element.isDeleted && selectedIds[element.id]);
  if (selection.length === 0 || selection.some((element) => !svgObjectOf(element) || element.locked || element.frameId)) {
    throw new Error(SVG_ARRANGE_SELECT);
  }
  const units = new Set(selection.map((element) => outermostGroup(element) ?? `element:${element.id}`));
  const chosen = new Set(selection.map((element) => element.id));
  const groups = new Set(selection.map(outermostGroup).filter((group): group is string => !!group));
  for (const element of live) {
    if (chosen.has(element.id) || element.isDeleted) continue;
    if ((element.groupIds ?? []).some((group) => groups.has(group))) throw new Error(SVG_ARRANGE_WHOLE_GROUP);
  }

  let groupIdsOf: (element: ArrangedElement) => readonly string[];
  let selectedGroupIds: Record<string, true>;
  if (operation === "Group") {
    if (units.size < 2) throw new Error(SVG_ARRANGE_TWO);
    const group = newId();
    groupIdsOf = (element) => [...(element.groupIds ?? []), group];
    selectedGroupIds = { [group]: true };
  } else {
    if (groups.size === 0) throw new Error(SVG_ARRANGE_UNGROUP);
    groupIdsOf = (element) => (element.groupIds ?? []).slice(0, -1);
    selectedGroupIds = {};
  }
  const elements = editor.getSceneElementsIncludingDeleted().map((element) =>
    chosen.has(element.id) && !element.isDeleted ? nextVersion(element, { groupIds: groupIdsOf(element as ArrangedElement) }) : element,
  );
  editor.updateScene({
    elements,
    appState: { selectedElementIds: Object.fromEntries([...chosen].map((id) => [id, true])), selectedGroupIds, editingGroupId: null },
    captureUpdate: ONE_UNDOABLE_STEP,
  });
}
