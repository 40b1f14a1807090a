/*
 * Checks the menu's pure rules without rendering anything: where it opens, which entries it
 * offers, how the arrow keys move and which events open it. Boards are plain element lists wrapped
 * in a fake editor, and the link readers are fakes that look at a marker in customData. The menu
 * helper joins these and drops separators, so the expectations compare lists of labels, with
 * "(off)" marking a disabled entry, or a single entry's action.
 */
import { describe, expect, it } from "vitest";
import type { SceneElement } from "../../shell/boardRecord";
import type { WhiteboardApi } from "../whiteboardApi";
import { menuPlacement, nextEnabled, objectMenuItems, type LinkCardReaders, type ObjectMenuContext, type ObjectMenuEntry } from "./objectMenuModel";
import { opensObjectMenu } from "./useObjectMenuTriggers";

type Fields = Partial<SceneElement> & { id: string };
/**
 * The given fields are spread last, so they can replace any default, including type and isDeleted.
 */
const element = (fields: Fields): SceneElement => ({ type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, groupIds: [], ...fields });
/**
 * The tessalySvg data is what sets an imported SVG apart from the other image elements here, the
 * link cards.
 */
const svg = (id: string, groupIds: string[] = []) => element({ id, type: "image", groupIds, customData: { tessalySvg: { source: "<svg/>", name: id } } });
/**
 * Notes and link texts are both of type text. They differ in font family, 3 here and 5 in
 * linkText, and in what the text holds.
 */
const note = (id: string, locked = false) => element({ id, type: "text", fontFamily: 3, text: id, locked });
const card = (id: string, local = false) => element({ id, type: "image", customData: { card: local ? "local" : "web" } });
const linkText = (id: string) => element({ id, type: "text", fontFamily: 5, text: "https://example.org/" });

/**
 * Only these two methods exist, hence the cast; a test that reaches another editor method fails
 * with a TypeError.
 */
function editorOf(elements: SceneElement[], selected: string[] = []): WhiteboardApi {
  return {
    getSceneElements: () => elements,
    getAppState: () => ({ selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])) }),
  } as unknown as WhiteboardApi;
}

const links: LinkCardReaders = {
  // Any truthy value marks a card, so the marker string itself is enough.
  linkCardOf: (e) => ((e as SceneElement).customData as { card?: string } | undefined)?.card,
  localLinkOf: (e) => (((e as SceneElement).customData as { card?: string } | undefined)?.card === "local" ? { path: "/x" } : undefined),
  // Unlike the real reader's filter, this one does not look at isDeleted.
  selectedTextElements: (api) => api.getSceneElements().filter((e) => e.type === "text" && api.getAppState().selectedElementIds[e.id]),
};

/**
 * extra is spread last, so a test can add a target, set busy or replace the button lookup, which
 * by default finds nothing.
 */
function menu(elements: SceneElement[], selected: string[], extra: Partial<ObjectMenuContext> = {}): ObjectMenuEntry[] {
  const items = objectMenuItems({ editor: editorOf(elements, selected), busy: false, links, componentButton: () => null, ...extra });
  // With separators gone, the slice positions used below count entries only.
  return items.filter((item): item is ObjectMenuEntry => item !== "separator");
}
const labels = (entries: ObjectMenuEntry[]) => entries.map((entry) => `${entry.label}${entry.enabled ? "" : " (off)"}`);
const entry = (entries: ObjectMenuEntry[], label: string) => entries.find((e) => e.label === label);

describe("menuPlacement", () => {
  // Each row is press x, press y, window width, window height, then the expected corner. The first
  // row keeps 220 px to the right edge and 440 px to the bottom: 1280 - 220 = 1060 and 900 - 440 =
  // 460. In the 200 × 300 window those sums are negative, so the 8 px minimum wins.
  it.each([
    [1270, 890, 1280, 900, 1060, 460],
    [2, 3, 1280, 900, 8, 8],
    [300, 200, 1280, 900, 300, 200],
    // A window smaller than the menu's room still keeps the menu 8 px from the top and left.
    [100, 100, 200, 300, 8, 8],
  ])("a press at (%i, %i) in %i × %i opens at (%i, %i)", (x, y, w, h, ex, ey) => {
    expect(menuPlacement(x, y, w, h)).toEqual({ x: ex, y: ey });
  });
});

