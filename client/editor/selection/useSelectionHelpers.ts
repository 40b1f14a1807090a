// The selection tool's helpers on the board: Ctrl-click as Shift-click for the editor's whole
// life, the lasso while the lasso mode is chosen, and the state behind the selection controls.
import { useCallback, useState } from "react";
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import type { WhiteboardApi } from "../whiteboardApi";
import { useCtrlClickAsShift } from "./ctrlClickAsShift";
import { useLassoSelection } from "./lasso";
import { alignSelection, type AlignEdge } from "./alignSelection";
import { readSelectionMode, storeObjectSnap, storeSelectionMode, type SelectionMode } from "./selectionSettings";

export function useSelectionHelpers(options: {
  readonly api: WhiteboardApi | null;
  readonly area: HTMLElement | null;
  /** The selection tool is active, nothing is typed and the on-screen keyboard is closed. */
  readonly selecting: boolean;
  readonly snapAtOpen: boolean;
}) {
  const { api, area, selecting, snapAtOpen } = options;
  const [mode, setMode] = useState<SelectionMode>(readSelectionMode);
  const [snap, setSnap] = useState(snapAtOpen);
  useCtrlClickAsShift(api, area);
  const path = useLassoSelection(api, area, selecting && mode === "lasso");

  const changeMode = useCallback((next: SelectionMode) => {
    setMode(next);
    storeSelectionMode(next);
  }, []);
  const changeSnap = useCallback(
    (on: boolean) => {
      setSnap(on);
      storeObjectSnap(on);
      api?.updateScene({ appState: { objectsSnapModeEnabled: on }, captureUpdate: OUTSIDE_UNDO_HISTORY });
    },
    [api],
  );
  const align = useCallback(
    (edge: AlignEdge) => {
      if (!api) return;
      const elements = alignSelection(api.getSceneElementsIncludingDeleted(), api.getAppState().selectedElementIds ?? {}, edge);
      if (elements) api.updateScene({ elements, captureUpdate: ONE_UNDOABLE_STEP });
      area?.querySelector<HTMLElement>(".excalidraw")?.focus({ preventScroll: true });
    },
    [api, area],
  );
  return { path, mode, changeMode, snap, changeSnap, align };
}
