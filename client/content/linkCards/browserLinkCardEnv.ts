// The card operations' page: the component's element builder, a canvas for the card pictures,
// the desktop bridge when there is one, the browser's clipboard and the document reader.
import { browserNoteEnv } from "../../editor/notes/browserNoteEnv";
import { bridgeObject } from "../../shell/host";
import { requestDocument } from "../documents/documentSources";
import { readImageForBoard } from "../import/readImage";
import { drawLocalPictureWith, drawWebLinkPreviewWith, type PictureEnv, type PictureSurface } from "./cardPictures";
import type { ClipboardBridge, HostClipboard, LinkCardEnv, LinksBridge } from "./linkCardEnv";

const PICTURE_UNAVAILABLE = "The link card picture could not be drawn.";

/**
 * The canvas is never attached to the page. Callers get its context and two closures over it, so
 * the surface is the one handle to the pixels.
 */
function canvasSurface(width: number, height: number): PictureSurface {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  // getContext answers null when no 2D context can be had, and drawing cannot go on without one.
  if (!context) throw new Error(PICTURE_UNAVAILABLE);
  return {
    context,
    toDataURL: () => canvas.toDataURL("image/png"),
    // A size of zero lets go of the pixel memory at once. Encode first: an emptied canvas has no
    // picture left to give.
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

export const browserPictureEnv: PictureEnv = {
  createSurface: canvasSurface,
  decodeImage: async (dataURL) => {
    // fetch understands data URLs, so the base64 text becomes a blob without decoding it by hand.
    const blob = await (await fetch(dataURL)).blob();
    const bitmap = await createImageBitmap(blob);
    // The bitmap holds memory until close is called, which is the job of whoever asked for the
    // decoding.
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
};

export const browserLinkCardEnv: LinkCardEnv = {
  build: browserNoteEnv.build,
  now: () => Date.now(),
  links: () => bridgeObject<LinksBridge>("mossLinks"),
  clipboardBridge: () => bridgeObject<ClipboardBridge>("mossClipboard"),
  // The typeof test avoids a ReferenceError where navigator does not exist, and browsers leave
  // clipboard undefined on insecure pages.
  hostClipboard: () => (typeof navigator !== "undefined" && navigator.clipboard ? (navigator.clipboard as HostClipboard) : null),
  drawWebPreview: (address, capture) => drawWebLinkPreviewWith(browserPictureEnv, address, capture),
  drawLocalPicture: (path, kind) => drawLocalPictureWith(browserPictureEnv, path, kind),
  readImageForBoard,
  openDocument: requestDocument,
  openWindow: (address) => {
    // noopener keeps the opened page from reaching this window through window.opener.
    window.open(address, "_blank", "noopener,noreferrer");
  },
  alert: (message) => window.alert(message),
  inspectWaitMs: 700,
};
