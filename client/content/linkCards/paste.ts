// Replacing a website card's picture with an image from the clipboard.
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { newId } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP } from "../../editor/captureUpdate";
import type { ImportedImage } from "../import/importedImage";
import { PICTURE_WIDTH } from "./cardPictures";
import { bumped, liveElement, stampOf, unchanged } from "./convert";
import type { LinkCardEnv } from "./linkCardEnv";
import { localLinkOf, WEB_LINK_KEY, webLinkOf, type WebLinkRecord } from "./records";

export const CHOOSE_UNLOCKED_CARD = "Choose an unlocked link card first.";
export const COPY_AN_IMAGE = "Copy a screenshot or image first, then choose Paste preview image.";
export const PREVIEW_TOO_LARGE = "Please choose an image smaller than 12 MB.";
export const CLIPBOARD_IMAGES_UNAVAILABLE = "Clipboard images are unavailable here. Use the Windows app to paste a preview.";
export const ALLOW_CLIPBOARD = "Allow clipboard access, then try Paste preview image again.";
export const CHANGED_WHILE_PASTING = "The link card changed while pasting. Please try again.";

const PREVIEW_TYPES = ["image/png", "image/jpeg", "image/webp"];
/**
 * Counted in base64 characters, where 4 carry 3 bytes: 16,777,216 / 4 * 3 = 12,582,912 bytes, the
 * 12 MB of the message. A text of exactly this length still passes.
 */
const MAX_BASE64 = 16_777_216;

/**
 * `atob` returns one character per byte, so each char code fits 0 to 255: "AQID" becomes 1, 2, 3.
 * Malformed base64 makes it throw.
 */
function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function previewFile(blob: Blob, type: string): Blob {
  return typeof File !== "undefined" ? new File([blob], "Preview", { type }) : new Blob([blob], { type });
}

/**
 * A bridge that can read decides the outcome alone: if it holds no usable image, this throws and
 * the host clipboard is not tried.
 */
export async function readClipboardPreviewImageWith(env: LinkCardEnv): Promise<ImportedImage> {
  const bridge = env.clipboardBridge();
  if (bridge && typeof bridge.read === "function") {
    const payload = await bridge.read();
    const type = typeof payload?.type === "string" ? payload.type.toLowerCase() : "";
    if (!payload || typeof payload.base64 !== "string" || !PREVIEW_TYPES.includes(type)) throw new Error(COPY_AN_IMAGE);
    // Checked on the encoded text, before decoding allocates the bytes.
    if (payload.base64.length > MAX_BASE64) throw new Error(PREVIEW_TOO_LARGE);
    return env.readImageForBoard(previewFile(new Blob([bytesOf(payload.base64)], { type }), type));
  }
  const host = env.hostClipboard();
  if (!host || typeof host.read !== "function") throw new Error(CLIPBOARD_IMAGES_UNAVAILABLE);
  let items: Awaited<ReturnType<NonNullable<typeof host.read>>>;
  // Only the read itself is reported as a permission matter; a later `getType` failure passes
  // through unchanged.
  try {
    items = await host.read();
  } catch {
    throw new Error(ALLOW_CLIPBOARD);
  }
  for (const item of items) {
    // The first match in the item's own type order wins, not the order of PREVIEW_TYPES. `getType`
    // gets the type as the item spells it, while the new file gets it in lower case.
    const type = item.types.find((each) => PREVIEW_TYPES.includes(each.toLowerCase()));
    if (type) return env.readImageForBoard(previewFile(await item.getType(type), type.toLowerCase()));
  }
  throw new Error(COPY_AN_IMAGE);
}

export async function pasteLinkCardPreviewWith(env: LinkCardEnv, api: WhiteboardApi, id: string): Promise<void> {
  const element = liveElement(api, id);
  // Null for a missing, locked or local-path element and for one without a web record, so all of
  // these end in the same message.
  const record = element && !element.locked && !localLinkOf(element) ? webLinkOf(element) : null;
  if (!element || !record) throw new Error(CHOOSE_UNLOCKED_CARD);
  // Must come before the clipboard read and the drawing, both of which wait; a stamp taken later
  // would accept edits made in between.
  const stamp = stampOf(element);
  const image = await readClipboardPreviewImageWith(env);
  const picture = await env.drawWebPreview(String(element.link), { dataURL: image.data, title: record.title });
  const current = unchanged(api, stamp);
  if (!current) throw new Error(CHANGED_WHILE_PASTING);
  // From here to `updateScene` nothing waits, so the check just made still holds. Adding the file
  // only now means a refused paste leaves no unused picture behind.
  const fileId = newId();
  api.addFiles([{ id: fileId, dataURL: picture.dataURL, mimeType: "image/png", created: env.now() }]);
  // Spreading the existing record keeps its `original` and `title`; only the picture's source and
  // time change.
  const pasted: WebLinkRecord = { ...(webLinkOf(current) ?? record), previewSource: "clipboard", capturedAt: env.now() };
  const customData = { ...(current.customData as Record<string, unknown>), [WEB_LINK_KEY]: pasted };
  // Deleted elements are passed along as well, since the scene is handed over as a whole list. The
  // height follows the picture's proportions at the card's current width, so a card narrowed to
  // half its width also gets half the height.
  const elements = api
    .getSceneElementsIncludingDeleted()
    .map((each) =>
      each.id === current.id ? bumped(each, { fileId, height: (Number(current.width) * picture.height) / PICTURE_WIDTH, customData }, env) : each,
    );
  api.updateScene({ elements, captureUpdate: ONE_UNDOABLE_STEP });
}
