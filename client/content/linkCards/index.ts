// Link cards: website and local-path cards on a board, the two address checks and copying texts.
// Every operation here runs against the page; the `...With` forms in the modules take their own
// surroundings for tests.
import type { SceneElement } from "../../shell/boardRecord";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import type { ImportedImage } from "../import/importedImage";
import { browserLinkCardEnv } from "./browserLinkCardEnv";
import { convertToLinkCardWith } from "./convert";
import { copySelectedTextsWith } from "./copyTexts";
import { handleEditorLinkOpenWith, openLinkCardWith } from "./open";
import { pasteLinkCardPreviewWith } from "./paste";
import { revertLinkCardToTextWith } from "./revert";

export { normalizeLocalPath, validateWebUrl } from "../linkAddresses";
export { findLinkCardCornerAt, findLinkTargetAt } from "./hitTest";
export { isLinkableText, linkCardOf, localLinkOf, webLinkOf, LOCAL_LINK_KEY, WEB_LINK_KEY } from "./records";
export type { LinkCardRecord, LocalLinkRecord, WebLinkRecord } from "./records";
export { FILE_KIND_BADGES, fileKindOf } from "./fileKinds";
export { selectedTextElements } from "./copyTexts";
export type { LinkCardEnv } from "./linkCardEnv";

/**
 * A given `target` wins over the card's own address or the text's content. Resolves to an empty
 * text after a screenshot or a local card, and to a notice when the capture gave nothing; text
 * that cannot be linked, or an element edited meanwhile, rejects instead.
 */
export function convertToLinkCard(api: WhiteboardApi, id: string, target?: string): Promise<string> {
  return convertToLinkCardWith(browserLinkCardEnv, api, id, target);
}

export function pasteLinkCardPreview(api: WhiteboardApi, id: string): Promise<void> {
  return pasteLinkCardPreviewWith(browserLinkCardEnv, api, id);
}

/**
 * Runs synchronously, so anything thrown reaches the caller directly rather than through a
 * promise.
 */
export function revertLinkCardToText(api: WhiteboardApi, id: string): void {
  revertLinkCardToTextWith(browserLinkCardEnv, api, id);
}

/**
 * Takes the element itself, not an id: the path or address is read from the object passed in,
 * without looking it up on the board.
 */
export function openLinkCard(element: SceneElement): Promise<void> {
  return openLinkCardWith(browserLinkCardEnv, element);
}

/**
 * Cancels the event first, then starts opening without waiting for it. A failed opening is shown
 * through the environment's `alert`, because the caller gets no promise to catch.
 */
export function handleEditorLinkOpen(element: SceneElement, event: { preventDefault(): void }): void {
  handleEditorLinkOpenWith(browserLinkCardEnv, element, event);
}

/**
 * With no text selected it resolves and leaves the clipboard as it was.
 */
export function copySelectedTexts(api: WhiteboardApi): Promise<void> {
  return copySelectedTextsWith(browserLinkCardEnv, api);
}

export { LINK_REMAINS, LINK_SAVED } from "./messages";
