// The note operations' page: the whiteboard component's element builder, canvas text measures,
// the phone-layout test and the user's note style.
import { convertToExcalidrawElements } from "@excalidraw/excalidraw";
import type { SceneElement } from "../../shell/boardRecord";
import { isPhoneLayout } from "../../shell/host";
import { readNoteStyle } from "../noteStyle";
import { canvasMeasure } from "./noteGeometry";
import type { NoteEnv } from "./noteEnv";

export const browserNoteEnv: NoteEnv = {
  build: (skeleton) => convertToExcalidrawElements([skeleton as never])[0] as unknown as SceneElement,
  measure: canvasMeasure,
  isPhoneLayout,
  noteStyle: readNoteStyle,
  now: () => Date.now(),
};
