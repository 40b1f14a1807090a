// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshDevice, rawGet, rawPut } from "../shell/store/storeTestSupport";
import {
  LAST_VIEW_KEY,
  lastViewForBoard,
  readLastViewRecord,
  recordOpenBoard,
  restoreLastView,
  saveLastView,
  setBackgroundEditorModeForTests,
} from "./lastView";
import { rememberedViewKey } from "./rememberedView";

/**
 * width and viewModeEnabled are not among the kept fields; they are here to show that saving
 * filters the state.
 */
const appState = {
  scrollX: 40,
  scrollY: -20,
  zoom: { value: 1.5 },
  selectedElementIds: { a: true },
  selectedGroupIds: {},
  currentItemStrokeColor: "#1e1e1e",
  currentItemStrokeWidth: 2,
  currentItemOpacity: 100,
  currentItemFontFamily: 3,
  currentItemFontSize: 20,
  currentItemTextAlign: "left",
  activeTool: { type: "freedraw", customType: null, locked: false },
  width: 800,
  viewModeEnabled: false,
};

/**
 * The "null" text makes a missing key parse to null instead of throwing.
 */
const settingsRecord = () => JSON.parse(localStorage.getItem(LAST_VIEW_KEY) ?? "null");

beforeEach(async () => {
  localStorage.clear();
  await freshDevice();
  // Without this the mode would come from isNativeShell, and where that is false, saving and
  // restoring return early.
  setBackgroundEditorModeForTests(true);
});
// Null clears the cached decision, so the next call asks the shell again instead of keeping the
// forced value.
afterEach(() => setBackgroundEditorModeForTests(null));

describe("saving the last view", () => {
  it("keeps the view, style and tool of the board in both stores", async () => {
    saveLastView("b1", appState, true);
    const stored = settingsRecord();
    expect(stored).toMatchObject({ boardId: "b1", focus: true, state: { scrollX: 40, zoom: { value: 1.5 }, currentItemTextAlign: "left" } });
    // customType and lastActiveTool are written as null whatever the tool held; only type and
    // locked are taken from it.
    expect(stored.state.activeTool).toEqual({ type: "freedraw", customType: null, lastActiveTool: null, locked: false });
    expect(stored.state.width).toBeUndefined();
    // saveLastView does not wait for its database write, so the test gives it time to finish. Both
    // stores get the same stamped record, savedAt included.
    await new Promise((done) => setTimeout(done, 20));
    expect(await rawGet(LAST_VIEW_KEY)).toEqual(stored);
  });

  it("does not keep a laser", () => {
    saveLastView("b1", { ...appState, activeTool: { type: "laser" } }, false);
    // A tool outside the kept set is dropped whole, with no substitute, so the record has no
    // activeTool.
    expect(settingsRecord().state.activeTool).toBeUndefined();
  });

  it("writes and reads nothing outside background-editor mode", async () => {
    setBackgroundEditorModeForTests(false);
    saveLastView("b1", appState, false);
    recordOpenBoard("b1");
    expect(localStorage.getItem(LAST_VIEW_KEY)).toBeNull();
    // A full record is planted directly, so the nulls below come from the mode and not from
    // missing data.
    localStorage.setItem(LAST_VIEW_KEY, JSON.stringify({ boardId: "b1", state: appState, savedAt: 1 }));
    expect(lastViewForBoard("b1", [])).toBeNull();
    expect(await restoreLastView()).toBeNull();
  });

  it("records a change of the open board without a view, and leaves the same board's view alone", () => {
    saveLastView("b1", appState, false);
    // The stored board is already b1, so nothing is written. A write here would replace the record
    // with one that has no view.
    recordOpenBoard("b1");
    expect(settingsRecord().state).toBeDefined();
    // Null means no board is open. It differs from b1, so the whole record is replaced and the old
    // view goes with it.
    recordOpenBoard(null);
    expect(settingsRecord()).toMatchObject({ boardId: null });
    expect(settingsRecord().state).toBeUndefined();
  });
});

