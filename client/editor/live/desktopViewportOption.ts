// "Show desktop visible area": whether this phone or tablet draws the computer's visible area.
// On unless stored "false"; a failed write keeps the choice for this page only.
import { useCallback, useState } from "react";

export const DESKTOP_VIEWPORT_OPTION_KEY = "tessaly-show-desktop-visible-area";

export function readDesktopViewportOption(): boolean {
  try {
    return localStorage.getItem(DESKTOP_VIEWPORT_OPTION_KEY) !== "false";
  } catch {
    return true;
  }
}

export function useDesktopViewportOption(): { enabled: boolean; change: (enabled: boolean) => void } {
  const [enabled, setEnabled] = useState(readDesktopViewportOption);
  const change = useCallback((next: boolean) => {
    setEnabled(next);
    try {
      localStorage.setItem(DESKTOP_VIEWPORT_OPTION_KEY, next ? "true" : "false");
    } catch {
      // kept for this page
    }
  }, []);
  return { enabled, change };
}
