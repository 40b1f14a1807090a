// Turning a text into a link card, and re-drawing a card for a new target. Captures and path
// checks wait, and the board may change meanwhile: each write first finds its element again and
// goes ahead only when the element is unchanged and still unlocked.
import type { BoardFileRecord, SceneElement } from "../../shell/boardRecord";
import { newId } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP } from "../../editor/captureUpdate";
import { randomNonce } from "../../editor/notes/noteModel";
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { normalizeLocalPath, validateWebUrl } from "../linkAddresses";
import { LOCAL_HEIGHT, PICTURE_WIDTH, type CardPicture } from "./cardPictures";
import { fileKindOf } from "./fileKinds";
import type { LinkCardEnv, PathKind, WebsiteCapture } from "./linkCardEnv";
import {
  cardTarget,
  isLinkableText,
  linkCardOf,
  LOCAL_LINK_KEY,
  textOf,
  WEB_LINK_KEY,
  webLinkOf,
  type LocalLinkRecord,
  type WebLinkRecord,
} from "./records";

export const NOT_LINKABLE = "Select text containing one website address or absolute file/folder path.";
export const NOT_A_WEBSITE = "Enter a complete http or https website address.";
export const CAPTURE_NEEDS_DESKTOP = "Screenshot capture is available in the Windows app.";
export const CAPTURE_FAILED = "The website preview could not be captured.";
export const CHANGED_DURING_CAPTURE = "The object changed during capture. Please try again.";
export const CHANGED = "The object changed. Please try again.";

/** Width of a new card in board units. */
export const CARD_WIDTH = 400;

export function liveElement(api: WhiteboardApi, id: string): SceneElement | null {
  return api.getSceneElements().find((element) => element.id === id && !element.isDeleted) ?? null;
}

/** Which version of an element an operation started from. */
export interface Stamp {
  readonly id: string;
  readonly version: number;
  readonly versionNonce: number;
}

/** Taken before any wait: the component changes its elements in place, so a kept reference moves on with them. */
export function stampOf(element: SceneElement): Stamp {
  return { id: element.id, version: element.version, versionNonce: element.versionNonce };
}

/** The element as it was, still there, unlocked and not edited since. */
export function unchanged(api: WhiteboardApi, before: Stamp): SceneElement | null {
  const now = liveElement(api, before.id);
  if (!now || now.locked || now.version !== before.version || now.versionNonce !== before.versionNonce) return null;
  return now;
}

export function bumped(element: SceneElement, changes: Readonly<Record<string, unknown>>, env: Pick<LinkCardEnv, "now">): SceneElement {
  return { ...element, ...changes, version: element.version + 1, versionNonce: randomNonce(), updated: env.now() };
}

function customDataOf(element: SceneElement): Record<string, unknown> {
  return element.customData && typeof element.customData === "object" ? { ...(element.customData as Record<string, unknown>) } : {};
}

function addPicture(api: WhiteboardApi, picture: CardPicture, env: LinkCardEnv): string {
  const record: BoardFileRecord = { id: newId(), dataURL: picture.dataURL, mimeType: "image/png", created: env.now() };
  api.addFiles([record]);
  return record.id;
}

/** The card's own `original`, or else a copy of the text element itself. */
function originalOf(element: SceneElement): SceneElement {
  return linkCardOf(element)?.original ?? { ...element };
}

/** A card changes in place; a text is deleted and a new card stands right after it. One undoable step, card selected. */
function commit(
  api: WhiteboardApi,
  element: SceneElement,
  env: LinkCardEnv,
  cardChanges: Readonly<Record<string, unknown>>,
  newCard: () => SceneElement,
): void {
  const all = api.getSceneElementsIncludingDeleted();
  let cardId = element.id;
  let elements: SceneElement[];
  if (element.type === "image") {
    elements = all.map((each) => (each.id === element.id ? bumped(each, cardChanges, env) : each));
  } else {
    const card = newCard();
    cardId = card.id;
    elements = [];
    for (const each of all) {
      if (each.id !== element.id) {
        elements.push(each);
        continue;
      }
      elements.push(bumped(each, { isDeleted: true }, env), card);
    }
  }
  api.updateScene({
    elements,
    appState: { selectedElementIds: { [cardId]: true }, selectedGroupIds: {} },
    captureUpdate: ONE_UNDOABLE_STEP,
  });
}

