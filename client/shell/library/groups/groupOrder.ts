// The desktop app's own order of board groups: the pure rules behind dragging and arrow-key moves.
import { readStringList, writeStringList, type SettingsStorage } from "../librarySettings";
import { groupLabel } from "../libraryLists";

export const GROUP_ORDER_KEY = "tessaly-desktop-group-order";

/** Where a group that the stored order does not know goes: after every known one. */
const UNKNOWN_PLACE = 1_000_000_000;

export function readGroupOrder(storage: SettingsStorage | null): string[] {
  return readStringList(storage, GROUP_ORDER_KEY);
}

export function writeGroupOrder(storage: SettingsStorage | null, order: readonly string[]): void {
  writeStringList(storage, GROUP_ORDER_KEY, order);
}

/** The shown names by their place in the stored order; unknown names keep their given order. */
export function displayOrder(names: readonly string[], order: readonly string[]): string[] {
  const place = new Map(order.map((name, index) => [name, index]));
  return names
    .map((name, index) => ({ name, index, at: place.get(name) ?? UNKNOWN_PLACE }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map((entry) => entry.name);
}

/**
 * The order with `dragged` put at `target`'s place, or null when there is nothing to move. Names
 * shown but not yet ordered join at the end first, so a move orders every shown group.
 */
export function moveGroup(order: readonly string[], shown: readonly string[], dragged: string, target: string): string[] | null {
  const full = [...order, ...shown.filter((name) => !order.includes(name))];
  const at = full.indexOf(target);
  if (dragged === target || at < 0 || !full.includes(dragged)) return null;
  const moved = full.filter((name) => name !== dragged);
  moved.splice(at, 0, dragged);
  return moved;
}

export function moveAnnouncement(group: string, place: number): string {
  return `${groupLabel(group)} moved to position ${place}.`;
}
