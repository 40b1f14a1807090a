/*
 * Tests `applyScenePatch` as a function from stored scene text and a patch to a new scene. A patch
 * sends only changed elements and files, but lists every id the result should hold, in order. The
 * cases cover merging, unusual ids and the patches that must be refused, each starting from the
 * same stored scene.
 */
import { describe, expect, it } from "vitest";
import { applyScenePatch } from "./scene-patch";

const stored = JSON.stringify({
  elements: [{ id: "a", v: 1 }, { id: "b", v: 1 }, { id: "c", v: 1 }],
  files: { f1: { id: "f1", dataURL: "data:1" }, f2: { id: "f2", dataURL: "data:2" } },
  appState: { viewBackgroundColor: "#fff" },
});
/**
 * By default this sends no items and lists every stored id, so elements and files stay as they
 * are; each test overrides only the fields it is about.
 */
const patch = (fields: Record<string, unknown> = {}) => ({ elements: [], elementIds: ["a", "b", "c"], files: {}, fileIds: ["f1", "f2"], appState: {}, ...fields });

describe("applyScenePatch", () => {
  it("takes changed items from the patch, the rest from the stored scene, in the patch's order, and drops what the lists leave out", () => {
    // `b` comes from the patch with `v` 2, `c` from the stored scene, and `new` exists only in the
    // patch. `a` and `f2` are not listed, so they disappear.
    const scene = applyScenePatch(stored, patch({
      elements: [{ id: "b", v: 2 }, { id: "new", v: 1 }],
      elementIds: ["new", "c", "b"],
      files: { f3: { id: "f3" } },
      fileIds: ["f3", "f1"],
      appState: { viewBackgroundColor: "#000" },
    }));
    // Comparing the texts also checks the order of the keys in `files`, which an object comparison
    // would ignore.
    expect(JSON.stringify(scene)).toBe(
      JSON.stringify({
        elements: [{ id: "new", v: 1 }, { id: "c", v: 1 }, { id: "b", v: 2 }],
        files: { f3: { id: "f3" }, f1: { id: "f1", dataURL: "data:1" } },
        appState: { viewBackgroundColor: "#000" },
      }),
    );
  });

  it("keeps ids such as __proto__ as ids, in elements and files alike", () => {
    // `JSON.parse` makes `__proto__` an ordinary key, whereas an object literal would set the
    // prototype and the file would be lost before the call.
    const proto = JSON.parse(`{"elements":[{"id":"__proto__","v":1}],"elementIds":["__proto__"],"files":{"__proto__":{"x":1}},"fileIds":["__proto__"],"appState":{}}`);
    expect(JSON.stringify(applyScenePatch(stored, proto))).toBe(`{"elements":[{"id":"__proto__","v":1}],"files":{"__proto__":{"x":1}},"appState":{}}`);
  });

  // An override of `undefined` still replaces the default in `patch`, which is how the list goes
  // missing in the fourth case.
  it.each<[string, unknown, string]>([
    ["not an object", null, "Invalid scene patch"],
    ["files as an array", patch({ files: [] }), "Invalid scene patch"],
    ["appState null", patch({ appState: null }), "Invalid scene patch"],
    ["elementIds missing", patch({ elementIds: undefined }), "Invalid scene patch"],
    ["an element id listed twice", patch({ elementIds: ["a", "b", "a"] }), "Invalid scene patch order"],
    ["a file id that is not a text", patch({ fileIds: ["f1", 2] }), "Invalid scene patch order"],
    ["an element whose id is not listed", patch({ elements: [{ id: "z" }] }), "Invalid patched element"],
    ["an element without an id", patch({ elements: [{ v: 3 }] }), "Invalid patched element"],
    ["a file whose id is not listed", patch({ files: { f9: {} } }), "Invalid patched file"],
    ["a listed element neither sent nor stored", patch({ elementIds: ["a", "b", "c", "d"] }), "Incomplete scene patch"],
    ["a listed file neither sent nor stored", patch({ fileIds: ["f1", "f2", "f3"] }), "Incomplete scene patch"],
  ])("refuses %s", (_name, input, message) => {
    expect(() => applyScenePatch(stored, input)).toThrow(message);
  });
});
