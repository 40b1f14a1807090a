/*
 * Checks grouping, hit testing, group selection and appearance writing against an in-memory
 * editor. Short specs become scene elements, the functions under test read them and write back
 * through the editor, and the assertions look at the resulting scene, the app state and the log of
 * updates. An empty log means that a refused call wrote neither a file nor a scene. Each case
 * builds its own editor, so no state passes from one to the next.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import type { SceneUpdate, WhiteboardApi } from "../../editor/whiteboardApi";
import { arrangeSvgs, findImportedSvgAt, selectSvgGroup, type ArrangeOperation } from "./svgArrange";
import { updateSvgAppearance } from "./svgAppearance";

/**
 * A case gives just the fields it cares about. Setting svg to false leaves out the SVG record,
 * which makes a plain image or, with a type, another kind of element.
 */
interface Spec {
  id: string;
  groupIds?: string[];
  svg?: boolean;
  locked?: boolean;
  frameId?: string;
  type?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  angle?: number;
  isDeleted?: boolean;
}

function element(spec: Spec): SceneElement {
  // The spec is spread last so that its fields win over these defaults. An id alone gives a live,
  // unlocked, ungrouped SVG.
  return {
    type: spec.type ?? "image",
    x: 0,
    y: 0,
    width: 100,
    height: 50,
    version: 1,
    versionNonce: 1,
    isDeleted: false,
    groupIds: [],
    customData: spec.svg === false ? undefined : { tessalySvg: { source: "<svg/>", name: spec.id }, other: 1 },
    ...spec,
  } as unknown as SceneElement;
}

/** A stand-in for the editor: a scene, a selection and a view, with every update kept. */
function fakeEditor(specs: Spec[], selected: string[] = [], view = { scrollX: 0, scrollY: 0, zoom: 1 }) {
  let elements = specs.map(element);
  let appState: Record<string, unknown> = {
    selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])),
    scrollX: view.scrollX,
    scrollY: view.scrollY,
    zoom: { value: view.zoom },
    offsetLeft: 0,
    offsetTop: 0,
  };
  // Files and scene updates share this log; addFiles leaves a marker entry, so a file added before
  // a refusal would show too.
  const updates: SceneUpdate[] = [];
  return {
    updates,
    groupsOf: (id: string) => (elements.find((e) => e.id === id) as unknown as { groupIds: string[] }).groupIds,
    // Deleted elements are hidden here but kept in the list below, from which arrangeSvgs builds
    // the scene it writes, so they survive an arrangement.
    getSceneElements: () => elements.filter((e) => !e.isDeleted),
    getSceneElementsIncludingDeleted: () => elements,
    getAppState: () => appState as never as ReturnType<WhiteboardApi["getAppState"]>,
    getFiles: () => ({}),
    addFiles: () => updates.push({ appState: { files: true } }),
    // Elements replace the whole scene, while app state is merged one level deep: a new
    // selectedElementIds replaces the old map, and keys not given stay as they were.
    updateScene(update: SceneUpdate) {
      updates.push(update);
      if (update.elements) elements = [...update.elements];
      if (update.appState) appState = { ...appState, ...update.appState };
    },
  };
}

describe("grouping and ungrouping SVG objects", () => {
  it("groups two SVGs, nests that group with a third, and ungroups one level at a time", () => {
    const editor = fakeEditor([{ id: "a" }, { id: "b" }, { id: "c" }], ["a", "b"]);
    arrangeSvgs(editor, "Group");
    const [inner] = editor.groupsOf("a");
    expect(editor.groupsOf("b")).toEqual([inner]);
    expect(editor.getAppState().selectedGroupIds).toEqual({ [inner]: true });
    expect(editor.updates.at(-1)?.captureUpdate).toBe("IMMEDIATELY");

    // The inner group stays marked as selected, but arrangeSvgs reads the element ids alone. It
    // counts a and b as one unit through their shared group and c as another, which meets the
    // minimum of two.
    editor.updateScene({ appState: { selectedElementIds: { a: true, b: true, c: true } } });
    arrangeSvgs(editor, "Group");
    // c was in no group, so its first id is the new one. For a and b the same id goes to the end,
    // the place of the outermost group.
    const outer = editor.groupsOf("c")[0];
    expect(outer).not.toBe(inner);
    expect(editor.groupsOf("a")).toEqual([inner, outer]);
    expect(editor.groupsOf("b")).toEqual([inner, outer]);

    arrangeSvgs(editor, "Ungroup");
    expect(editor.groupsOf("a")).toEqual([inner]);
    expect(editor.groupsOf("c")).toEqual([]);
    expect(editor.getAppState().selectedGroupIds).toEqual({});
    expect(editor.getAppState().selectedElementIds).toEqual({ a: true, b: true, c: true });
    // a and b are rewritten by all three operations, 1 + 3 = 4; c joins at the second, 1 + 2 = 3.
    expect(editor.getSceneElements().map((e) => [e.id, e.version])).toEqual([["a", 4], ["b", 4], ["c", 3]]);
  });

  it.each<[string, Spec[], string[], ArrangeOperation, string]>([
    ["nothing selected", [{ id: "a" }], [], "Group", "Select unlocked SVG objects outside frames first."],
    ["an object that is no SVG", [{ id: "a" }, { id: "r", svg: false, type: "rectangle" }], ["a", "r"], "Group", "Select unlocked SVG objects outside frames first."],
    ["a locked SVG", [{ id: "a" }, { id: "b", locked: true }], ["a", "b"], "Group", "Select unlocked SVG objects outside frames first."],
    ["an SVG in a frame", [{ id: "a" }, { id: "b", frameId: "f" }], ["a", "b"], "Group", "Select unlocked SVG objects outside frames first."],
    ["one SVG that already is a whole group", [{ id: "a", groupIds: ["g"] }, { id: "b", groupIds: ["g"] }], ["a", "b"], "Group", "Select two or more SVGs or groups."],
    ["a single SVG", [{ id: "a" }], ["a"], "Group", "Select two or more SVGs or groups."],
    ["one SVG of a two-SVG group", [{ id: "a", groupIds: ["g"] }, { id: "b", groupIds: ["g"] }, { id: "c" }], ["a", "c"], "Group", "Select the whole group before arranging it."],
    ["ungrouping SVGs in no group", [{ id: "a" }, { id: "b" }], ["a", "b"], "Ungroup", "Select an SVG group to ungroup."],
  ])("refuses %s", (_, specs, selected, operation, message) => {
    // The checks run in order: the kind of selection, a group selected in part, then the count. So
    // a with c gets the whole-group message because b shares group g, although a and c make two
    // units. With a and b both in g, the first two checks pass but there is just one unit.
    const editor = fakeEditor(specs, selected);
    expect(() => arrangeSvgs(editor, operation)).toThrow(message);
    expect(editor.updates).toEqual([]);
  });
});

