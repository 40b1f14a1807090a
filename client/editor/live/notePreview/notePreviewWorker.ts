// The Notepad preview worker: lays out drafts off the page's thread. It loads the note font from
// the request's address once and keeps it; any failure (the font included) answers an error, and
// the page then lays out every later draft itself.
import { layoutNotePreview, type NotePreviewAnswer, type NotePreviewRequest } from "./layoutNotePreview";

type FontScope = DedicatedWorkerGlobalScope & { fonts?: FontFaceSet };
const scope = self as unknown as FontScope;

let font: Promise<void> | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

function loadFont(url: string): Promise<void> {
  const face = new FontFace("Cascadia", `url(${JSON.stringify(url)})`);
  return face.load().then((loaded) => {
    if (!scope.fonts) throw new Error("This worker cannot hold fonts");
    scope.fonts.add(loaded);
  });
}

scope.onmessage = async (event: MessageEvent<NotePreviewRequest>) => {
  const request = event.data;
  let answer: NotePreviewAnswer;
  try {
    font ??= loadFont(request.fontUrl);
    await font;
    context ??= new OffscreenCanvas(1, 1).getContext("2d");
    if (!context) throw new Error("No 2D context");
    answer = { request: request.request, packets: layoutNotePreview(request, context) };
  } catch {
    answer = { request: request.request, error: true };
  }
  scope.postMessage(answer);
};
