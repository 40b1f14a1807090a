// The pure rules of the board multi-selection: toggles, Shift ranges, the shown-list filter and
// where the context menu goes.

export type Selection = ReadonlySet<string>;

export function toggled(selection: Selection, id: string): Set<string> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * The selection after a Shift-click on `clicked`: the shown boards from the anchor to it, both
 * included, added to the selection when `additive`; null when the anchor is not shown.
 */
export function rangeSelected(
  shown: readonly string[],
  anchor: string | null,
  clicked: string,
  selection: Selection,
  additive: boolean,
): Set<string> | null {
  const from = anchor === null ? -1 : shown.indexOf(anchor);
  const to = shown.indexOf(clicked);
  if (from < 0 || to < 0) return null;
  const range = shown.slice(Math.min(from, to), Math.max(from, to) + 1);
  return new Set(additive ? [...selection, ...range] : range);
}

/** The stored selection without the ids that are no longer shown (the same set when none left). */
export function keptShown(selection: Selection, shown: readonly string[]): Selection {
  const visible = new Set(shown);
  const next = [...selection].filter((id) => visible.has(id));
  return next.length === selection.size ? selection : new Set(next);
}

const EDGE = 8;

/** The menu's top-left corner, moved inside the window with an 8-pixel edge. */
export function placeInWindow(
  at: { readonly x: number; readonly y: number },
  size: { readonly width: number; readonly height: number },
  window: { readonly width: number; readonly height: number },
): { left: number; top: number } {
  return {
    left: Math.max(EDGE, Math.min(at.x, window.width - size.width - EDGE)),
    top: Math.max(EDGE, Math.min(at.y, window.height - size.height - EDGE)),
  };
}
