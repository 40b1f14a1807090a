// Rebuilds a whole scene from the stored one and a device's scene patch: the patch carries the
// elements and files that changed, and the complete order of ids; everything it does not carry
// comes from the stored scene, and stored items that its id lists leave out are dropped.
import { isKeyedElement, isRecord } from "../protocol";

export const PatchFailure = {
  invalid: "Invalid scene patch",
  order: "Invalid scene patch order",
  element: "Invalid patched element",
  file: "Invalid patched file",
  incomplete: "Incomplete scene patch",
} as const;

export class ScenePatchError extends Error {
  override readonly name = "ScenePatchError";
}

export interface PatchedScene {
  readonly elements: unknown[];
  readonly files: Record<string, unknown>;
  readonly appState: Record<string, unknown>;
}

const isObjectMap = (value: unknown): value is Record<string, unknown> => isRecord(value);

function uniqueTexts(list: readonly unknown[]): list is readonly string[] {
  const seen = new Set<string>();
  for (const id of list) {
    if (typeof id !== "string" || seen.has(id)) return false;
    seen.add(id);
  }
  return true;
}

/** Throws a `ScenePatchError` with one of the `PatchFailure` texts when the patch does not apply. */
export function applyScenePatch(storedScene: string, input: unknown): PatchedScene {
  if (
    !isObjectMap(input) ||
    !Array.isArray(input.elements) ||
    !Array.isArray(input.elementIds) ||
    !Array.isArray(input.fileIds) ||
    !isObjectMap(input.files) ||
    typeof input.appState !== "object" ||
    input.appState === null
  ) {
    throw new ScenePatchError(PatchFailure.invalid);
  }
  const { elementIds, fileIds } = input;
  if (!uniqueTexts(elementIds) || !uniqueTexts(fileIds)) throw new ScenePatchError(PatchFailure.order);

  const stored: unknown = JSON.parse(storedScene);
  // Maps, never plain objects, so that ids such as "__proto__" are ids like any other.
  const elements = new Map<string, unknown>();
  const files = new Map<string, unknown>();
  if (isRecord(stored)) {
    for (const element of Array.isArray(stored.elements) ? stored.elements : []) {
      if (isRecord(element) && typeof element.id === "string") elements.set(element.id, element);
    }
    if (isObjectMap(stored.files)) for (const [id, record] of Object.entries(stored.files)) files.set(id, record);
  }

  const listedElements = new Set(elementIds);
  for (const element of input.elements) {
    if (!isKeyedElement(element) || !listedElements.has(element.id)) throw new ScenePatchError(PatchFailure.element);
    elements.set(element.id, element);
  }
  const listedFiles = new Set(fileIds);
  for (const [id, record] of Object.entries(input.files)) {
    if (!listedFiles.has(id)) throw new ScenePatchError(PatchFailure.file);
    files.set(id, record);
  }
  if (!elementIds.every((id) => elements.has(id)) || !fileIds.every((id) => files.has(id))) {
    throw new ScenePatchError(PatchFailure.incomplete);
  }

  const newFiles: Record<string, unknown> = Object.create(null);
  for (const id of fileIds) newFiles[id] = files.get(id);
  return { elements: elementIds.map((id) => elements.get(id)), files: newFiles, appState: input.appState as Record<string, unknown> };
}
