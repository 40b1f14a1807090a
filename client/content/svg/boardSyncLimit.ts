// Keeps a board that gains an SVG object under what the computer will take for it.
import { SVG_BOARD_GUARD_BYTES, utf8Length } from "./svgRecord";

export const SVG_BOARD_NEAR_LIMIT = "This board is near its sync limit. Use a smaller SVG or a new board.";

export interface SizedEditor {
  getSceneElements(): readonly unknown[];
  getFiles(): unknown;
}

/** Raises when the live elements, the files and `extra` would together pass the guard. */
export function checkBoardSyncLimit(editor: SizedEditor, extra: readonly unknown[]): void {
  const bytes =
    utf8Length(JSON.stringify(editor.getSceneElements())) +
    utf8Length(JSON.stringify(editor.getFiles())) +
    utf8Length(JSON.stringify(extra));
  if (bytes > SVG_BOARD_GUARD_BYTES) throw new Error(SVG_BOARD_NEAR_LIMIT);
}
