// The board a shared file becomes: its pictures (the image, or the PDF's pages) in one column from
// the origin, 36 units apart and at most 850 wide, PDF pages locked so they can be written over,
// and the optional note at the column's foot; titled after the file.
import type { BoardFileRecord, BoardScene, SceneElement } from "../../shell/boardRecord";
import { emptyScene, newId } from "../../shell/boardRecord";
import { noteElementsForText } from "../../editor/notes/noteElements";
import type { NoteEnv } from "../../editor/notes/noteEnv";
import type { ImportedImage } from "../import/importedImage";
import { COLUMN_GAP, PLACED_MAX_WIDTH } from "../import/importLimits";

export const IMPORTED_BOARD_TITLE = "Imported board";
const TITLE_MAX = 180;

/** The file's name without its last extension, cut to 180 characters; "Imported board" when nothing is left. */
export function inboxBoardTitle(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = (dot >= 0 ? name.slice(0, dot) : name).slice(0, TITLE_MAX);
  return stem.trim() === "" ? IMPORTED_BOARD_TITLE : stem;
}

export function inboxBoardScene(
  images: readonly ImportedImage[],
  locked: boolean,
  note: string,
  env: Pick<NoteEnv, "build" | "noteStyle" | "now">,
): BoardScene {
  const scene = emptyScene();
  const files: Record<string, BoardFileRecord> = {};
  const elements: SceneElement[] = [];
  let y = 0;
  for (const image of images) {
    const width = Math.min(PLACED_MAX_WIDTH, image.width);
    const height = (image.height * width) / image.width;
    const record: BoardFileRecord = { id: newId(), dataURL: image.data, mimeType: image.mimeType ?? "image/png", created: env.now() };
    files[record.id] = record;
    const built = env.build({ type: "image", fileId: record.id, x: 0, y, width, height, locked, status: "saved" });
    elements.push({ ...built, x: 0, y, width, height, locked, status: "saved" });
    y += height + COLUMN_GAP;
  }
  elements.push(...noteElementsForText(note, 0, y, 1, env));
  return { ...scene, elements, files };
}
