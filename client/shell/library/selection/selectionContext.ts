/*
 * Passes the selected board ids and the function that toggles one down the React tree; the hook
 * returns null where no provider supplies a value.
 */
import { createContext, useContext } from "react";
import type { Selection } from "./selectionRules";

export interface BoardSelectionContextValue {
  readonly ids: Selection;
  readonly toggle: (id: string) => void;
}

/** Present only inside an enabled board selection. */
export const BoardSelectionContext = createContext<BoardSelectionContextValue | null>(null);

export function useBoardSelection(): BoardSelectionContextValue | null {
  return useContext(BoardSelectionContext);
}
