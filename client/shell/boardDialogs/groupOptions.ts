// The option list rules of the group combobox, apart from the widget so they can be checked alone.

/** Groups whose name contains the typed text, letter case ignored; all of them when not filtering. */
export function visibleGroups(groups: readonly string[], typed: string, filtering: boolean): string[] {
  if (!filtering) return [...groups];
  const needle = typed.toLocaleLowerCase();
  return groups.filter((group) => group.toLocaleLowerCase().includes(needle));
}

/** The next active option for an arrow key: from none down goes first and up goes last; steps wrap. */
export function stepActive(active: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1;
  if (active < 0 || active >= count) return step === 1 ? 0 : count - 1;
  return (active + step + count) % count;
}

export function emptyListText(groups: readonly string[]): string {
  return groups.length > 0 ? "No matching groups. Type a new group above." : "Type a name to create your first group.";
}
