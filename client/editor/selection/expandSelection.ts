// Every selection the app makes takes whole objects: the whole outermost group of a grouped
// element, the text bound to a shape with its shape, and a frame with what it holds.

export interface SelectableElement {
  readonly id: string;
  readonly isDeleted?: boolean;
  readonly locked?: boolean;
  /**
   * Innermost group first, so the last entry is the outermost one.
   */
  readonly groupIds?: readonly string[];
  readonly containerId?: string | null;
  readonly frameId?: string | null;
}

export interface ExpandedSelection {
  readonly selectedElementIds: Record<string, true>;
  readonly selectedGroupIds: Record<string, true>;
  readonly editingGroupId: null;
}

export function expandSelection(elements: readonly SelectableElement[], ids: Iterable<string>): ExpandedSelection {
  // Locked and deleted elements drop out here, so they can neither be selected nor pass a tie on
  // to others.
  const live = elements.filter((element) => !element.isDeleted && !element.locked);
  const wanted = new Set(ids);
  const selected = new Set<string>();
  for (const element of live) if (wanted.has(element.id)) selected.add(element.id);
  const groups = new Set<string>();
  // Repeats until a pass adds nothing, because a new member can bring ties of its own. With the
  // test board, "frame" first adds its two live children; the next pass finds group g2 on one of
  // them and adds the member outside the frame; a third pass adds nothing and ends the loop. That
  // last pass has also gathered the groups of everything selected.
  for (;;) {
    const containers = new Set<string>();
    for (const element of live) {
      if (!selected.has(element.id)) continue;
      if (element.containerId) containers.add(element.containerId);
      const groupIds = element.groupIds ?? [];
      if (groupIds.length > 0) groups.add(groupIds[groupIds.length - 1]);
    }
    let added = false;
    for (const element of live) {
      if (selected.has(element.id)) continue;
      // Container ties work both ways: a selected shape brings its text through containerId, and a
      // selected text brings its shape through containers.
      const joins =
        (element.groupIds ?? []).some((group) => groups.has(group)) ||
        (element.containerId != null && selected.has(element.containerId)) ||
        (element.frameId != null && selected.has(element.frameId)) ||
        containers.has(element.id);
      if (joins) {
        selected.add(element.id);
        added = true;
      }
    }
    if (!added) break;
  }
  const selectedElementIds: Record<string, true> = {};
  for (const id of selected) selectedElementIds[id] = true;
  const selectedGroupIds: Record<string, true> = {};
  for (const group of groups) selectedGroupIds[group] = true;
  return { selectedElementIds, selectedGroupIds, editingGroupId: null };
}
