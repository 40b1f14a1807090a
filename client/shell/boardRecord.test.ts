/*
 * Exercises the board record helpers on plain values, with no storage and no screen. Ids and fresh
 * scenes are made for real, while the expiry, tombstone and sorting cases build small records
 * through one local helper and name just the fields they depend on. The expiry cases pass `now` in
 * as a number, so their boundaries are exact to the millisecond.
 */
import { describe, expect, it } from "vitest";
import {
  emptyScene,
  isDeletedBoardExpired,
  isSceneLoaded,
  newBoardRecord,
  newId,
  sortBoards,
  toDeletedBoardTombstone,
  type BoardRecord,
} from "./boardRecord";

const DAY = 86_400_000;

/**
 * `fields` is spread last, so it wins over the defaults. A case that leaves out `updatedAt` gets
 * 0, and two such boards tie on time.
 */
function board(fields: Partial<BoardRecord> & { id: string }): BoardRecord {
  return { title: "t", scene: emptyScene(), revision: 0, updatedAt: 0, generation: 0, ...fields };
}

describe("newId", () => {
  it("is b_ and 32 lower-case hex digits, different each time", () => {
    const ids = Array.from({ length: 50 }, newId);
    // A byte below 16 gives a single hex digit, so 10 has to become "0a". Without that padding
    // some ids would fall short of 32 digits and fail here.
    for (const id of ids) expect(id).toMatch(/^b_[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("emptyScene and newBoardRecord", () => {
  it("returns independent scenes with the default settings and no shape presets", () => {
    const a = emptyScene();
    const b = emptyScene();
    expect(a).not.toBe(b);
    // The write goes deep into the nested ink settings, so defaults shared between scenes, or
    // copied only at the top level, would show up in `b`.
    (a.appState.mossbridgeInk!.pen.widths as Record<string, number>)["#1b1b1f"] = 7;
    expect(b.appState.mossbridgeInk!.pen.widths["#1b1b1f"]).toBe(0.5);
    expect(b.appState).toMatchObject({
      viewBackgroundColor: "#ffffff",
      gridSize: null,
      mossbridgeGrid: { mode: "squares", spacing: 24 },
      mossbridgeMinimumZoom: 0.1,
    });
    // `toMatchObject` ignores extra keys, so the missing shape presets need a check of their own.
    expect("mossbridgeShapes" in b.appState).toBe(false);
  });

  it("makes a dirty, never-uploaded board with exactly the base fields", () => {
    const before = Date.now();
    const record = newBoardRecord();
    expect(Object.keys(record).sort()).toEqual(["dirty", "generation", "id", "revision", "scene", "title", "updatedAt"]);
    expect(record).toMatchObject({ title: "New Board", revision: 0, dirty: true, generation: 0 });
    expect(record.updatedAt).toBeGreaterThanOrEqual(before);
    expect(newBoardRecord("Plans").title).toBe("Plans");
  });
});

describe("deleted board expiry", () => {
  // Kept far from 0, the helper's default `updatedAt`: counting from the wrong field would expire
  // the "one ms before" case too early.
  const deletedAt = 1_000 * DAY;
  it.each([
    ["not deleted, whatever its times", { deleted: false, deletedAt: 0 }, deletedAt + 400 * DAY, false],
    ["one ms before 30 days", { deleted: true, deletedAt }, deletedAt + 30 * DAY - 1, false],
    ["exactly 30 days", { deleted: true, deletedAt }, deletedAt + 30 * DAY, true],
    ["deletedAt null counts from updatedAt", { deleted: true, deletedAt: null, updatedAt: deletedAt }, deletedAt + 30 * DAY, true],
    ["flag as the number 1", { deleted: 1 as const, deletedAt }, deletedAt + 31 * DAY, true],
  ])("%s", (_name, fields, now, expired) => {
    expect(isDeletedBoardExpired(board({ id: "a", ...fields }), now)).toBe(expired);
  });

  it("tombstones only expired boards and keeps their id and deletion", () => {
    const live = board({ id: "a", deleted: true, deletedAt, updatedAt: deletedAt });
    // `toBe` matters because a changed board is recognised by its record identity; a copy here
    // would look like a change.
    expect(toDeletedBoardTombstone(live, deletedAt + DAY)).toBe(live);
    const old = { ...board({ id: "b", deleted: true, deletedAt: null, updatedAt: deletedAt, title: "Trip" }), syncBase: { x: 1 } } as BoardRecord;
    const stone = toDeletedBoardTombstone(old, deletedAt + 31 * DAY);
    expect(stone).toMatchObject({ id: "b", title: "Deleted board", deleted: true, deletedAt, scene: { elements: [], files: {}, appState: {} } });
    expect("syncBase" in stone).toBe(false);
    const again = toDeletedBoardTombstone(stone, deletedAt + 31 * DAY);
    // An expired record is rebuilt on every call, so the identity differs. The contents stay equal
    // because the first pass stored the deletion time.
    expect(again).not.toBe(stone);
    expect(again).toEqual(stone);
  });
});

describe("sortBoards", () => {
  const boards = [
    board({ id: "1", title: "b", updatedAt: 30 }),
    board({ id: "2", title: "A10", updatedAt: 10, pinned: true }),
    board({ id: "3", title: "a2", updatedAt: 20, pinned: 1 as const }),
    board({ id: "4", title: "c", updatedAt: 40 }),
  ];
  // For "recent", the pinned 3 (time 20) and 2 (time 10) come first, then 4 (40) and 1 (30). For
  // "name", "a2" precedes "A10" because digits compare as numbers. An unknown order sorts as
  // "recent".
  it.each([
    ["recent", ["3", "2", "4", "1"]],
    ["oldest", ["2", "3", "1", "4"]],
    ["name", ["3", "2", "1", "4"]],
    ["anything", ["3", "2", "4", "1"]],
  ])("%s puts pinned boards first", (order, ids) => {
    const input = [...boards];
    expect(sortBoards(input, order).map((b) => b.id)).toEqual(ids);
    expect(input).toEqual(boards);
  });

  it("treats titles differing only in case as equal and falls back to ids", () => {
    // The input has "z" first, so a stable sort without the id comparison would leave it there and
    // fail.
    const sorted = sortBoards([board({ id: "z", title: "Plan" }), board({ id: "y", title: "plan" })], "name");
    expect(sorted.map((b) => b.id)).toEqual(["y", "z"]);
  });

  it("reads a record without sceneLoaded as loaded", () => {
    expect(isSceneLoaded(board({ id: "a" }))).toBe(true);
    expect(isSceneLoaded(board({ id: "a", sceneLoaded: false }))).toBe(false);
  });
});
