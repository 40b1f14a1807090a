/*
 * Checks how a whole upload is reduced to a patch against a manifest of hashes. The shared
 * fixtures are a scene and a manifest hashed from exactly that scene, so an unchanged element or
 * file is held by the computer and each test departs from this in one respect.
 */
import { describe, expect, it } from "vitest";
import { canonicalHash } from "../../../protocol";
import { scenePatchBody } from "./scenePatchBody";

const elements = [{ id: "a", x: 1 }, { id: "b", x: 2, isDeleted: true }, { id: "c", x: 3 }];
const files = { f1: { id: "f1", dataURL: "data:one" }, f2: { id: "f2", dataURL: "data:two" } };
/**
 * Builds the [id, hash] pairs that the code reads into its maps, hashing with the same
 * canonicalHash, so a pair matches as long as the content is equal.
 */
const manifestOf = (scene: { elements: { id: string }[]; files: Record<string, unknown> }) => ({
  revision: 3,
  uploadId: null,
  scenePatch: 1,
  elements: scene.elements.map((element) => [element.id, canonicalHash(element)]),
  files: Object.entries(scene.files).map(([id, record]) => [id, canonicalHash(record)]),
});
const manifest = manifestOf({ elements, files });
const upload = (scene: unknown) => JSON.stringify({ title: "T", scene, baseRevision: 3, uploadId: "u".repeat(16), deleted: false, pinned: true, recoveredFrom: "r1" });

describe("scenePatchBody", () => {
  it("sends only the changed element, lists every id, and keeps the other fields in their order", () => {
    // The changed element is also marked isDeleted: it is still sent and listed, since the patch
    // treats that flag as ordinary content.
    const changed = [elements[0], { ...elements[1], x: 9 }, elements[2]];
    const body = scenePatchBody(upload({ elements: changed, files, appState: { zoom: 2 } }), manifest)!;
    expect(Object.keys(JSON.parse(body))).toEqual(["title", "scenePatch", "baseRevision", "uploadId", "deleted", "pinned", "recoveredFrom"]);
    expect(JSON.parse(body).scenePatch).toEqual({ elements: [changed[1]], elementIds: ["a", "b", "c"], files: {}, fileIds: ["f1", "f2"], appState: { zoom: 2 } });
  });

  it("adds a new file record and leaves out those the computer holds with the same hash, whatever their member order", () => {
    // The ids come back as f2, f1, f3, the scene's order and not the manifest's. f2 has its
    // members swapped, yet its canonical hash stays equal, so f3 alone is sent.
    const reordered = { f2: { dataURL: "data:two", id: "f2" }, f1: files.f1, f3: { id: "f3", dataURL: "data:three" } };
    const patch = JSON.parse(scenePatchBody(upload({ elements, files: reordered, appState: {} }), manifest)!).scenePatch;
    expect(patch).toMatchObject({ elements: [], files: { f3: reordered.f3 }, fileIds: ["f2", "f1", "f3"] });
  });

  it("leaves an element removed from the scene out of the id list", () => {
    const patch = JSON.parse(scenePatchBody(upload({ elements: [elements[2], elements[0]], files: {}, appState: {} }), manifest)!).scenePatch;
    expect(patch).toEqual({ elements: [], elementIds: ["c", "a"], files: {}, fileIds: [], appState: {} });
  });

  // Each row must return null and not throw. The last manifest has a pair without its hash, which
  // makes the whole manifest unreadable, not just that one entry.
  it.each([
    ["an element without a text id", upload({ elements: [{ x: 1 }], files: {}, appState: {} }), manifest],
    ["an element id twice", upload({ elements: [elements[0], elements[0]], files: {}, appState: {} }), manifest],
    ["files as an array", upload({ elements, files: [], appState: {} }), manifest],
    ["no scene", JSON.stringify({ title: "T", baseRevision: 3 }), manifest],
    ["a manifest without element pairs", upload({ elements, files, appState: {} }), { ...manifest, elements: [["a"]] }],
  ])("gives no patch for %s", (_name, body, given) => {
    expect(scenePatchBody(body, given)).toBeNull();
  });
});
