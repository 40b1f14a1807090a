// What of a stored scene the whiteboard is given to show: only elements the store can key, with
// notes measured whole, and only files that hold their own data and are within the bounds on
// drawing. A board from anywhere (stored before these checks, downloaded, restored) passes here.
import { safeSceneElements, safeSceneFiles } from "../../protocol";
import type { BoardScene, SceneElement } from "../shell/boardRecord";
import { drawableFiles } from "../content/svg/drawableFiles";
import { mendNoteBoxes } from "./notes/noteBoxes";

export function shownSceneElements(elements: BoardScene["elements"]): readonly SceneElement[] {
  return mendNoteBoxes(safeSceneElements(elements) as unknown as SceneElement[]);
}

export function shownSceneFiles(files: BoardScene["files"]): BoardScene["files"] {
  return drawableFiles(safeSceneFiles(files)) as unknown as BoardScene["files"];
}
