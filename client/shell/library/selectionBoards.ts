// The boards the multi-selection counts in the Grouped display: those of the sections shown and
// expanded, section after section in the order the user sees them.
import type { BoardRecord } from "../boardRecord";
import type { GroupSection } from "./libraryLists";

export function selectionBoards(
  sections: readonly GroupSection[],
  shownOrder: readonly string[],
  maximized: string | null,
  collapsed: ReadonlySet<string>,
): BoardRecord[] {
  const byName = new Map(sections.map((section) => [section.group, section]));
  const known = new Set(shownOrder);
  // Until the list reports its order (and for groups it has not drawn yet) the sections keep theirs.
  const order = [...shownOrder.filter((name) => byName.has(name)), ...sections.map((s) => s.group).filter((name) => !known.has(name))];
  const names = maximized !== null ? [maximized] : order;
  return names.flatMap((name) => (collapsed.has(name) ? [] : (byName.get(name)?.boards ?? [])));
}
