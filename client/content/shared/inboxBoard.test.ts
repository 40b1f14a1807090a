/*
 * Checks the title and the scene a shared file turns into. The title cases need only a name, while
 * the scene cases run the real layout with a fake environment that builds elements with known ids,
 * sizes and times, so positions can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import { inboxBoardScene, inboxBoardTitle } from "./inboxBoard";

/**
 * Runs on across the tests, so every built element gets its own id.
 */
let built = 0;
/**
 * Text gets a fixed size of 90 by 25, as nothing here measures fonts; the note's expected width
 * and height come from this.
 */
const env = {
  build: (skeleton: Readonly<Record<string, unknown>>) =>
    ({ ...skeleton, ...(skeleton.type === "text" ? { width: 90, height: 25 } : {}), id: `e${++built}`, version: 1, versionNonce: built, isDeleted: false }) as unknown as SceneElement,
  noteStyle: () => ({ color: "#1e1e1e", bold: true, screenSize: 20 }),
  now: () => 1234,
};

// Only the last extension is cut, and a stem that is empty or just spaces falls back to the
// general title. A 300-letter stem is cut to 180.
describe("inboxBoardTitle", () => {
  it.each([
    ["report.final.pdf", "report.final"],
    [".pdf", "Imported board"],
    ["photo", "photo"],
    [`${"x".repeat(300)}.png`, "x".repeat(180)],
    ["  .png", "Imported board"],
  ])("%s → %s", (name, title) => {
    expect(inboxBoardTitle(name)).toBe(title);
  });
});

describe("inboxBoardScene", () => {
  // Each page moves the column down by 1100 plus the gap of 36, so the pages start at 0, 1136 and
  // 2272 and the note at 3408.
  it("lays three locked PDF pages in a column from the origin and puts the note at its foot", () => {
    const page = { data: "data:image/png;base64,AAAA", width: 850, height: 1100 };
    const scene = inboxBoardScene([page, page, page], true, " Read chapter 2 ", env);
    expect(scene.elements.map((e) => [e.type, e.x, e.y, e.width, e.height, e.locked])).toEqual([
      ["image", 0, 0, 850, 1100, true],
      ["image", 0, 1136, 850, 1100, true],
      ["image", 0, 2272, 850, 1100, true],
      ["text", 0, 3408, 90, 25, undefined],
    ]);
    expect(scene.elements[3]).toMatchObject({ text: "Read chapter 2", fontSize: 20, strokeColor: "#1e1e1e" });
    const files = Object.values(scene.files);
    expect(files).toHaveLength(3);
    // The three pages carry the same data, yet each must have its own file record that its element
    // points to.
    expect(new Set(scene.elements.slice(0, 3).map((e) => e.fileId))).toEqual(new Set(Object.keys(scene.files)));
    expect(files.every((file) => file.mimeType === "image/png" && file.created === 1234 && file.dataURL === page.data)).toBe(true);
    expect(scene.appState).toHaveProperty("mossbridgeInk");
  });

  it("keeps an image's own type, scales a wide one to 850 and adds no note for a blank text", () => {
    // Width 1700 is capped at 850, and the height follows in proportion: 1000 × 850 / 1700 = 500.
    const scene = inboxBoardScene([{ data: "data:image/jpeg;base64,/9j/", width: 1700, height: 1000, mimeType: "image/jpeg" }], false, "  \n", env);
    expect(scene.elements.map((e) => [e.type, e.width, e.height, e.locked, e.status])).toEqual([["image", 850, 500, false, "saved"]]);
    expect(Object.values(scene.files)[0].mimeType).toBe("image/jpeg");
  });
});
