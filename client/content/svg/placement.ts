// Where a new SVG object's top-left corner goes when no other place is asked for: the centre of the
// editor's view, in scene coordinates.
import type { WhiteboardApi } from "../../editor/whiteboardApi";

export interface ScenePoint {
  readonly x: number;
  readonly y: number;
}

export function viewCentre(editor: Pick<WhiteboardApi, "getAppState">): ScenePoint {
  const { scrollX, scrollY, width, height, zoom } = editor.getAppState();
  return { x: -scrollX + width / (2 * zoom.value), y: -scrollY + height / (2 * zoom.value) };
}
