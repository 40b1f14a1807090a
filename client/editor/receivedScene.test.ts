/*
 * Feeds malformed and hostile scenes through the checks and compares what survives. Most cases
 * call receivedScene directly; the last one goes through initialSceneFor, the way a stored board
 * reaches the whiteboard. Together they cover elements, files and board settings.
 */
import { describe, expect, it } from "vitest";
import { initialSceneFor } from "./boardEditorLoad";
import { receivedScene } from "./receivedScene";
import { emptyScene, type BoardScene } from "../shell/boardRecord";

/**
 * The extra fields are spread last, so a case can override a default such as the version or the
 * type.
 */
const element = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, ...extra });
const png = (id: string) => ({ id, dataURL: "data:image/png;base64,AAAA", mimeType: "image/png", created: 1 });

describe("a received scene", () => {
  it.each([
    ["elements that are not a list", { elements: null, files: {}, appState: {} }, []],
    ["null, a number and an id-less element", { elements: [null, 4, { type: "line" }, element("a")], files: {}, appState: {} }, ["a"]],
    ["a duplicate id", { elements: [element("a", { version: 1 }), element("a", { version: 9 })], files: {}, appState: {} }, ["a"]],
    ["no scene at all", 7, []],
  ])("%s keeps only storable elements", (_name, scene, ids) => {
    // Only ids are compared, so the duplicate case proves that one "a" remains but not which
    // version it is.
    expect(receivedScene(scene).elements.map((e) => e.id)).toEqual(ids);
  });

  it("keeps only files that hold their own data of an allowed type", () => {
    const files = {
      ok: png("ok"),
      far: { ...png("far"), dataURL: "http://192.168.1.20/pixel.png" },
      script: { ...png("script"), dataURL: "javascript:alert(1)" },
      blob: { ...png("blob"), dataURL: "blob:http://x/1" },
    };
    // Only "ok" carries its image bytes in the data URL itself. The others point to a network
    // host, a script or a blob, so showing them would need something outside the record.
    expect(Object.keys(receivedScene({ elements: [], files, appState: {} }).files)).toEqual(["ok"]);
  });

  it("keeps only the board settings, type-checked, and leaves settings it lacks absent", () => {
    const appState = { collaborators: { a: 1 }, viewBackgroundColor: { not: "a colour" }, mossbridgeMinimumZoom: "0.5", deep: [[[[[]]]]], gridSize: null };
    // The object given as a colour becomes white, and the string "0.5" is not a number, so the
    // minimum zoom becomes 0.1. A null grid size is a valid value and stays null, while the two
    // unknown keys disappear.
    expect(receivedScene({ elements: [], files: {}, appState }).appState).toEqual({ viewBackgroundColor: "#ffffff", mossbridgeMinimumZoom: 0.1, gridSize: null });
  });
});

it("a stored board's wrong-typed component state and fetched files never reach the whiteboard", () => {
  const scene = {
    ...emptyScene(),
    elements: [element("a"), element("f", { type: "iframe", customData: { generationData: { status: "done", html: "<script></script>" } } })],
    files: { far: { ...png("far"), dataURL: "http://example.invalid/x.png" }, ok: png("ok") },
    appState: { collaborators: { x: 1 }, viewBackgroundColor: "#123456" },
  } as unknown as BoardScene;
  const initial = initialSceneFor(scene, scene.elements, { initialView: null, lastView: null, penWidth: 2, snapping: true });
  expect(initial.appState.collaborators).toBeUndefined();
  expect(Object.keys(initial.files)).toEqual(["ok"]);
  // The iframe element itself is kept but loses its generated HTML, leaving empty custom data. The
  // plain element had no custom data and gains none.
  expect(initial.elements.map((e) => e.customData)).toEqual([undefined, {}]);
});
