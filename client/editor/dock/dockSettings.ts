// The dock's per-device settings, read once when a board opens and written when changed.
// A failed read gives the default and a failed write is ignored.
export const TOOLBAR_SIDE_KEY = "mossbridge-toolbar-side";
export const TOOLBAR_HIDDEN_KEY = "mossbridge-toolbar-hidden";
export const STYLE_PANEL_KEY = "mossbridge-style-panel";
export const FOCUS_SHOW_TABS_KEY = "tessaly-focus-show-tabs";

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeDockSetting(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Kept for this page only.
  }
}

export type ToolbarSide = "left" | "top";

export function readToolbarSide(): ToolbarSide {
  return read(TOOLBAR_SIDE_KEY) === "top" ? "top" : "left";
}

/** Honoured only on a board that already has elements, so an empty board always opens with its toolbar. */
export function readToolbarHidden(hasElements: boolean): boolean {
  return hasElements && read(TOOLBAR_HIDDEN_KEY) === "true";
}

export function readStylePanel(phone: boolean, coarsePointer: boolean): boolean {
  if (phone) return false;
  const stored = read(STYLE_PANEL_KEY);
  if (stored === "shown") return true;
  if (stored === "hidden") return false;
  return !coarsePointer;
}

export function readFocusShowTabs(): boolean {
  return read(FOCUS_SHOW_TABS_KEY) !== "false";
}

/** Where the Grid button stands: in the shelf on tablets and Windows machines, else in More tools. */
export function gridInDock(phone: boolean, env: { shellPlatform: string; userAgent: string; platform: string; maxTouchPoints: number }): boolean {
  if (phone) return false;
  return env.shellPlatform === "ios" || /Windows|iPad/.test(env.userAgent) || (env.platform === "MacIntel" && env.maxTouchPoints > 1);
}
