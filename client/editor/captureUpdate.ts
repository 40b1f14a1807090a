// The component's two ways of updating a scene, named as the app speaks of them. Kept as the
// component's own constant values so that helpers can be used (and tested) without loading it.
import type { CaptureUpdateActionType } from "@excalidraw/excalidraw/store";

/** One undoable step. */
export const ONE_UNDOABLE_STEP: CaptureUpdateActionType = "IMMEDIATELY";
/** Outside the undo history: view changes, remote merges, corrections. */
export const OUTSIDE_UNDO_HISTORY: CaptureUpdateActionType = "NEVER";
