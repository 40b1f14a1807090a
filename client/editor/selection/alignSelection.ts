// Aligning the selected objects, done by the app itself so that it works in every layout (the
// component offers its alignment only in a style panel that phones never show). Each object
// moves as a whole: a group with all its members, a shape with its bound text, a frame with
// what it holds. One object of the selection already stands on the line the others align to.
import type { SceneElement } from "../../shell/boardRecord";
import { cachedOutline, type Bounds, type OutlinedElement } from "./lassoGeometry";

export type AlignEdge = "left" | "center" | "right" | "top" | "middle" | "bottom";

export const ALIGN_BUTTONS: readonly { readonly label: string; readonly action: string; readonly edge: AlignEdge }[] = [
  { label: "Left", action: "Align left", edge: "left" },
  { label: "Center", action: "Center horizontally", edge: "center" },
  { label: "Right", action: "Align right", edge: "right" },
  { label: "Top", action: "Align top", edge: "top" },
  { label: "Middle", action: "Center vertically", edge: "middle" },
  { label: "Bottom", action: "Align bottom", edge: "bottom" },
];

type Element = SceneElement & Partial<OutlinedElement> & { readonly groupIds?: readonly string[]; readonly containerId?: string | null; readonly frameId?: string | null };

function union(a: Bounds | null, b: Bounds): Bounds {
  if (!a) return b;
  return { left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) };
}

function boundsOf(element: Element): Bounds {
  return cachedOutline(element as unknown as OutlinedElement).bounds;
}

function shift(edge: AlignEdge, unit: Bounds, all: Bounds): { dx: number; dy: number } {
  switch (edge) {
    case "left":
      return { dx: all.left - unit.left, dy: 0 };
    case "right":
      return { dx: all.right - unit.right, dy: 0 };
    case "center":
      return { dx: (all.left + all.right) / 2 - (unit.left + unit.right) / 2, dy: 0 };
    case "top":
      return { dx: 0, dy: all.top - unit.top };
    case "bottom":
      return { dx: 0, dy: all.bottom - unit.bottom };
    case "middle":
      return { dx: 0, dy: (all.top + all.bottom) / 2 - (unit.top + unit.bottom) / 2 };
  }
}

/**
 * The scene with the selected objects aligned, or null when fewer than two objects are selected
 * or nothing would move. Moved elements get a new version and nonce.
 */
export function alignSelection(
  scene: readonly SceneElement[],
  selectedIds: Readonly<Record<string, boolean>>,
  edge: AlignEdge,
  nonce: () => number = () => Math.floor(Math.random() * 2_147_483_647),
): SceneElement[] | null {
  const elements = scene as readonly Element[];
  const live = elements.filter((element) => !element.isDeleted && !element.locked);
  const selected = new Set(live.filter((element) => selectedIds[element.id]).map((element) => element.id));
  // Text bound to a selected shape moves with it even when the selection does not list it.
  for (const element of live) if (element.containerId && selected.has(element.containerId)) selected.add(element.id);
  const unitOf = (element: Element): string => {
    if (element.frameId && selected.has(element.frameId)) return `frame:${element.frameId}`;
    if (element.type === "frame" || element.type === "magicframe") return `frame:${element.id}`;
    const groups = element.groupIds ?? [];
    if (groups.length > 0) return `group:${groups[groups.length - 1]}`;
    if (element.containerId && selected.has(element.containerId)) return `element:${element.containerId}`;
    return `element:${element.id}`;
  };
  const units = new Map<string, Bounds>();
  let all: Bounds | null = null;
  for (const element of live) {
    if (!selected.has(element.id)) continue;
    const bounds = boundsOf(element);
    const unit = unitOf(element);
    units.set(unit, union(units.get(unit) ?? null, bounds));
    all = union(all, bounds);
  }
  if (units.size < 2 || !all) return null;
  const shifts = new Map<string, { dx: number; dy: number }>();
  for (const [unit, bounds] of units) shifts.set(unit, shift(edge, bounds, all));
  let moved = false;
  const next = elements.map((element) => {
    if (element.isDeleted || element.locked || !selected.has(element.id)) return element;
    const { dx, dy } = shifts.get(unitOf(element)) ?? { dx: 0, dy: 0 };
    if (dx === 0 && dy === 0) return element;
    moved = true;
    return { ...element, x: (element.x as number) + dx, y: (element.y as number) + dy, version: element.version + 1, versionNonce: nonce() } as SceneElement;
  });
  return moved ? next : null;
}
