// Placing pictures on the open board in the page: the component's element builder, the user's
// note style, the insertion point of the editor and real animation frames.
import { browserNoteEnv } from "../../editor/notes/browserNoteEnv";
import { insertionPoint } from "../../editor/insertionAnchor";
import type { PlaceEnv } from "./placeImages";

export const browserPlaceEnv: PlaceEnv = {
  ...browserNoteEnv,
  insertionPoint,
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
};
