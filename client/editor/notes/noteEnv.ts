// What the note operations need from the page around them. The board editor passes the real
// ones (`browserNoteEnv`); unit tests pass small fakes, so no test needs the whiteboard component.
import type { SceneElement } from "../../shell/boardRecord";
import type { TextMeasure } from "./noteGeometry";
import type { NoteStyle } from "../noteStyle";

/** A partial element description in, a full element out: fresh id, seed and nonce, the family's line height, a measured box. */
export type ElementBuilder = (skeleton: Readonly<Record<string, unknown>>) => SceneElement;

export interface NoteEnv {
  readonly build: ElementBuilder;
  readonly measure: TextMeasure;
  readonly isPhoneLayout: () => boolean;
  readonly noteStyle: () => NoteStyle;
  readonly now: () => number;
}
