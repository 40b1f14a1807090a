// Puts pictures on the open board in one column from the insertion point, with an optional note
// below, as one undoable step; then fits the view to them and gives the note the user's on-screen
// note size at the new zoom.
import type { BoardFileRecord, SceneElement } from "../../shell/boardRecord";
import { newId } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "../../editor/captureUpdate";
import { noteFontSize } from "../../editor/noteStyle";
import { randomNonce } from "../../editor/notes/noteModel";
import { noteElementsForText } from "../../editor/notes/noteElements";
import type { NoteEnv } from "../../editor/notes/noteEnv";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import type { ImportedImage } from "./importedImage";
import { COLUMN_GAP, PLACED_MAX_WIDTH } from "./importLimits";

/**
 * What placing needs from its surroundings, passed in so that tests can fix the clock, the frames
 * and the insertion point.
 */
export interface PlaceEnv extends Pick<NoteEnv, "build" | "noteStyle" | "isPhoneLayout" | "now"> {
  readonly insertionPoint: (editor: WhiteboardApi) => { x: number; y: number };
  readonly nextFrame: () => Promise<void>;
}

export async function placeImportedImages(
  editor: WhiteboardApi,
  images: readonly ImportedImage[],
  locked: boolean,
  note: string,
  extraFiles: readonly BoardFileRecord[],
  env: PlaceEnv,
): Promise<void> {
  const start = env.insertionPoint(editor);
  const x = start.x;
  let y = start.y;
  const records: BoardFileRecord[] = [];
  const pictures: SceneElement[] = [];
  for (const image of images) {
    // Pictures are only ever narrowed. One of 2000 × 600 becomes 850 × 255, while one of 400 × 100
    // keeps its size.
    const width = Math.min(PLACED_MAX_WIDTH, image.width);
    const height = (image.height * width) / image.width;
    // The new id links the two halves of a picture: the file record holding the data and the
    // element whose fileId names it.
    const record: BoardFileRecord = { id: newId(), dataURL: image.data, mimeType: image.mimeType ?? "image/png", created: env.now() };
    records.push(record);
    const built = env.build({ type: "image", fileId: record.id, x, y, width, height, locked, status: "saved", ...(image.customData ? { customData: image.customData } : {}) });
    // Position, size, lock and status are set again over the builder's result, so the column keeps
    // the numbers computed here.
    pictures.push({ ...built, x, y, width, height, locked, status: "saved" });
    y += height + COLUMN_GAP;
  }
  // After the loop y already lies one gap below the last picture, so the note needs no further
  // offset.
  const noteY = pictures.length > 0 ? y : start.y;
  const notes = noteElementsForText(note, x, noteY, editor.getAppState().zoom.value, env);
  const added = [...pictures, ...notes];

  // Files go in before the elements that refer to them. Extra files are added even when there is
  // no picture or note to place.
  if (extraFiles.length > 0 || records.length > 0) editor.addFiles([...extraFiles, ...records]);
  if (added.length > 0) {
    // The update carries the whole scene, so the deleted elements have to be passed along too.
    editor.updateScene({ elements: [...editor.getSceneElementsIncludingDeleted(), ...added], captureUpdate: ONE_UNDOABLE_STEP });
  }
  if (env.isPhoneLayout()) {
    // Outside the history, so undo takes back the added elements and not this change of selection.
    editor.updateScene({ appState: { selectedElementIds: {} }, captureUpdate: OUTSIDE_UNDO_HISTORY });
    editor.setActiveTool({ type: "hand" });
  }
  if (added.length === 0) return;

  await env.nextFrame();
  // The preceding frame lets the editor take in the new elements. A maxZoom of 1 keeps small
  // pictures from being enlarged past their normal size.
  editor.scrollToContent(added, { fitToViewport: true, maxZoom: 1, animate: false });
  if (notes.length === 0) return;
  // Wait again, so that the zoom read next is the one the fit produced.
  await env.nextFrame();
  const size = noteFontSize(editor.getAppState().zoom.value, env.noteStyle().screenSize);
  const ids = new Set(notes.map((element) => element.id));
  const now = env.now();
  // The scene is read afresh because it may have changed during the awaited frames; a note deleted
  // meanwhile is left alone.
  const elements = editor.getSceneElementsIncludingDeleted().map((element) => {
    if (!ids.has(element.id) || element.isDeleted) return element;
    const old = Number(element.fontSize);
    // Scaling the box by the font's ratio keeps the text's proportions: from font 10 to 40 the
    // ratio is 4, and a 100 × 25 box becomes 400 × 100.
    const ratio = size / old;
    return {
      ...element,
      fontSize: size,
      width: Number(element.width) * ratio,
      height: Number(element.height) * ratio,
      version: element.version + 1,
      versionNonce: randomNonce(),
      updated: now,
    };
  });
  // Kept out of the history, so the resize does not become an undo step of its own.
  editor.updateScene({ elements, captureUpdate: OUTSIDE_UNDO_HISTORY });
}
