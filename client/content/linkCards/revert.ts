// Turning a card back into a text that holds its current target, in the replaced text's style.
import type { WhiteboardApi } from "../../editor/whiteboardApi";
import { ONE_UNDOABLE_STEP } from "../../editor/captureUpdate";
import { bumped, liveElement } from "./convert";
import type { LinkCardEnv } from "./linkCardEnv";
import { cardTarget, linkCardOf } from "./records";

export const ORIGINAL_UNAVAILABLE = "The original notepad is unavailable.";

/**
 * Nothing changes when the card is gone, is no link card or is locked. Otherwise the card's target
 * becomes the text, while fonts, colour, alignment and custom data come from the replaced element.
 */
export function revertLinkCardToTextWith(env: LinkCardEnv, api: WhiteboardApi, id: string): void {
  const card = liveElement(api, id);
  const record = card ? linkCardOf(card) : null;
  if (!card || !record || card.locked) return;
  const original = record.original;
  // linkCardOf checks the version and the target but not the kept element, so its shape is tested
  // here, before the board is touched.
  if (!original || typeof original !== "object" || original.type !== "text") throw new Error(ORIGINAL_UNAVAILABLE);
  const text = cardTarget(card, record);
  const fields: Record<string, unknown> = {
    type: "text",
    text,
    x: card.x,
    y: card.y,
    fontFamily: original.fontFamily,
    fontSize: original.fontSize,
    strokeColor: original.strokeColor,
    textAlign: original.textAlign,
    angle: card.angle ?? 0,
    groupIds: Array.isArray(card.groupIds) ? [...card.groupIds] : [],
    frameId: card.frameId ?? null,
  };
  if (original.customData && typeof original.customData === "object") fields.customData = original.customData;
  const built = env.build(fields);
  // Place, angle, groups and frame are written again over the built element, so the card's values
  // hold whatever build returned for them.
  const restored = { ...built, x: card.x, y: card.y, angle: fields.angle, groupIds: fields.groupIds, frameId: fields.frameId, ...(fields.customData ? { customData: fields.customData } : {}), index: null, isDeleted: false };
  // The card stays in the list marked as deleted, and the other elements pass through as the same
  // objects.
  const elements = api.getSceneElementsIncludingDeleted().map((each) => (each.id === card.id ? bumped(each, { isDeleted: true }, env) : each));
  api.updateScene({
    elements: [...elements, restored],
    appState: { selectedElementIds: { [restored.id]: true }, selectedGroupIds: {} },
    captureUpdate: ONE_UNDOABLE_STEP,
  });
}
