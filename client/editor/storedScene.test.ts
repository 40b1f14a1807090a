/*
 * Checks what a saved board keeps and when two scenes count as the same. Small elements and files
 * go through `sceneForStorage`, and the kept file ids, element list and settings are compared. For
 * `sceneSignature`, the string of one base scene is held against those of scenes that differ from
 * it in a known way. The fixtures are shared between tests, so variations are made as spread
 * copies.
 */
import { describe, expect, it } from "vitest";
import { emptyScene, type BoardFileRecord, type SceneElement } from "../shell/boardRecord";
import { sceneForStorage, sceneSignature } from "./storedScene";

function el(id: string, fields: Record<string, unknown> = {}): SceneElement {
  return { id, type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, ...fields };
}
function file(id: string): BoardFileRecord {
  return { id, dataURL: `data:image/png;base64,${id}`, mimeType: "image/png", created: 1 };
}
/**
 * No element refers to `other`, so it has to drop out in every storage case.
 */
const files = Object.fromEntries(["live", "gone", "page", "src", "old", "other"].map((id) => [id, file(id)]));
const settings = emptyScene().appState;

describe("sceneForStorage", () => {
  it.each([
    ["a live image keeps its file, a deleted one loses it", [el("a", { type: "image", fileId: "live" }), el("b", { type: "image", fileId: "gone", isDeleted: true })], ["live"]],
    [
      "a deleted retained PDF page keeps its image, its source and its history",
      [el("p", { type: "image", fileId: "page", isDeleted: true, customData: { retainedPdf: { sourceId: "src", history: [{ sourceId: "old" }] } } })],
      ["page", "src", "old"],
    ],
    ["a retained record with an empty source keeps nothing extra", [el("p", { type: "image", fileId: "page", isDeleted: true, customData: { retainedPdf: { sourceId: "" } } })], []],
  ])("%s", (_name, elements, kept) => {
    const scene = sceneForStorage(elements, settings, files);
    expect(Object.keys(scene.files).sort()).toEqual([...kept].sort());
    expect(scene.elements).toEqual(elements);
    // The list must be a new array, though the elements in it may be the same objects.
    expect(scene.elements).not.toBe(elements);
  });

  it("stores exactly the six settings, normalised, and leaves its arguments alone", () => {
    const appState = { ...settings, mossbridgeGrid: { mode: "lines" }, zoom: { value: 2 }, scrollX: 40 };
    // A deep copy, so that a change inside a nested setting would be noticed too.
    const copy = structuredClone(appState);
    const scene = sceneForStorage([], appState, files);
    // The order counts here as well: moving a field in `storedAppState` fails this check.
    expect(Object.keys(scene.appState)).toEqual([
      "viewBackgroundColor",
      "gridSize",
      "mossbridgeGrid",
      "mossbridgeMinimumZoom",
      "mossbridgeInk",
      "mossbridgeShapes",
    ]);
    // The grid given above has a mode but no spacing, and comes back as the plain default.
    expect(scene.appState.mossbridgeGrid).toEqual({ mode: "none", spacing: 24 });
    expect(Object.keys(scene.appState.mossbridgeShapes!)).toHaveLength(5);
    expect(appState).toEqual(copy);
  });
});

describe("sceneSignature", () => {
  const elements = [el("a"), el("b", { type: "image", fileId: "live" })];
  const base = sceneSignature(elements, settings, files);

  it("does not change when a new board is saved once or merely viewed in the component", () => {
    const stored = sceneForStorage(elements, settings, files);
    // The stored scene holds one file instead of six and normalised settings, so this also needs
    // the normalisers to leave their own output unchanged.
    expect(sceneSignature(stored.elements, stored.appState, stored.files)).toBe(base);
    // The component reports its own grid size and view state for a board stored with null.
    const viewed = { ...settings, gridSize: 20, scrollX: 300, zoom: { value: 3 }, selectedElementIds: { a: true } };
    expect(sceneSignature(elements, viewed, files)).toBe(base);
    // A board from an older device without a background reads as white, as the component shows it.
    const { viewBackgroundColor: _white, ...noBackground } = settings;
    expect(sceneSignature(elements, noBackground, files)).toBe(base);
  });

  it.each([
    ["element order", [elements[1], elements[0]], settings, files],
    ["an element version", [el("a", { version: 2 }), elements[1]], settings, files],
    ["a live image's file presence", elements, settings, Object.fromEntries(Object.entries(files).filter(([id]) => id !== "live"))],
    ["a setting", elements, { ...settings, mossbridgeMinimumZoom: 0.5 }, files],
    ["the background", elements, { ...settings, viewBackgroundColor: "#000000" }, files],
  ])("changes with %s", (_name, els, appState, fileMap) => {
    // In the file case the image still names `live`; only its presence flag turns from true to
    // false.
    expect(sceneSignature(els, appState, fileMap)).not.toBe(base);
  });

  it("ignores a file's content under an unchanged id and settings the normalisers erase", () => {
    const changedFile = { ...files, live: { ...file("live"), dataURL: "data:other" } };
    // The spacing is text, not a number, so the grid normalises to the same value as the empty
    // scene's.
    expect(sceneSignature(elements, { ...settings, mossbridgeGrid: { mode: "squares", spacing: "9" } }, changedFile)).toBe(base);
  });
});
