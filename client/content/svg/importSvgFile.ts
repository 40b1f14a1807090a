// An SVG file placed on the board as a new SVG object: an image element whose file is the object's
// preview and whose `customData` holds the record. Nothing reaches the board when any step fails.
import { convertToExcalidrawElements } from "@excalidraw/excalidraw";
import { newId, type SceneElement } from "../../shell/boardRecord";
import { isPhoneLayout } from "../../shell/host";
import { ONE_UNDOABLE_STEP } from "../../editor/captureUpdate";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { SVG_MAX_BYTES, SVG_PLACED_MAX_WIDTH, SVG_RECORD_KEY, SVG_TOO_LARGE } from "./svgRecord";
import { prepareSvgImport } from "./readSvgImport";
import { base64DataUrl } from "./svgPreview";
import { keptSvgFile, svgTextAsKept } from "./keptSvgForm";
import { nextTurn } from "./nextTurn";
import { checkBoardSyncLimit } from "./boardSyncLimit";
import { viewCentre, type ScenePoint } from "./placement";

export interface SvgFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

/** Resolves to the new element's id; rejects with a message for the user. */
export async function importSvgFile(
  editor: WhiteboardApi,
  file: SvgFile,
  insertionPoint: (editor: WhiteboardApi) => ScenePoint = viewCentre,
): Promise<string> {
  if (file.size > SVG_MAX_BYTES) throw new Error(SVG_TOO_LARGE);
  const text = await file.text();
  // The import is read in steps between which the page keeps drawing and answering.
  const prepared = await prepareSvgImport(text, file.name);
  const { record } = prepared;
  await nextTurn();
  const kept = await svgTextAsKept(prepared.text);
  await nextTurn();
  const preview = base64DataUrl(kept ?? prepared.text);
  await nextTurn();
  const fileId = newId();
  checkBoardSyncLimit(editor, [record, preview]);

  const width = Math.min(SVG_PLACED_MAX_WIDTH, record.width);
  const height = (record.height * width) / record.width;
  const at = insertionPoint(editor);
  const [element] = convertToExcalidrawElements([
    { type: "image", x: at.x, y: at.y, width, height, fileId: fileId as never, status: "saved", customData: { [SVG_RECORD_KEY]: record } },
  ]) as unknown as SceneElement[];

  await nextTurn();
  const picture = { id: fileId, dataURL: preview, mimeType: "image/svg+xml", created: Date.now() };
  editor.addFiles([kept === null ? picture : keptSvgFile(picture)]);
  await nextTurn();
  // On a phone nothing stays selected and the hand tool comes back, so the next touch pans.
  const phone = isPhoneLayout();
  editor.updateScene({
    elements: [...editor.getSceneElementsIncludingDeleted(), element],
    appState: { selectedElementIds: phone ? {} : { [element.id]: true }, selectedGroupIds: {} },
    captureUpdate: ONE_UNDOABLE_STEP,
  });
  editor.setActiveTool({ type: phone ? "hand" : "selection" });
  return element.id;
}
