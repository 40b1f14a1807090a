/*
 * Runs placeImportedImages against a fake editor and a fixed environment, and checks what reaches
 * the board. The fake keeps its own scene and zoom, and logs the calls made to it, so a test can
 * look at both the final elements and the order of updates. Zoom starts at 2 and changes when the
 * view is fitted, which lets the note's second sizing be followed in exact numbers. Frames resolve
 * at once and the insertion point is fixed at (10, 20), so positions can be worked out by hand.
 */
import { describe, expect, test } from "vitest";
import type { BoardFileRecord, SceneElement } from "../../shell/boardRecord";
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "../../editor/captureUpdate";
import type { SceneUpdate, WhiteboardApi } from "../../editor/whiteboardApi";
import { placeImportedImages, type PlaceEnv } from "./placeImages";

function fakeEditor(zoomAfterFit = 0.5) {
  // The scene starts with a deleted element, to show that placing pictures keeps deleted ones in
  // the list.
  let elements: SceneElement[] = [{ id: "gone", type: "rectangle", isDeleted: true, version: 1, versionNonce: 1 }];
  let zoom = 2;
  const updates: SceneUpdate[] = [];
  const files: unknown[][] = [];
  const fits: unknown[] = [];
  const tools: string[] = [];
  const editor = {
    getSceneElementsIncludingDeleted: () => elements,
    getAppState: () => ({ zoom: { value: zoom } }),
    addFiles: (list: unknown[]) => files.push(list),
    updateScene: (update: SceneUpdate) => {
      updates.push(update);
      // An update without elements, such as one that clears the selection, leaves the scene as it
      // is.
      if (update.elements) elements = [...update.elements];
    },
    scrollToContent: (target: unknown, options: unknown) => {
      fits.push([target, options]);
      // The fit sets the zoom that the code under test reads afterwards to size the note.
      zoom = zoomAfterFit;
    },
    setActiveTool: (tool: { type: string }) => tools.push(tool.type),
  } as unknown as WhiteboardApi;
  // A function and not the array itself, because updateScene replaces the array and a copy taken
  // here would go stale.
  return { editor, updates, files, fits, tools, elements: () => elements };
}

/**
 * Shared by all tests in the file, so ids differ between elements but their exact numbers depend
 * on test order; the tests compare no literal built id.
 */
let built = 0;
const env = (phone = false): PlaceEnv => ({
  build: (skeleton) => {
    built++;
    // Text has no size in the skeleton's place here, so a fixed 100 by 25 box stands for the
    // measured one and can be scaled exactly.
    const text = skeleton.type === "text" ? { width: 100, height: 25 } : {};
    return { ...skeleton, ...text, id: `e${built}`, version: 1, versionNonce: built, isDeleted: false } as unknown as SceneElement;
  },
  noteStyle: () => ({ color: "#000000", bold: false, screenSize: 20 }),
  isPhoneLayout: () => phone,
  now: () => 1000,
  insertionPoint: () => ({ x: 10, y: 20 }),
  nextFrame: () => Promise.resolve(),
});

const picture = (width: number, height: number) => ({ data: `data:image/png;base64,${width}x${height}`, width, height });

describe("placeImportedImages", () => {
  test("a column from the insertion point: 36 units between pictures, widths capped at 850, the note 36 below the last", async () => {
    const { editor, updates, elements } = fakeEditor();
    await placeImportedImages(editor, [picture(400, 100), picture(800, 200), picture(2000, 600)], true, "  read me ", [], env());
    const placed = elements().filter((e) => !e.isDeleted);
    // The tops are 20, then 20 + 100 + 36 = 156, then 156 + 200 + 36 = 392. The third picture
    // shrinks from 2000 to 850 wide, so its height is 600 × 850 / 2000 = 255, and the note starts
    // at 392 + 255 + 36 = 683.
    expect(placed.map((e) => [e.type, e.x, e.y, e.width, e.height])).toEqual([
      ["image", 10, 20, 400, 100],
      ["image", 10, 156, 800, 200],
      ["image", 10, 392, 850, 255],
      ["text", 10, 683, expect.any(Number), expect.any(Number)],
    ]);
    expect(placed.slice(0, 3).every((e) => e.locked === true && e.status === "saved")).toBe(true);
    expect(updates[0].captureUpdate).toBe(ONE_UNDOABLE_STEP);
    // The deleted element is still first, so new elements were appended to the full list.
    expect(updates[0].elements?.[0].id).toBe("gone");
  });

  test("the files go in extra files first, each picture's with its own type or PNG", async () => {
    const { editor, files, elements } = fakeEditor();
    const pdf = { id: "b_pdf", dataURL: "data:application/pdf;base64,", mimeType: "application/pdf", created: 1 } as BoardFileRecord;
    await placeImportedImages(editor, [{ ...picture(10, 10), mimeType: "image/jpeg" }, picture(10, 10)], false, "", [pdf], env());
    // Takes the first addFiles call, which carries the extra file and both pictures together.
    const [list] = files as BoardFileRecord[][];
    expect(list.map((file) => file.mimeType)).toEqual(["application/pdf", "image/jpeg", "image/png"]);
    const images = elements().filter((e) => e.type === "image");
    // Each image element must point at its own record; index 0 is the PDF, so the pictures are at
    // 1 and 2.
    expect(images.map((e) => e.fileId)).toEqual([list[1].id, list[2].id]);
    expect(list[1].id).toMatch(/^b_[0-9a-f]{32}$/);
    expect(images[0].locked).toBe(false);
  });

  test("after the fit, the note takes the note size at the new zoom, outside the undo history", async () => {
    const { editor, updates, fits, elements } = fakeEditor(0.5);
    await placeImportedImages(editor, [picture(100, 100)], true, "note", [], env());
    expect(fits).toHaveLength(1);
    expect((fits[0] as unknown[])[1]).toMatchObject({ fitToViewport: true, maxZoom: 1 });
    const note = elements().find((e) => e.type === "text");
    // Made at zoom 2 (font 10), shown at zoom 0.5: font 40, box scaled by 4.
    expect([note?.fontSize, note?.width, note?.height, note?.version]).toEqual([40, 400, 100, 2]);
    expect(updates.at(-1)?.captureUpdate).toBe(OUTSIDE_UNDO_HISTORY);
  });

  test.each([
    ["no pictures and a blank note", [], " \n "],
    ["no pictures and no note", [], ""],
  ])("%s: nothing is added and the view does not move", async (_name, images, note) => {
    const { editor, updates, fits, files } = fakeEditor();
    await placeImportedImages(editor, images, false, note, [], env());
    // An empty files log shows that addFiles was not even called with an empty list.
    expect([updates, fits, files]).toEqual([[], [], []]);
  });

  test("a note alone goes to the insertion point", async () => {
    const { editor, elements } = fakeEditor();
    await placeImportedImages(editor, [], false, "alone", [], env());
    // With no picture above it, the note gets no gap and keeps the start's y of 20.
    expect(elements().filter((e) => e.type === "text").map((e) => [e.x, e.y])).toEqual([[10, 20]]);
  });

  test("on a phone layout nothing stays selected and the hand tool is chosen", async () => {
    const { editor, updates, tools } = fakeEditor();
    await placeImportedImages(editor, [picture(10, 10)], false, "", [], env(true));
    expect(tools).toEqual(["hand"]);
    // Index 0 is the update that adds the picture; clearing the selection follows as a separate
    // one.
    expect(updates[1]).toEqual({ appState: { selectedElementIds: {} }, captureUpdate: OUTSIDE_UNDO_HISTORY });
  });
});