describe("objectMenuItems", () => {
  it("on an empty board offers the SVG commands, with export off, and grouping off", () => {
    // The board holds a rectangle, but nothing is selected and no target is given, so just the
    // five constant entries appear.
    expect(labels(menu([element({ id: "r" })], []))).toEqual(["Import SVG…", "Smart snapping…", "Export modified SVG… (off)", "Group (off)", "Ungroup (off)"]);
  });

  it("groups SVGs itself and shows their appearance, editing the SVG under the pointer", () => {
    // Only "a" belongs to a group, which is enough to allow Ungroup. The pointer is over "b", so
    // the appearance command must name "b" and not the first selected SVG.
    const entries = menu([svg("a", ["g"]), svg("b"), svg("c")], ["a", "b", "c"], { svgId: "b" });
    expect(entry(entries, "SVG appearance…")?.action).toEqual({ kind: "svg", command: { action: "appearance", id: "b" } });
    expect(entry(entries, "Group")?.action).toEqual({ kind: "arrange-svg", operation: "Group" });
    expect(entry(entries, "Ungroup")?.action).toEqual({ kind: "arrange-svg", operation: "Ungroup" });
    expect(entry(entries, "Export modified SVG…")?.enabled).toBe(true);
    // One ungrouped SVG: nothing to group with, nothing to ungroup.
    expect(labels(menu([svg("a"), svg("b")], ["a"])).slice(-2)).toEqual(["Group (off)", "Ungroup (off)"]);
  });

  it("hands other selections to the component's own group action when it is there and shown", () => {
    // Answers no to each visibility question, so it counts as shown.
    const button = { hidden: false, matches: () => false, classList: { contains: () => false } } as unknown as HTMLElement;
    const asked: string[] = [];
    const componentButton = (label: string) => {
      asked.push(label);
      return label === "Group selection" ? button : null;
    };
    // One SVG among other shapes is enough to leave grouping to the component.
    const entries = menu([element({ id: "r" }), element({ id: "e", type: "ellipse" }), svg("s")], ["r", "e", "s"], { componentButton });
    expect(entry(entries, "Group")).toEqual({ label: "Group", enabled: true, action: { kind: "component-action", button } });
    expect(entry(entries, "Ungroup")?.enabled).toBe(false);
    // Both labels are looked up once, in this order, even though the second finds no button.
    expect(asked).toEqual(["Group selection", "Ungroup selection"]);
    // A copy that differs only in hidden: a button that exists but is not shown must leave Group
    // off.
    const hidden = { ...button, hidden: true } as unknown as HTMLElement;
    expect(entry(menu([element({ id: "r" }), element({ id: "e" })], ["r", "e"], { componentButton: () => hidden }), "Group")?.enabled).toBe(false);
  });

  it("offers Edit in dialog for one editable note, Replace text for any, and neither for a locked note", () => {
    const board = [note("n1"), note("n2"), note("locked", true)];
    // The note entries come last in the menu, so the tests read them from the end.
    expect(labels(menu(board, ["n1"])).slice(-3)).toEqual(["Copy text", "Edit in dialog…", "Replace text…"]);
    expect(labels(menu(board, ["n1", "n2"])).slice(-2)).toEqual(["Copy text", "Replace text…"]);
    // The locked note is selected too but is left out of the ids, so replacing text cannot touch
    // it.
    expect(entry(menu(board, ["n1", "n2", "locked"]), "Replace text…")?.action).toEqual({ kind: "replace-notes", ids: ["n1", "n2"] });
    // Copying changes nothing on the board, so it stays available for a locked note.
    expect(labels(menu(board, ["locked"])).slice(-1)).toEqual(["Copy text"]);
  });

  it("shows the link commands for the target's kind, off while a link operation runs", () => {
    const board = [card("web"), card("local", true), linkText("text")];
    // The first three entries are the SVG ones, so the link commands start at index 3.
    expect(labels(menu(board, [], { targetId: "web" })).slice(3, 8)).toEqual(["Open link ↗", "Edit link…", "Paste preview image", "Refresh screenshot", "Convert back to notepad"]);
    // A local card has no preview or screenshot entry. While busy, opening stays enabled because
    // it changes no card.
    expect(labels(menu(board, [], { targetId: "local", busy: true })).slice(3, 6)).toEqual(["Open link ↗", "Edit link… (off)", "Convert back to notepad (off)"]);
    expect(entry(menu(board, [], { targetId: "text" }), "Convert to link")?.action).toEqual({ kind: "convert-link", id: "text" });
    // A target deleted since the menu opened shows no link command.
    expect(labels(menu([element({ ...card("web"), isDeleted: true })], [], { targetId: "web" }))).not.toContain("Open link ↗");
  });
});

describe("nextEnabled", () => {
  // Each row is the enabled flags, the start index, the step and the expected index. From 0 by 1
  // the disabled entry 1 is skipped, giving 2; from 2 by 1 the search wraps to 0. A start of -1
  // means that no entry has the focus, and a result of -1 that none is enabled.
  it.each([
    [[true, false, true], 0, 1, 2],
    [[true, false, true], 2, 1, 0],
    [[true, false, true], 0, -1, 2],
    [[false, true, false], -1, 1, 1],
    [[false, false], 0, 1, -1],
  ] as const)("%j from %i by %i gives %i", (enabled, from, step, expected) => {
    expect(nextEnabled(enabled, from, step)).toBe(expected);
  });
});

describe("opensObjectMenu", () => {
  // The state in which a mouse right-click opens the menu; the last three cases each change one
  // field of it.
  const desktop = { desktopPointer: true, typing: false, viewMode: false };
  // The third value tells whether the keyboard made the request. The context-menu key reports
  // button -1, which is accepted only because that value is true.
  it.each([
    ["a mouse right-click", { button: 2, pointerType: "mouse" }, false, desktop, true],
    ["a right-click that reports no pointer type", { button: 2 }, false, desktop, true],
    ["a touch long press", { button: 2, pointerType: "touch" }, false, desktop, false],
    ["a pen long press", { button: 2, pointerType: "pen" }, false, desktop, false],
    ["a primary-button request", { button: 0, pointerType: "mouse" }, false, desktop, false],
    ["the context-menu key", { button: -1, pointerType: "mouse" }, true, desktop, true],
    ["a right-click while typing", { button: 2, pointerType: "mouse" }, false, { ...desktop, typing: true }, false],
    ["a right-click in view mode", { button: 2, pointerType: "mouse" }, false, { ...desktop, viewMode: true }, false],
    ["a right-click without a desktop pointer", { button: 2, pointerType: "mouse" }, false, { ...desktop, desktopPointer: false }, false],
  ])("%s", (_name, event, keyboard, state, expected) => {
    expect(opensObjectMenu(event, keyboard, state)).toBe(expected);
  });
});