function buildCard(element: SceneElement, env: LinkCardEnv, fields: Readonly<Record<string, unknown>>): SceneElement {
  const skeleton = {
    type: "image",
    x: element.x,
    y: element.y,
    status: "saved",
    angle: element.angle ?? 0,
    groupIds: Array.isArray(element.groupIds) ? [...element.groupIds] : [],
    frameId: element.frameId ?? null,
    ...fields,
  };
  const built = env.build(skeleton);
  // The builder may drop or recompute fields it does not expect on an image; the card keeps ours.
  return { ...built, ...skeleton, index: null, isDeleted: false, locked: false } as SceneElement;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

async function inspectKind(path: string, env: LinkCardEnv): Promise<"file" | "folder" | undefined> {
  const links = env.links();
  if (!links || typeof links.inspectPath !== "function") return undefined;
  const answer: PathKind | null = await withTimeout(Promise.resolve().then(() => links.inspectPath!(path)), env.inspectWaitMs);
  return answer?.kind === "folder" || answer?.kind === "file" ? answer.kind : undefined;
}

/** Draws a local card for the path and puts it in place of the text, or re-points the card. */
export async function drawLocalLinkCardWith(env: LinkCardEnv, api: WhiteboardApi, element: SceneElement, path: string): Promise<string> {
  const stamp = stampOf(element);
  const kind = await inspectKind(path, env);
  const picture = env.drawLocalPicture(path, fileKindOf(path, kind));
  const current = unchanged(api, stamp);
  if (!current) throw new Error(CHANGED);
  const fileId = addPicture(api, picture, env);
  const record: LocalLinkRecord = { version: 1, path, ...(kind ? { kind } : {}), original: originalOf(current) };
  const customData = customDataOf(current);
  delete customData[WEB_LINK_KEY];
  customData[LOCAL_LINK_KEY] = record;
  commit(
    api,
    current,
    env,
    { fileId, link: null, height: (Number(current.width) * LOCAL_HEIGHT) / PICTURE_WIDTH, customData },
    () => buildCard(current, env, { fileId, link: null, width: CARD_WIDTH, height: (CARD_WIDTH * LOCAL_HEIGHT) / PICTURE_WIDTH, customData }),
  );
  return "";
}

async function captureWebsite(address: string, env: LinkCardEnv): Promise<{ capture: WebsiteCapture | null; notice: string }> {
  const links = env.links();
  if (!links || typeof links.capture !== "function") return { capture: null, notice: CAPTURE_NEEDS_DESKTOP };
  try {
    const capture = await links.capture(address);
    if (!capture || typeof capture.dataURL !== "string" || !capture.dataURL.startsWith("data:image/")) throw new Error(CAPTURE_FAILED);
    return { capture, notice: "" };
  } catch {
    return { capture: null, notice: CAPTURE_FAILED };
  }
}

/** Makes or re-draws a card; answers an empty text when a screenshot was taken, else the notice. */
export async function convertToLinkCardWith(env: LinkCardEnv, api: WhiteboardApi, id: string, target?: string): Promise<string> {
  const element = liveElement(api, id);
  const card = element ? linkCardOf(element) : null;
  if (!element || element.locked || (!card && !isLinkableText(element))) throw new Error(NOT_LINKABLE);
  const stamp = stampOf(element);
  const wanted = target ?? (card ? cardTarget(element, card) : textOf(element));

  const path = normalizeLocalPath(wanted);
  if (path !== null) return drawLocalLinkCardWith(env, api, element, path);

  const address = validateWebUrl(wanted);
  if (address === null) throw new Error(NOT_A_WEBSITE);
  const alreadyThere = webLinkOf(element) !== null && validateWebUrl(element.link) === address;
  const { capture, notice } = await captureWebsite(address, env);
  if (!capture && alreadyThere) return notice;

  const picture = await env.drawWebPreview(address, capture);
  const current = unchanged(api, stamp);
  if (!current) throw new Error(CHANGED_DURING_CAPTURE);
  const fileId = addPicture(api, picture, env);
  const record: WebLinkRecord = {
    version: 1,
    original: originalOf(current),
    title: capture?.title || new URL(address).hostname,
    capturedAt: capture ? env.now() : null,
  };
  const customData = customDataOf(current);
  delete customData[LOCAL_LINK_KEY];
  customData[WEB_LINK_KEY] = record;
  commit(
    api,
    current,
    env,
    { fileId, link: address, height: (Number(current.width) * picture.height) / PICTURE_WIDTH, customData },
    () => buildCard(current, env, { fileId, link: address, width: CARD_WIDTH, height: picture.height / 3, customData: { [WEB_LINK_KEY]: record } }),
  );
  return notice;
}

