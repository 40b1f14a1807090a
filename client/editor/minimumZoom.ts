// Keeps a board's view at or above its minimum zoom. The correction zooms about the centre of the
// view, so the part of the board the user looked at stays in sight.
import { useEffect } from "react";
import { OUTSIDE_UNDO_HISTORY } from "./captureUpdate";
import type { ComponentAppState, WhiteboardApi } from "./whiteboardApi";

const TOLERANCE = 1e-9;

/** Answers true when this change is below the minimum and is being corrected (so it is neither saved nor remembered). */
export function correctMinimumZoom(api: WhiteboardApi | null, appState: ComponentAppState, minimum: number): boolean {
  if (!api) return false;
  const zoom = appState.zoom?.value;
  if (typeof zoom !== "number" || !Number.isFinite(zoom) || zoom >= minimum - TOLERANCE) return false;
  const width = appState.width || 0;
  const height = appState.height || 0;
  // The scene point at the centre of the view stays at the centre.
  const centreX = width / 2 / zoom - appState.scrollX;
  const centreY = height / 2 / zoom - appState.scrollY;
  api.updateScene({
    appState: {
      zoom: { value: minimum },
      scrollX: width / 2 / minimum - centreX,
      scrollY: height / 2 / minimum - centreY,
    },
    captureUpdate: OUTSIDE_UNDO_HISTORY,
  });
  return true;
}

/** Brings the view back whenever the minimum rises above it or the component first appears. */
export function useMinimumZoom(api: WhiteboardApi | null, minimum: number): void {
  useEffect(() => {
    if (!api) return;
    const state = api.getAppState();
    if (!state.isLoading) correctMinimumZoom(api, state, minimum);
  }, [api, minimum]);
}
