// The desktop app's open tabs and this device's pinned tabs, kept in step with the board list and
// the open board, and stored whenever either list changes.
import { useCallback, useEffect, useRef, useState } from "react";
import type { BoardRecord } from "../boardRecord";
import { pageStorage, readStringList, writeStringList, type SettingsStorage } from "../library/librarySettings";
import { closeTab, PINNED_TABS_KEY, reconcileTabs, sameList, tabDisplayOrder, TABS_KEY, type TabLists } from "./tabLists";

export interface BoardTabs {
  readonly ids: readonly string[];
  readonly pinned: readonly string[];
  readonly togglePin: (id: string) => void;
  readonly close: (id: string) => void;
}

export function useBoardTabs(
  boards: readonly BoardRecord[],
  loaded: boolean,
  openBoardId: string | null,
  activate: (id: string | null) => void,
  storage: SettingsStorage | null = pageStorage(),
): BoardTabs {
  const [lists, setListsState] = useState<TabLists>(() => ({
    open: readStringList(storage, TABS_KEY),
    pinned: readStringList(storage, PINNED_TABS_KEY),
  }));
  // Holds the newest lists outside rendering, so a pin and a close made before the next render
  // build on each other and not on the same stale state.
  const listsRef = useRef(lists);
  const setLists = useCallback(
    (next: TabLists) => {
      const current = listsRef.current;
      // Equal contents keep the current array, because the checks below and the effect's
      // lists.pinned dependency compare by reference.
      const open = sameList(current.open, next.open) ? current.open : next.open;
      const pinned = sameList(current.pinned, next.pinned) ? current.pinned : next.pinned;
      // Ends the cycle in which the effect sets lists and a new pinned array reruns the effect: a
      // result with equal contents causes no write and no render.
      if (open === current.open && pinned === current.pinned) return;
      if (open !== current.open) writeStringList(storage, TABS_KEY, open);
      if (pinned !== current.pinned) writeStringList(storage, PINNED_TABS_KEY, pinned);
      listsRef.current = { open, pinned };
      setListsState(listsRef.current);
    },
    [storage],
  );

  useEffect(() => {
    if (loaded) setLists(reconcileTabs(listsRef.current, boards, openBoardId));
  }, [loaded, boards, openBoardId, lists.pinned, setLists]);

  const openRef = useRef(openBoardId);
  // Lets close see the current board without being rebuilt each time another board opens.
  openRef.current = openBoardId;

  const togglePin = useCallback(
    (id: string) => {
      const current = listsRef.current;
      if (!current.open.includes(id)) return;
      // A new pin goes to the end of the pinned list.
      const pinned = current.pinned.includes(id) ? current.pinned.filter((entry) => entry !== id) : [...current.pinned, id];
      setLists({ ...current, pinned });
    },
    [setLists],
  );

  const close = useCallback(
    (id: string) => {
      const closed = closeTab(listsRef.current, id, openRef.current);
      if (!closed) return;
      setLists({ ...listsRef.current, open: closed.open });
      // undefined leaves the active board alone, while null is a real value that is passed on.
      if (closed.activate !== undefined) activate(closed.activate);
    },
    [activate, setLists],
  );

  return { ids: tabDisplayOrder(lists), pinned: lists.pinned, togglePin, close };
}
