/*
 * Drives one VisibilityEdits instance through a sequence of `remember` and `changes` calls. Their
 * order matters, because each call replaces the deleted flags that the next one compares against.
 */
import { expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import { VisibilityEdits } from "./visibilityEdits";

const element = (id: string, isDeleted: boolean, version = 1): SceneElement => ({ id, type: "freedraw", version, versionNonce: 7, isDeleted, points: [] });

it("sends a visibility edit only for a known element whose deleted flag flipped, and a merge is not echoed", () => {
  const edits = new VisibilityEdits("board");
  edits.remember([element("a", false), element("b", false)]);
  expect(edits.changes([element("a", true, 2), element("b", false, 5), element("new", true)])).toEqual([
    { boardId: "board", kind: "visibility", element: { id: "a", version: 2, versionNonce: 7, isDeleted: true } },
  ]);
  // `new` is known since the previous call, but its flag stays true, so only `a`, going from true
  // to false, gives a packet.
  expect(edits.changes([element("a", false, 3), element("new", true)]).map((packet) => [packet.element.id, packet.element.isDeleted])).toEqual([["a", false]]);
  edits.remember([element("a", true, 4)]);
  expect(edits.changes([element("a", true, 4)])).toEqual([]);
});
