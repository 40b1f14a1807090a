// Where the desktop tab bar sits, kept per device.
import { useCallback, useState } from "react";
import { pageStorage, readSetting, writeSetting, type SettingsStorage } from "../library/librarySettings";

export type TabPlacement = "top" | "left" | "right";

export const TAB_PLACEMENT_KEY = "tessaly-desktop-tab-placement";

/**
 * Just the exact strings "left" and "right" are honoured, so a missing or unknown value, say
 * "bottom", gives "top".
 */
export function readTabPlacement(storage: SettingsStorage | null = pageStorage()): TabPlacement {
  const stored = readSetting(storage, TAB_PLACEMENT_KEY);
  return stored === "left" || stored === "right" ? stored : "top";
}

export function useTabPlacement(storage: SettingsStorage | null = pageStorage()): [TabPlacement, (next: TabPlacement) => void] {
  // The initialiser function makes this a read on the first render alone; a value stored later by
  // another page shows after a remount.
  const [placement, setPlacement] = useState(() => readTabPlacement(storage));
  const change = useCallback(
    (next: TabPlacement) => {
      writeSetting(storage, TAB_PLACEMENT_KEY, next);
      setPlacement(next);
    },
    [storage],
  );
  return [placement, change];
}
