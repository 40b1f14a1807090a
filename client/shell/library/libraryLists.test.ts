/*
 * Checks the list functions against one small fixed set of boards: three active, one archived and
 * one deleted, in different groups. The first block covers filtering, sorting and counting by
 * status; the second covers group names, sections and the collapsed check. The fixtures are shared
 * and only read, so changing a title, group or time moves the expected results of several tests.
 */
import { describe, expect, it } from "vitest";
import { emptyScene, type BoardRecord } from "../boardRecord";
import { allCollapsed, allGroups, groupNames, groupSections, listedBoards, statusCount } from "./libraryLists";

let serial = 0;
/**
 * Each call takes a new id and a later updatedAt; extra is spread last, so its fields win over
 * these defaults.
 */
function board(title: string, extra: Partial<BoardRecord> = {}): BoardRecord {
  serial += 1;
  return { id: `b_${serial}`, title, scene: emptyScene(), revision: 0, updatedAt: serial * 1000, generation: 0, ...extra };
}

/**
 * The times give the recent order Sketch, Garden plan, Meeting notes, which differs from both the
 * array order and the name order, so a sort that did nothing would fail.
 */
const plan = board("Garden plan", { desktopGroup: "Home", updatedAt: 3000 });
const sketch = board("Sketch", { desktopGroup: null, updatedAt: 5000 });
const notes = board("Meeting notes", { desktopGroup: "Work", updatedAt: 1000 });
const old = board("Old ideas", { archived: 1, desktopGroup: "Archive only", updatedAt: 2000 });
const gone = board("Gone", { deleted: true, desktopGroup: "Trash" });
const all = [plan, sketch, notes, old, gone];

const titles = (list: readonly BoardRecord[]) => list.map((entry) => entry.title);

describe("listed boards", () => {
  it.each([
    ["", ["Sketch", "Garden plan", "Meeting notes"]],
    ["GARDEN", ["Garden plan"]],
    ["home", ["Garden plan"]],
    ["uNgRoUpEd", ["Sketch"]],
    ["n h", ["Garden plan"]], // title, a blank, then the group
    ["archive", []],
  ])("search %j in Active gives %j", (search, expected) => {
    expect(titles(listedBoards(all, "active", search, "recent"))).toEqual(expected);
  });

  it("lists archived boards only in Archived, never deleted ones", () => {
    expect(titles(listedBoards(all, "archived", "", "recent"))).toEqual(["Old ideas"]);
    // The deleted board stays out even when its own title is searched for.
    expect(titles(listedBoards(all, "archived", "gone", "recent"))).toEqual([]);
  });

  it.each([
    ["recent", ["Sketch", "Garden plan", "Meeting notes"]],
    ["oldest", ["Meeting notes", "Garden plan", "Sketch"]],
    ["name", ["Garden plan", "Meeting notes", "Sketch"]],
  ])("orders by %s", (sort, expected) => {
    expect(titles(listedBoards(all, "active", "", sort))).toEqual(expected);
  });

  it("counts by status whatever the search", () => {
    expect(statusCount(all, "active")).toBe(3);
    expect(statusCount(all, "archived")).toBe(1);
  });
});

describe("groups", () => {
  it("names the groups of live boards, archived ones included, in locale order", () => {
    expect(groupNames(all)).toEqual(["Archive only", "Home", "Work"]);
  });

  it("makes sections with named groups in order and Ungrouped last, keeping listed order", () => {
    // An empty group text counts as Ungrouped, just like null on the Sketch fixture.
    const a = board("A", { desktopGroup: "" });
    const z = board("Z", { desktopGroup: "zeta" });
    const b = board("B", { desktopGroup: "Alpha" });
    const c = board("C", { desktopGroup: "Alpha" });
    // C is passed before B, so Alpha must come out as C, B: sections sort the groups but not the
    // boards in them.
    const sections = groupSections([a, z, c, b]);
    expect(sections.map((section) => [section.group, titles(section.boards)])).toEqual([
      ["Alpha", ["C", "B"]],
      ["zeta", ["Z"]],
      ["", ["A"]],
    ]);
  });

  it("counts groups used only by archived boards when all are collapsed", () => {
    const groups = allGroups(all);
    expect(new Set(groups)).toEqual(new Set(["Home", "", "Work", "Archive only"]));
    // Archive only is the one group missing from the collapsed set, and that alone makes the
    // answer false.
    expect(allCollapsed(groups, new Set(["Home", "", "Work"]))).toBe(false);
    expect(allCollapsed(groups, new Set(groups))).toBe(true);
    // With no groups, every() alone would say true; the length check makes it false.
    expect(allCollapsed([], new Set())).toBe(false);
  });
});
