// Writing a changed appearance back to an SVG object: the record with the new settings, composed
// (and so checked) again into a new preview file, as one undoable step. Position, size and angle stay.
import { newId } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP } from "../../editor/captureUpdate";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { SVG_RECORD_KEY, svgObjectOf, type SvgObjectRecord } from "./svgRecord";
import { svgPreviewDataUrl } from "./svgPreview";
import { checkBoardSyncLimit } from "./boardSyncLimit";
import { nextVersion, type ArrangedElement } from "./svgArrange";

export const SVG_APPEARANCE_UNAVAILABLE = "Unlock and select an imported SVG first.";

export type SvgAppearanceExtra = Partial<
  Pick<SvgObjectRecord, "borderColor" | "borderWidth" | "cornerRadius" | "clipContent" | "colorReplacements" | "textEdits">
>;

export type AppearanceEditor = Pick<WhiteboardApi, "getSceneElements" | "getSceneElementsIncludingDeleted" | "getFiles" | "addFiles" | "updateScene">;

/** Raises with a message for the user; the board is unchanged when it does. */
export function updateSvgAppearance(
  editor: AppearanceEditor,
  id: string,
  foreground: string,
  background: string,
  extra: SvgAppearanceExtra = {},
): void {
  const element = editor.getSceneElements().find((candidate) => candidate.id === id && !candidate.isDeleted) as ArrangedElement | undefined;
  const current = element && !element.locked ? svgObjectOf(element) : undefined;
  if (!element || !current) throw new Error(SVG_APPEARANCE_UNAVAILABLE);
  const record: SvgObjectRecord = { ...current, ...extra, foreground, background };
  const fileId = newId();
  const preview = svgPreviewDataUrl(record);
  checkBoardSyncLimit(editor, [record, preview]);

  editor.addFiles([{ id: fileId, dataURL: preview, mimeType: "image/svg+xml", created: Date.now() }]);
  const customData = { ...(element.customData as Record<string, unknown>), [SVG_RECORD_KEY]: record };
  editor.updateScene({
    elements: editor.getSceneElementsIncludingDeleted().map((candidate) =>
      candidate.id === id ? nextVersion(candidate, { fileId, customData } as never) : candidate,
    ),
    captureUpdate: ONE_UNDOABLE_STEP,
  });
}
