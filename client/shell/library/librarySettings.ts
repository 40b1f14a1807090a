// The library's per-device display choices in the settings storage. Reads are lenient (anything
// unreadable gives the default) and a failed write is ignored: the screen keeps the user's choice
// in memory either way.
export type LibraryDisplay = "cards" | "grid" | "grouped";
export type LibrarySort = "recent" | "oldest" | "name";

export const SHARED_VIEW_KEY = "mossbridge-board-view";
export const SORT_KEY = "tessaly-board-sort";
export const COLLAPSED_GROUPS_KEY = "tessaly-collapsed-board-groups";
export const COMPACT_KEY = "mossbridge-compact-library";

/** The part of the settings storage the library uses; `localStorage` fits. */
export interface SettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function read(storage: SettingsStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(storage: SettingsStorage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // full or refused storage: the choice stays for this session only
  }
}

/** The device's own key decides "grouped"; the shared key remembers "grid" across kinds of host. */
export function readDisplay(storage: SettingsStorage | null, viewKey: string): LibraryDisplay {
  if (read(storage, viewKey) === "grouped") return "grouped";
  if (read(storage, SHARED_VIEW_KEY) === "grid") return "grid";
  return "cards";
}

export function writeDisplay(storage: SettingsStorage | null, viewKey: string, display: LibraryDisplay): void {
  write(storage, viewKey, display);
  if (display !== "grouped") write(storage, SHARED_VIEW_KEY, display);
}

export function readSort(storage: SettingsStorage | null): LibrarySort {
  const stored = read(storage, SORT_KEY);
  return stored === "name" || stored === "oldest" ? stored : "recent";
}

export function writeSort(storage: SettingsStorage | null, sort: LibrarySort): void {
  write(storage, SORT_KEY, sort);
}

export function readCollapsedGroups(storage: SettingsStorage | null): Set<string> {
  const stored = read(storage, COLLAPSED_GROUPS_KEY);
  if (stored === null) return new Set();
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((item): item is string => typeof item === "string"));
  } catch {
    return new Set();
  }
}

export function writeCollapsedGroups(storage: SettingsStorage | null, groups: ReadonlySet<string>): void {
  write(storage, COLLAPSED_GROUPS_KEY, JSON.stringify([...groups]));
}

export function readCompact(storage: SettingsStorage | null): boolean {
  return read(storage, COMPACT_KEY) === "true";
}

export function writeCompact(storage: SettingsStorage | null, compact: boolean): void {
  write(storage, COMPACT_KEY, compact ? "true" : "false");
}

/** The page's settings storage, or null where the host refuses it. */
export function pageStorage(): SettingsStorage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** A stored JSON array of strings, duplicates removed (the first kept); anything else is empty. */
export function readStringList(storage: SettingsStorage | null, key: string): string[] {
  const stored = read(storage, key);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return [...new Set(parsed.filter((item): item is string => typeof item === "string"))];
  } catch {
    return [];
  }
}

export function writeStringList(storage: SettingsStorage | null, key: string, list: readonly string[]): void {
  write(storage, key, JSON.stringify(list));
}

export function readSetting(storage: SettingsStorage | null, key: string): string | null {
  return read(storage, key);
}

export function writeSetting(storage: SettingsStorage | null, key: string, value: string): void {
  write(storage, key, value);
}