describe("lastViewForBoard", () => {
  it("keeps only selected elements that are still on the board", () => {
    // One id for each outcome: a is live and selected, gone is not on the board, erased is
    // deleted, and off is live but marked false.
    saveLastView("b1", { ...appState, selectedElementIds: { a: true, gone: true, erased: true, off: false } }, false);
    const view = lastViewForBoard("b1", [{ id: "a" }, { id: "erased", isDeleted: true }, { id: "off" }]);
    expect(view?.state.selectedElementIds).toEqual({ a: true });
    expect(view?.focus).toBe(false);
  });

  it("gives nothing for another board or a record without a view", () => {
    saveLastView("b1", appState, false);
    expect(lastViewForBoard("b2", [])).toBeNull();
    // Now the board id matches, so the null comes from the missing state and not from the id check
    // above.
    recordOpenBoard("b2");
    expect(lastViewForBoard("b2", [])).toBeNull();
  });
});

describe("restoreLastView", () => {
  // savedAt is set by hand because saving through the module would stamp the current time and hide
  // which copy is newer.
  const record = (boardId: string, savedAt: number, scrollX = 5) => ({ boardId, state: { scrollX, scrollY: 6, zoom: { value: 2 } }, savedAt });

  // Columns are the settings copy, the database copy and the winning board id. On a tie at 200 the
  // database wins. The record with boardId 7 fails validation, so its savedAt of 999 does not
  // count.
  it.each([
    ["a newer database record wins and is copied into the settings", record("b1", 100), record("db", 200), "db"],
    ["an equally old database record wins", record("b1", 200), record("db", 200), "db"],
    ["an older database record loses", record("b1", 300), record("db", 200), "b1"],
    ["an invalid database record never wins", record("b1", 1), { boardId: 7, savedAt: 999 }, "b1"],
    ["the database alone", null, record("db", 1), "db"],
  ])("%s", async (_name, settings, database, winner) => {
    if (settings) localStorage.setItem(LAST_VIEW_KEY, JSON.stringify(settings));
    await rawPut({ [LAST_VIEW_KEY]: database });
    expect((await restoreLastView())?.boardId).toBe(winner);
    // Reads the settings again to check that the winner was also written back there.
    expect(readLastViewRecord()?.boardId).toBe(winner);
  });

  it("gives null with neither record, and reads unparsable settings as none", async () => {
    expect(await restoreLastView()).toBeNull();
    // The parse error is caught and read as no record. The database is empty too, so no copy is
    // left to win.
    localStorage.setItem(LAST_VIEW_KEY, "{oops");
    expect(await restoreLastView()).toBeNull();
  });

  it("hands its place to the board's remembered view unless that one is newer", async () => {
    localStorage.setItem(LAST_VIEW_KEY, JSON.stringify(record("b1", 500, 70)));
    localStorage.setItem(rememberedViewKey("b1"), JSON.stringify({ scrollX: 1, scrollY: 1, zoom: { value: 1 }, savedAt: 400 }));
    await restoreLastView();
    // 500 is newer than 400, so the last view replaces the remembered one. Only scroll, zoom and
    // savedAt are handed over.
    expect(JSON.parse(localStorage.getItem(rememberedViewKey("b1")) ?? "")).toEqual({ scrollX: 70, scrollY: 6, zoom: { value: 2 }, savedAt: 500 });

    // Now the remembered view, at 900, is newer than the last view's 500, so its scrollX of 1 must
    // survive.
    localStorage.setItem(rememberedViewKey("b1"), JSON.stringify({ scrollX: 1, scrollY: 1, zoom: { value: 1 }, savedAt: 900 }));
    await restoreLastView();
    expect(JSON.parse(localStorage.getItem(rememberedViewKey("b1")) ?? "").scrollX).toBe(1);
  });
});
