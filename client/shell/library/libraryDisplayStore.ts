// The library's display state. It outlives the screen itself: opening a board replaces the library,
// and going back must show it with the same status, display, search and groups as before.
import { boardViewKey } from "../host";
import { trackEvent } from "../telemetry/index";
import type { BoardStatus } from "./libraryLists";
import {
  pageStorage,
  readCollapsedGroups,
  readCompact,
  readDisplay,
  readSort,
  writeCollapsedGroups,
  writeCompact,
  writeDisplay,
  writeSort,
  type LibraryDisplay,
  type LibrarySort,
  type SettingsStorage,
} from "./librarySettings";

export interface LibraryDisplayState {
  readonly status: BoardStatus;
  readonly display: LibraryDisplay;
  readonly sort: LibrarySort;
  readonly search: string;
  /** Group names, "" standing for Ungrouped. */
  readonly collapsed: ReadonlySet<string>;
  readonly compact: boolean;
  /** The one group shown alone in the Grouped display, or null. */
  readonly maximized: string | null;
}

export interface LibraryDisplayStore {
  get(): LibraryDisplayState;
  subscribe(listener: () => void): () => void;
  setStatus(status: BoardStatus): void;
  setDisplay(display: LibraryDisplay): void;
  setSort(sort: LibrarySort): void;
  setSearch(search: string): void;
  toggleCollapse(group: string): void;
  setCollapsed(groups: Iterable<string>): void;
  setCompact(compact: boolean): void;
  setMaximized(group: string | null): void;
}

export interface LibraryDisplayEnv {
  readonly storage: SettingsStorage | null;
  readonly viewKey: string;
  readonly track: (event: string, properties?: Readonly<Record<string, unknown>>) => void;
}

export function createLibraryDisplayStore(env: LibraryDisplayEnv): LibraryDisplayStore {
  let state: LibraryDisplayState = {
    status: "active",
    display: readDisplay(env.storage, env.viewKey),
    sort: readSort(env.storage),
    search: "",
    collapsed: readCollapsedGroups(env.storage),
    compact: readCompact(env.storage),
    maximized: null,
  };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<LibraryDisplayState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const storeCollapsed = (collapsed: Set<string>) => {
    writeCollapsedGroups(env.storage, collapsed);
    set({ collapsed });
  };

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setStatus: (status) => set({ status }),
    setDisplay(display) {
      // Pressing the display already shown is no change: nothing to store or report.
      if (display === state.display) return;
      writeDisplay(env.storage, env.viewKey, display);
      set({ display });
      // Grouped has no allowed telemetry value, so it goes without one.
      env.track("board_view_changed", display === "grouped" ? undefined : { view: display });
    },
    setSort(sort) {
      writeSort(env.storage, sort);
      set({ sort });
    },
    setSearch: (search) => set({ search }),
    toggleCollapse(group) {
      const collapsed = new Set(state.collapsed);
      if (collapsed.has(group)) collapsed.delete(group);
      else collapsed.add(group);
      storeCollapsed(collapsed);
    },
    setCollapsed: (groups) => storeCollapsed(new Set(groups)),
    setCompact(compact) {
      writeCompact(env.storage, compact);
      set({ compact });
    },
    setMaximized: (maximized) => set({ maximized }),
  };
}

let pageStore: LibraryDisplayStore | null = null;

/** The page's one display store, made at first use from the page's settings. */
export function libraryDisplayStore(): LibraryDisplayStore {
  pageStore ??= createLibraryDisplayStore({ storage: pageStorage(), viewKey: boardViewKey(), track: trackEvent });
  return pageStore;
}

/**
 * The group a new board starts in: the maximized group while the Grouped display is shown where
 * groups can be maximized and a new board belongs with them (the desktop app, an iPad), else none.
 */
export function newBoardInitialGroup(state: LibraryDisplayState, desktopOrIpad: boolean): string {
  if (!desktopOrIpad || state.display !== "grouped") return "";
  return state.maximized ?? "";
}
