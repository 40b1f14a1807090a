/*
 * Checks that manifests built on the server carry the hashes a device would compute. The golden
 * vectors test the Node digest by itself, then a whole row goes through `sceneManifest` and is
 * compared with hashes made by the shared `sha256Hex`.
 */
import { describe, expect, it } from "vitest";
import { canonicalHash, sha256Hex } from "../protocol";
import { CANONICAL_VECTORS } from "../protocol/canonical.vectors";
import { nodeSha256Hex, sceneManifest } from "./scene-manifest";

describe("scene manifests", () => {
  it.each(CANONICAL_VECTORS)("the server's hash agrees with the golden vector: $name", ({ input, sha256 }) => {
    expect(canonicalHash(JSON.parse(input), nodeSha256Hex)).toBe(sha256);
  });

  it("list elements in scene order and files in the order the scene text holds them, hashed like the devices hash them", () => {
    // `JSON.stringify` writes -0 as 0, so the stored row and this object hash alike only if the
    // canonical form treats both zeros as one. The third element has no id and gets no entry.
    const elements = [{ id: "b", x: 1 }, { id: "a", x: -0 }, { x: "no id" }];
    // `f2` stands before `f1` so that sorting the ids would fail the test.
    const files = { f2: { id: "f2", mimeType: "image/png" }, f1: { id: "f1" } };
    const row = { id: "board", revision: 4, uploadId: null, deleted: 0 as const, scene: JSON.stringify({ elements, files, appState: {} }) };
    expect(sceneManifest(row)).toEqual({
      revision: 4,
      uploadId: null,
      scenePatch: 1,
      elements: [["b", canonicalHash(elements[0], sha256Hex)], ["a", canonicalHash(elements[1], sha256Hex)]],
      files: [["f2", canonicalHash(files.f2, sha256Hex)], ["f1", canonicalHash(files.f1, sha256Hex)]],
    });
  });

  it("fails on a stored scene that does not parse", () => {
    expect(() => sceneManifest({ id: "board", revision: 1, uploadId: null, deleted: 0, scene: "{not json" })).toThrow();
  });
});