describe("finding the SVG under the pointer", () => {
  // A 100 × 20 SVG centred on (100, 100), turned a quarter: it stands 20 wide and 100 high.
  const turned: Spec = { id: "svg", x: 50, y: 90, width: 100, height: 20, angle: Math.PI / 2 };
  // The point (100, 140) lies 40 below the centre, which the quarter turn makes u = 40, within
  // half the width of 50, and v = 0. The point (140, 100) gives v = -40, past half the height of
  // 10. In the zoomed view, client (100, 180) maps to 100 / 2 + 50 = 100 and 180 / 2 + 50 = 140,
  // the first point again. Later elements lie on top, so the photo ends the search, while the
  // frame is skipped.
  it.each<[string, Spec[], { scrollX: number; scrollY: number; zoom: number }, [number, number], string | undefined]>([
    ["inside the rotated box", [turned], { scrollX: 0, scrollY: 0, zoom: 1 }, [100, 140], "svg"],
    ["inside the unrotated box but outside the rotated one", [turned], { scrollX: 0, scrollY: 0, zoom: 1 }, [140, 100], undefined],
    ["through a scrolled and zoomed view", [turned], { scrollX: -50, scrollY: -50, zoom: 2 }, [100, 180], "svg"],
    ["under an image lying over it", [turned, { id: "photo", svg: false, x: 90, y: 130, width: 30, height: 30 }], { scrollX: 0, scrollY: 0, zoom: 1 }, [100, 140], undefined],
    ["under a frame lying over it", [turned, { id: "frame", svg: false, type: "frame", x: 0, y: 0, width: 500, height: 500 }], { scrollX: 0, scrollY: 0, zoom: 1 }, [100, 140], "svg"],
    ["when locked", [{ ...turned, locked: true }], { scrollX: 0, scrollY: 0, zoom: 1 }, [100, 140], "svg"],
  ])("%s", (_, specs, view, [x, y], found) => {
    expect(findImportedSvgAt(fakeEditor(specs, [], view), x, y)?.id).toBe(found);
  });
});

describe("selecting an SVG with its group", () => {
  it("selects the live unlocked members of the outermost group, outside the undo history", () => {
    const editor = fakeEditor([
      { id: "a", groupIds: ["inner", "outer"] },
      { id: "b", groupIds: ["outer"] },
      { id: "c", groupIds: ["outer"], locked: true },
      { id: "d", groupIds: ["outer"], isDeleted: true },
      { id: "e" },
    ]);
    // The last group id of a is outer, so members are looked up by that, and b belongs without
    // being in inner.
    selectSvgGroup(editor, editor.getSceneElements()[0]);
    expect(editor.getAppState()).toMatchObject({ selectedElementIds: { a: true, b: true }, selectedGroupIds: { outer: true }, editingGroupId: null });
    expect(editor.updates.at(-1)?.captureUpdate).toBe("NEVER");
    // e has no group, so the selection is built from its id alone and no group is marked.
    selectSvgGroup(editor, editor.getSceneElements().find((e) => e.id === "e"));
    expect(editor.getAppState()).toMatchObject({ selectedElementIds: { e: true }, selectedGroupIds: {} });
  });

  it.each<[string, Spec, string[]]>([
    ["a locked SVG", { id: "a", locked: true }, []],
    ["an SVG already selected", { id: "a" }, ["a"]],
  ])("leaves the selection alone for %s", (_, spec, selected) => {
    // Both cases return before updateScene is reached, and so does an undefined element, which is
    // what a search that found nothing passes on.
    const editor = fakeEditor([spec], selected);
    selectSvgGroup(editor, editor.getSceneElements()[0]);
    selectSvgGroup(editor, undefined);
    expect(editor.updates).toEqual([]);
  });
});

describe("writing an appearance", () => {
  it.each<[string, Spec]>([
    ["a locked SVG", { id: "a", locked: true }],
    ["an SVG deleted meanwhile", { id: "a", isDeleted: true }],
    ["an image that is no SVG", { id: "a", svg: false }],
  ])("refuses %s and leaves the board unchanged", (_, spec) => {
    // The refusal comes before a preview is made or a file is added. The id gone and the deleted
    // element fail in the lookup; the other two are found but turned away.
    const editor = fakeEditor([spec]);
    expect(() => updateSvgAppearance(editor, "a", "#ff0000", "")).toThrow("Unlock and select an imported SVG first.");
    expect(() => updateSvgAppearance(editor, "gone", "#ff0000", "")).toThrow("Unlock and select an imported SVG first.");
    expect(editor.updates).toEqual([]);
  });
});
