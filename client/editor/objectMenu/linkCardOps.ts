// The link card operations the object menu and the link clicks call. Link cards are built in their
// own module; until it is part of this branch every operation says it is not available yet.
import type { SceneElement } from "../../shell/boardRecord";
import { NOT_AVAILABLE } from "../dock/laterFeatures";
import type { WhiteboardApi } from "../whiteboardApi";

export { normalizeLocalPath, validateWebUrl } from "../../content/linkAddresses";

const notYet = () => Promise.reject(new Error(NOT_AVAILABLE));

export function findLinkTargetAt(_api: WhiteboardApi, _clientX: number, _clientY: number, _allowLocked = false): SceneElement | undefined {
  return undefined;
}
export function findLinkCardCornerAt(_api: WhiteboardApi, _clientX: number, _clientY: number): SceneElement | undefined {
  return undefined;
}
export function linkCardOf(_element: unknown): object | undefined {
  return undefined;
}
export function localLinkOf(_element: unknown): { readonly path: string } | undefined {
  return undefined;
}
export function openLinkCard(_element: SceneElement): Promise<void> {
  return notYet();
}
export function convertToLinkCard(_api: WhiteboardApi, _id: string, _target?: string): Promise<string> {
  return notYet();
}
export function pasteLinkCardPreview(_api: WhiteboardApi, _id: string): Promise<void> {
  return notYet();
}
export function revertLinkCardToText(_api: WhiteboardApi, _id: string): void {
  throw new Error(NOT_AVAILABLE);
}
export function selectedTextElements(api: WhiteboardApi): SceneElement[] {
  const selected = api.getAppState().selectedElementIds ?? {};
  return api.getSceneElements().filter((element) => element.type === "text" && !element.isDeleted && selected[element.id]);
}
export function copySelectedTexts(_api: WhiteboardApi): Promise<void> {
  return notYet();
}
