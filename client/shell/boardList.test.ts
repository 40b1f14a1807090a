// @vitest-environment jsdom
// The board list operations against the real device store on fake-indexeddb.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { board as storedBoard, element, freshDevice, rawGet, rawKeys, reloadPage } from "./store/storeTestSupport";
import { backupText } from "./backup/backupFormat";
import { recordBackupContent } from "./backup/saveBackup";
import { BOARDS_KEY, type BoardIndexEntry } from "./store/storeTypes";
import { flushBoardSave, loadBoards, queueBoardSave, takeSetAsideIds } from "./store";
import { describeSaveError, loadBoardContent } from "./store";
import { createBoardListOperations, MESSAGES } from "./boardList";
import { createStateContainer, initialBoardListState, type BoardListState } from "./boardListState";
import type { BoardRecord } from "./boardRecord";
import type { SyncClient } from "../sync/syncClientTypes";

/**
 * A fixed clock handed to the operations as env.now, so a time they stamp can be compared for
 * equality and an age is exact: deletedAt of NOW - 1000 means deleted one second ago.
 */
const NOW = 5_000_000_000_000;
/**
 * What the store's real describeSaveError gives for a quota error. It is compared as a whole
 * string, so a reworded notice fails the tests here.
 */
const QUOTA_TEXT =
  "Local storage limit reached. Export a board backup, free device storage, then retry saving. Keep the app open until your board is backed up or saving succeeds.";

/**
 * What a test holds: the operations, their state, and a record of the effects they had outside the
 * list.
 */
interface Harness {
  ops: ReturnType<typeof createBoardListOperations>;
  state: () => BoardListState;
  events: Array<[string, unknown]>;
  client: { requestSync: ReturnType<typeof vi.fn>; pump: ReturnType<typeof vi.fn>; request: ReturnType<typeof vi.fn> };
  /**
   * A function, because the counter keeps changing after the harness is returned; a plain number
   * would stay at its value from that moment.
   */
  commits: () => number;
  setClient: (running: boolean) => void;
  setOnline: (online: boolean) => void;
}

/**
 * Builds the operations directly on the given records and writes nothing to the device. Tests that
 * need the boards stored as well go through device() below. A non-empty token makes the harness a
 * paired one.
 */
function harness(boards: readonly BoardRecord[], token = ""): Harness {
  const container = createStateContainer(
    initialBoardListState(
      { config: { url: token ? "http://pc:4317" : "", token }, timing: { sendMs: 100, pollMs: 1000 } },
      { boards },
    ),
  );
  const events: Array<[string, unknown]> = [];
  // The stubs upload nothing, so the dirty flags and counters a test reads are exactly what the
  // operation left. A test that downloads must first give request an answer.
  const client = { requestSync: vi.fn(), pump: vi.fn(async () => undefined), request: vi.fn() };
  let running = true;
  let online = true;
  let commits = 0;
  const ops = createBoardListOperations({
    // Saves are written at once instead of after the 200 ms timer.
    store: {
      // The save has to be queued before the flush, or the flush would have nothing to write. The
      // store's own promise is returned, so a failed write still reaches the operation as a
      // rejection.
      queueBoardSave: (list, changed) => {
        const saved = queueBoardSave(list, changed);
        void flushBoardSave();
        return saved;
      },
      loadBoardContent,
      describeSaveError,
      takeSetAsideIds,
    },
    state: container,
    // Evaluated at each use, so setClient and setOnline also take effect after the operations were
    // created.
    syncClient: () => (running ? (client as unknown as SyncClient) : null),
    isOnline: () => online,
    trackEvent: (name, props) => events.push([name, props]),
    commitNotepad: () => void commits++,
    forgetRememberedView: (id) => localStorage.removeItem(`mossbridge-view:${id}`),
    storeConfig: (config) => localStorage.setItem("mossbridge-config", JSON.stringify(config)),
    storeTiming: (timing) => localStorage.setItem("mossbridge-timing", JSON.stringify(timing)),
    now: () => NOW,
  });
  return {
    ops,
    state: container.get,
    events,
    client,
    commits: () => commits,
    setClient: (value) => void (running = value),
    setOnline: (value) => void (online = value),
  };
}

/**
 * Reads the index as it lies on the device, in stored order, so a test can check the order of the
 * boards as well as their presence.
 */
async function storedIds(): Promise<string[]> {
  return ((await rawGet(BOARDS_KEY)) as BoardIndexEntry[]).map((entry) => entry.id);
}

/**
 * The stored entry, or undefined when the index has no such id. An index entry lists elementKeys
 * in its scene instead of the elements themselves.
 */
async function stored(id: string): Promise<BoardIndexEntry | undefined> {
  return ((await rawGet(BOARDS_KEY)) as BoardIndexEntry[]).find((entry) => entry.id === id);
}

/**
 * Makes put on any object store throw a quota error while reads go on working. Call it after
 * device(), which needs real writes, and restore it before a test expects a retry to succeed.
 */
function failWrites() {
  return vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
    throw new DOMException("full", "QuotaExceededError");
  });
}

/**
 * Looks the board up in the current state on each call. Operations replace records instead of
 * changing them, so a record fetched before an operation still shows the old values.
 */
const byId = (h: Harness, id: string) => h.state().boards.find((entry) => entry.id === id);

// localStorage is cleared as well, since the harness keeps the remembered views, the config and
// the timing there.
beforeEach(async () => {
  await freshDevice();
  localStorage.clear();
});
// Removes a put mock a test left behind; otherwise the next test could not write its starting
// boards.
afterEach(() => vi.restoreAllMocks());

/** A device that already holds these boards, loaded as the app loads them at start. */
async function device(boards: readonly BoardRecord[], token = ""): Promise<Harness> {
  // The promise is kept and awaited only after the flush has been started. Awaiting it first would
  // leave the write to the store's timer.
  const saved = queueBoardSave(boards);
  void flushBoardSave();
  await saved;
  // After the reload the records have to come back from the device, so the tests work on what was
  // really stored and not on the objects passed in.
  await reloadPage();
  return harness(await loadBoards(), token);
}

describe("putBoard and putBoards", () => {
  // Removes the property itself. Setting it to undefined would not do, because putBoard asks
  // whether the field is present, not whether it has a value.
  const withoutGroup = (record: BoardRecord): BoardRecord => {
    const { desktopGroup: _group, ...rest } = record;
    return rest as BoardRecord;
  };

  // Absent and null differ: without the field the listed "Work" is carried over, while null is a
  // value of its own and clears the group.
  it.each([
    ["keeps the stored group when the record has no group field", (b: BoardRecord) => withoutGroup({ ...b, title: "T2" }), "Work", "T2"],
    ["replaces the group with null", (b: BoardRecord) => ({ ...b, desktopGroup: null, title: "T2" }), null, "T2"],
    ["replaces the group with another", (b: BoardRecord) => ({ ...b, desktopGroup: "Home", title: "T2" }), "Home", "T2"],
  ])("%s", async (_name, change, group, title) => {
    const h = await device([storedBoard("a", [], { desktopGroup: "Work" })]);
    await h.ops.putBoard(change(byId(h, "a")!));
    expect(byId(h, "a")).toMatchObject({ desktopGroup: group, title });
    expect(await stored("a")).toMatchObject({ desktopGroup: group, title });
  });

  it("puts a new board first and saves it", async () => {
    const h = await device([storedBoard("a")]);
    await h.ops.putBoard(storedBoard("n"));
    expect(h.state().boards.map((entry) => entry.id)).toEqual(["n", "a"]);
    expect(await storedIds()).toEqual(["n", "a"]);
  });

  // Guards against a late copy of a board bringing it back after the user deleted it here.
  it("refuses a live record for a board deleted on the device, without saving", async () => {
    const h = await device([storedBoard("a", [], { deleted: true, deletedAt: NOW - 1000, title: "Gone" })]);
    const before = h.state().boards;
    const put = vi.spyOn(IDBObjectStore.prototype, "put");
    await h.ops.putBoard(storedBoard("a", [], { title: "Back again" }));
    // Identity is the point: saveBoards would have put a new array into the state even with equal
    // records, so the same array shows that putBoard returned before it.
    expect(h.state().boards).toBe(before);
    expect(put).not.toHaveBeenCalled();
    expect(await stored("a")).toMatchObject({ title: "Gone", deleted: true });
  });

  // The refusal covers live records only. This one still carries deleted: true, so its newer
  // revision is taken.
  it("takes a deleting record for a deleted board", async () => {
    const h = await device([storedBoard("a", [], { deleted: true, deletedAt: NOW - 1000 })]);
    await h.ops.putBoard({ ...byId(h, "a")!, revision: 9 });
    expect(await stored("a")).toMatchObject({ revision: 9 });
  });

  // From the list a, b and the incoming y, a, x, the replaced a keeps its place and y and x follow
  // at the end, giving a, b, y, x. Unlike putBoard, a missing group field is not filled in from
  // the listed record.
  it("putBoards replaces by id, appends unknown boards in their order and keeps no group", async () => {
    const h = await device([storedBoard("a", [], { desktopGroup: "Work" }), storedBoard("b")]);
    await h.ops.putBoards([storedBoard("y"), withoutGroup({ ...byId(h, "a")!, archived: true }), storedBoard("x")]);
    expect(h.state().boards.map((entry) => entry.id)).toEqual(["a", "b", "y", "x"]);
    expect(byId(h, "a")).not.toHaveProperty("desktopGroup");
    expect(byId(h, "a")?.archived).toBe(true);
    expect(await storedIds()).toEqual(["a", "b", "y", "x"]);
  });
});

describe("editBoard", () => {
  it.each([
    ["paired", "key", "Changes queued"],
    ["unpaired", "", "Saved on this device"],
  ])("marks the edit and asks for a sync (%s)", async (_name, token, status) => {
    // Generation starts at 4 with dirty false, so the 5 and the true checked below can come only
    // from the edit.
    const h = await device([storedBoard("a", [element("e1")], { generation: 4, dirty: false })], token);
    const scene = { ...byId(h, "a")!.scene, elements: [element("e1"), element("e2")] };
    // The edit returns nothing to wait for. The list and the sync request are already updated when
    // it returns, so they are checked at once.
    h.ops.editBoard("a", { scene });
    expect(byId(h, "a")).toMatchObject({ generation: 5, dirty: true, updatedAt: NOW, scene });
    expect(h.state().syncStatus).toBe(status);
    expect(h.client.requestSync).toHaveBeenCalledWith("a");
    // The write finishes later, so the device is polled until the entry lists both elements.
    await vi.waitFor(async () => expect((await stored("a"))?.scene.elementKeys).toHaveLength(2));
  });

  // The state object must be the very same one: neither the list nor the sync status may be set
  // for a deleted board.
  it("does nothing for a deleted board", async () => {
    const h = await device([storedBoard("a", [], { deleted: true, deletedAt: NOW })], "key");
    const before = h.state();
    h.ops.editBoard("a", { title: "x" });
    expect(h.state()).toBe(before);
    expect(h.client.requestSync).not.toHaveBeenCalled();
  });
});

describe("saveBoardDetails", () => {
  // Title and group have separate counters. " Work " trims to the group already held, so neither
  // counter moves; a new title takes generation from 2 to 3, and a new group takes groupGeneration
  // from 3 to 4. The last value in each row says whether a sync is asked for.
  it.each([
    ["the same title and group", "Board a", " Work ", { generation: 2, dirty: false, groupGeneration: 3 }, false],
    ["a new title", "Renamed", "Work", { generation: 3, dirty: true, groupGeneration: 3, title: "Renamed" }, true],
    ["a new group, trimmed", "Board a", "  Home ", { generation: 2, dirty: false, groupGeneration: 4, groupDirty: true, desktopGroup: "Home" }, true],
  ])("with %s", async (_name, title, group, expected, syncs) => {
    const h = await device([storedBoard("a", [], { generation: 2, dirty: false, desktopGroup: "Work", groupGeneration: 3, groupDirty: false })]);
    await h.ops.saveBoardDetails("a", title, group);
    expect(byId(h, "a")).toMatchObject({ ...expected, updatedAt: NOW });
    // updatedAt moves to NOW even in the row where nothing changed, and that row is saved too.
    expect(await stored("a")).toMatchObject({ ...expected, updatedAt: NOW });
    expect(h.client.requestSync).toHaveBeenCalledTimes(syncs ? 1 : 0);
  });

  // The missing counter counts as 0 and becomes 1. The missing group counts as an empty one, so
  // "Work" is a change.
  it("counts a group change from 0 when the board had no group counter", async () => {
    const h = await device([storedBoard("a")]);
    await h.ops.saveBoardDetails("a", "Board a", "Work");
    expect(byId(h, "a")).toMatchObject({ desktopGroup: "Work", groupDirty: true, groupGeneration: 1 });
  });

  it.each([["missing", "zz"], ["deleted", "d"]])("refuses a %s board", async (_name, id) => {
    const h = await device([storedBoard("d", [], { deleted: true, deletedAt: NOW })]);
    await expect(h.ops.saveBoardDetails(id, "x", "")).rejects.toThrow("This board is not available to edit.");
  });
});

describe("saveBoards failures", () => {
  // A failed save is not rolled back: the new title stays in the list, and the retry has to bring
  // that same list to the device.
  it("keeps the list, shows the storage notice and writes everything on Retry save", async () => {
    const h = await device([storedBoard("a")]);
    const failing = failWrites();
    await expect(h.ops.saveBoardDetails("a", "Renamed", "")).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(byId(h, "a")?.title).toBe("Renamed");
    expect(h.state().storageNotice).toBe(QUOTA_TEXT);
    expect(h.events).toContainEqual(["app_error", { category: "storage" }]);
    // Writes work again from here; the retry would otherwise fail like the first save.
    failing.mockRestore();
    await h.ops.retrySave();
    expect(h.state()).toMatchObject({ storageNotice: "", retryingSave: false });
    expect(await stored("a")).toMatchObject({ title: "Renamed" });
  });
});

describe("deleteBoards", () => {
  it("deletes, closes the open board, forgets its view and asks for a sync", async () => {
    // Generation 1 becomes 2 through the deletion. The id "missing" in the call below matches no
    // board and is ignored instead of failing the whole deletion.
    const h = await device([storedBoard("a", [], { generation: 1 }), storedBoard("b")]);
    h.ops.selectBoard("a");
    localStorage.setItem("mossbridge-view:a", "{}");
    await h.ops.deleteBoards(["a", "missing"]);
    expect(byId(h, "a")).toMatchObject({ deleted: true, deletedAt: NOW, updatedAt: NOW, dirty: true, generation: 2 });
    expect(h.state().openBoardId).toBeNull();
    expect(localStorage.getItem("mossbridge-view:a")).toBeNull();
    // The operations pass their id argument on even when there is none, so the stub records one
    // undefined argument.
    expect(h.client.requestSync).toHaveBeenCalledWith(undefined);
    expect(await stored("a")).toMatchObject({ deleted: true });
  });

  it("shows three boards again when their deletion cannot be saved", async () => {
    // Each board starts with a different generation, 0, 1 and 2, so the test sees that every
    // counter goes on from its own value.
    const boards = ["a", "b", "c"].map((id, index) => storedBoard(id, [], { generation: index, dirty: false, revision: 7 }));
    const h = await device([...boards, storedBoard("keep")]);
    h.ops.selectBoard("b");
    failWrites();
    await expect(h.ops.deleteBoards(["a", "b", "c"])).rejects.toThrow("Deletion could not be saved");
    for (const [index, id] of ["a", "b", "c"].entries()) {
      const record = byId(h, id)!;
      // The deletion adds one and the restoring adds another: "c" goes from 2 to 3 to 4, which is
      // index 2 plus 2. Going back to the old number would make the live record look older than
      // the deletion.
      expect(record).toMatchObject({ generation: index + 2, dirty: true, revision: 7, title: `Board ${id}` });
      expect(record.deleted).toBeFalsy();
    }
    expect(h.state().errorNotice).toBe(
      "Could not save the deletion. The boards have been restored on this screen; check device storage and try again.",
    );
    expect(h.state().storageNotice).toBe(QUOTA_TEXT);
    // The selection and the sync request come after the save in deleteBoards, so a failed save
    // leaves the open board open and asks for nothing.
    expect(h.state().openBoardId).toBe("b");
    expect(h.client.requestSync).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    await h.ops.retrySave();
    // "b" began at generation 1 and is stored at 3, as a live board, although a deletion of it had
    // been queued before.
    expect(await stored("b")).toMatchObject({ generation: 3, dirty: true });
    expect((await stored("b"))?.deleted).toBeFalsy();
  });
});

describe("pins and archive", () => {
  // A pin is not an edit of the content: generation, dirty and updatedAt keep their values while
  // pinGeneration goes from nothing to 1.
  it("flips the pin with its own counter, then asks for a sync", async () => {
    const h = await device([storedBoard("a", [], { generation: 3, dirty: false, updatedAt: 10 })]);
    h.ops.toggleBoardPin("a");
    expect(byId(h, "a")).toMatchObject({ pinned: true, pinDirty: true, pinGeneration: 1, generation: 3, dirty: false, updatedAt: 10 });
    // The sync is asked for only after the save has succeeded, and toggleBoardPin returns no
    // promise, so the test polls.
    await vi.waitFor(() => expect(h.client.requestSync).toHaveBeenCalledTimes(1));
  });

  it("archives the open board, returns to the library, and Undo restores both flags", async () => {
    const h = await device([storedBoard("a"), storedBoard("b")]);
    h.ops.selectBoard("a");
    await h.ops.setBoardsArchived(["a"], true);
    expect(byId(h, "a")).toMatchObject({ archived: true, archivedAt: NOW, archiveDirty: true, archiveGeneration: 1 });
    expect(h.state()).toMatchObject({ openBoardId: null, archivedUndoIds: ["a"], busy: false });
    // Selecting "a" commits the notepad once, and archiving commits it again before it builds the
    // new records, so a note being typed is not lost.
    expect(h.commits()).toBeGreaterThanOrEqual(2);
    // Undo is the same operation with false. The counter moves on to 2 instead of back to 0, so
    // the undo counts as a later change than the archiving.
    await h.ops.setBoardsArchived(h.state().archivedUndoIds, false);
    expect(byId(h, "a")).toMatchObject({ archived: false, archivedAt: 0, archiveGeneration: 2 });
    expect(h.state().archivedUndoIds).toEqual([]);
    expect(await stored("a")).toMatchObject({ archived: false, archivedAt: 0 });
    h.ops.dispose();
  });

  it("says so when the archive change cannot be saved", async () => {
    const h = await device([storedBoard("a")]);
    failWrites();
    // This call resolves even though the save failed; the failure shows in errorNotice.
    // deleteBoards, by contrast, rejects.
    await h.ops.setBoardsArchived(["a"], true);
    expect(h.state()).toMatchObject({ errorNotice: "Could not save archive changes. Check device storage and retry saving.", busy: false });
    // The ids for Undo are set after a successful save, so none are offered here.
    expect(h.state().archivedUndoIds).toEqual([]);
  });

  // Whether a board may be edited is decided when it is selected. A record that arrives later as
  // archived changes the list but leaves editingBoardId alone.
  it("a selected archived board opens read-only, and stays editable when archived while open", async () => {
    const h = await device([storedBoard("a"), storedBoard("z", [], { archived: true })]);
    h.ops.selectBoard("z");
    expect(h.state()).toMatchObject({ openBoardId: "z", editingBoardId: null });
    h.ops.selectBoard("a");
    await h.ops.putBoard({ ...byId(h, "a")!, archived: true });
    expect(h.state()).toMatchObject({ openBoardId: "a", editingBoardId: "a" });
  });
});

describe("ensureBoardContent and openBoard", () => {
  // Neither the list nor the device has this board's content, so a download is the one way to get
  // it. It must not be dirty, because a dirty board is not downloaded.
  const archivedStub = storedBoard("r", [], { archived: true, sceneLoaded: false, sceneCached: false, dirty: false, revision: 3 });

  it("reads a stored stub's content without saving", async () => {
    await device([storedBoard("a", [element("e1")])]);
    await reloadPage();
    // Loaded this way the board comes back as a stub, which the next line confirms before the
    // content is asked for.
    const h = harness(await loadBoards(null));
    expect(byId(h, "a")?.sceneLoaded).toBe(false);
    // This spy has no replacement behaviour: it counts the calls and lets them through.
    const put = vi.spyOn(IDBObjectStore.prototype, "put");
    const record = await h.ops.ensureBoardContent("a");
    expect(record).toMatchObject({ sceneLoaded: true, sceneCached: true });
    expect(record.scene.elements.map((entry) => entry.id)).toEqual(["e1"]);
    // The returned record is the object now in the list, not a copy of it.
    expect(byId(h, "a")).toBe(record);
    expect(put).not.toHaveBeenCalled();
  });

  // Each row takes away one of the two conditions for a download. The board store is then asked
  // for the content, and it has none to give.
  it.each([
    ["offline", false, true],
    ["without a running sync client", true, false],
  ])("fails for an archived stub %s", async (_name, online, running) => {
    const h = harness([archivedStub]);
    h.setOnline(online);
    h.setClient(running);
    await expect(h.ops.ensureBoardContent("r")).rejects.toThrow("Connect to your computer to download this archived board.");
    expect(h.client.request).not.toHaveBeenCalled();
  });

  it("downloads an archived stub and stores it on the device, with the title of the revision it takes", async () => {
    const h = harness([archivedStub]);
    const scene = { elements: [element("x")], files: {}, appState: {} };
    // The row is at revision 5 while the stub is at 3, and it carries a newer title and time. Its
    // deleted value of 0 counts as not deleted.
    h.client.request.mockResolvedValue({ id: "r", title: "Renamed since", updatedAt: 77, scene, revision: 5, deleted: 0 });
    const record = await h.ops.ensureBoardContent("r");
    expect(h.client.request).toHaveBeenCalledWith("/boards/r");
    expect(record).toMatchObject({ revision: 5, title: "Renamed since", updatedAt: 77, sceneLoaded: true, sceneCached: true, scene });
    expect(await stored("r")).toMatchObject({ revision: 5, title: "Renamed since", sceneCached: true });
  });

  // In the first row deleted is 1, which wins over the scene that came with it. In the second the
  // user sees the advice to connect, not the text of the sync error.
  it.each([
    ["deleted on the computer", { scene: { elements: [], files: {}, appState: {} }, revision: 5, deleted: 1 }, "This board was deleted."],
    ["the download fails", new Error("Sync error 500"), "Connect to your computer to download this archived board."],
  ])("reports when %s", async (_name, answer, message) => {
    const h = harness([archivedStub]);
    if (answer instanceof Error) h.client.request.mockRejectedValue(answer);
    else h.client.request.mockResolvedValue(answer);
    await h.ops.openBoard("r");
    // busy and openingBoardId must be cleared after a failure too, or no board could be opened
    // afterwards.
    expect(h.state()).toMatchObject({ errorNotice: message, openBoardId: null, busy: false, openingBoardId: null });
  });

  it.each([["missing", "zz"], ["deleted", "d"]])("a %s board is no longer available", async (_name, id) => {
    const h = harness([storedBoard("d", [], { deleted: true })]);
    await expect(h.ops.ensureBoardContent(id)).rejects.toThrow("This board is no longer available.");
  });

  it("opens a board and ignores a second open while one runs", async () => {
    const h = await device([storedBoard("a"), storedBoard("b")]);
    // Not awaited on purpose: openBoard sets busy before its first wait, so the flag is visible as
    // soon as the call returns its promise.
    const first = h.ops.openBoard("a");
    expect(h.state()).toMatchObject({ busy: true, openingBoardId: "a" });
    // Returns at once because busy is set, and must not take over openingBoardId or the selection.
    await h.ops.openBoard("b");
    await first;
    expect(h.state()).toMatchObject({ openBoardId: "a", editingBoardId: "a", busy: false });
  });
});

describe("new boards", () => {
  // The group is marked dirty with counter 1 although the board is new, so it is sent as a change
  // of its own; the content starts dirty at generation 0.
  it("adds a board with its group, opens it and pumps", async () => {
    const h = await device([storedBoard("a")]);
    await h.ops.addBoard("Plans", "Work");
    const added = h.state().boards[0];
    expect(added).toMatchObject({ title: "Plans", desktopGroup: "Work", groupDirty: true, groupGeneration: 1, dirty: true, generation: 0, revision: 0 });
    expect(h.state().openBoardId).toBe(added.id);
    expect(h.events).toContainEqual(["board_created", undefined]);
    expect(h.client.pump).toHaveBeenCalledTimes(1);
    expect(await storedIds()).toEqual([added.id, "a"]);
  });

  it("saving the same inbox item twice gives one board and opens it again", async () => {
    const h = await device([]);
    const scene = { elements: [element("img")], files: {}, appState: {} };
    await h.ops.saveInboxBoard("photo.png", scene, "item-1");
    const made = h.state().boards[0];
    // Closes the board first, so that finding it open below can be the work of the second save
    // alone.
    h.ops.selectBoard(null);
    await h.ops.saveInboxBoard("photo.png", scene, "item-1");
    expect(h.state().boards).toHaveLength(1);
    expect(h.state().openBoardId).toBe(made.id);
    expect(made).toMatchObject({ importId: "item-1", title: "photo.png" });
    expect(await storedIds()).toEqual([made.id]);
    // The second call takes the path for a known item, which saves and selects but does not pump.
    expect(h.client.pump).toHaveBeenCalledTimes(1);
  });

  it("an inbox item whose board was deleted opens nothing", async () => {
    const h = await device([storedBoard("a", [], { importId: "item-2", deleted: true, deletedAt: NOW })]);
    // selectBoard accepts an id that is not in the list. With "x" open beforehand, the null below
    // shows that the call closed it.
    h.ops.selectBoard("x");
    await h.ops.saveInboxBoard("p", { elements: [], files: {}, appState: {} }, "item-2");
    expect(h.state().boards).toHaveLength(1);
    expect(h.state().openBoardId).toBeNull();
  });

  // The deleted record stays in the list beside the new board, which gets its own id and starts at
  // revision 0.
  it("restores a deleted board as a new board with a copy of its scene", async () => {
    const h = await device([storedBoard("a", [element("e1")], { desktopGroup: "Work", deleted: true, deletedAt: NOW - 1000 })]);
    await h.ops.restoreDeletedBoard(byId(h, "a")!);
    const [restored, old] = h.state().boards;
    expect(restored.id).not.toBe("a");
    expect(restored).toMatchObject({ title: "Board a", desktopGroup: "Work", dirty: true, revision: 0 });
    expect(restored.scene.elements).toEqual(old.scene.elements);
    // Equal content but separate objects: editing the restored board must not reach into the
    // deleted record.
    expect(restored.scene.elements[0]).not.toBe(old.scene.elements[0]);
    expect(old.deleted).toBe(true);
    // Restoring does not open the board, unlike adding one or reading a backup.
    expect(h.state().openBoardId).toBeNull();
    expect(h.client.requestSync).toHaveBeenCalledTimes(1);
  });

  // The age in the second row is 30 days in milliseconds, 30 × 86,400,000. Exactly 30 days already
  // counts as expired.
  it.each([
    ["live", {}],
    ["expired", { deleted: true, deletedAt: NOW - 2_592_000_000 }],
  ])("refuses to restore a %s board", async (_name, fields) => {
    const h = harness([storedBoard("a", [], fields)]);
    await expect(h.ops.restoreDeletedBoard(byId(h, "a")!)).rejects.toThrow("This board is no longer available to restore.");
  });
});

describe("config and timing", () => {
  // Both values lie outside the range: 5 is raised to 10 and 99999 is lowered to 10000. State,
  // storage and event must all carry the clamped numbers, not the ones entered.
  it("stores the timing clamped and records the change", async () => {
    const h = harness([]);
    h.ops.saveSyncTiming({ sendMs: 5, pollMs: 99999 });
    expect(h.state().timing).toEqual({ sendMs: 10, pollMs: 10000 });
    expect(JSON.parse(localStorage.getItem("mossbridge-timing") ?? "")).toEqual({ sendMs: 10, pollMs: 10000 });
    expect(h.events).toContainEqual(["sync_timing_changed", { send_ms: 10, poll_ms: 10000 }]);
  });

  it("stores the config and makes it current", () => {
    const h = harness([]);
    const config = { url: "http://pc:4317", token: "k", computerId: "c" };
    h.ops.saveConnectionConfig(config);
    expect(h.state().config).toBe(config);
    expect(JSON.parse(localStorage.getItem("mossbridge-config") ?? "")).toEqual(config);
  });
});

// These texts are shown to the user. The remaining messages are checked word for word by the tests
// above that trigger them.
it("names its notices exactly", () => {
  expect(MESSAGES).toMatchObject({
    notAvailableToEdit: "This board is not available to edit.",
    deletionFailed: "Deletion could not be saved",
    archiveFailed: "Could not save archive changes. Check device storage and retry saving.",
  });
});

describe("a board the device cannot store", () => {
  it("gets a notice of its own naming it, and the other boards are saved", async () => {
    const h = harness([storedBoard("a")]);
    // harness() stored nothing, so this call is what puts "a" on the device.
    await h.ops.putBoard(storedBoard("a"));
    // IndexedDB stores structured clones, and a function cannot be cloned, so this one element
    // makes the board impossible to store.
    const broken = storedBoard("bad", [element("e", 1, { customData: { run: () => undefined } })], { title: "Shared plan" });
    await h.ops.putBoard(broken);
    // The unstorable board is still in the list during this save, and must not keep "n" from being
    // written.
    await h.ops.putBoard(storedBoard("n", [], { title: "Mine" }));
    expect(h.state().errorNotice).toBe(
      'Could not save "\u2068Shared plan\u2069" on this device: part of its content cannot be stored here. Your other boards are saved.',
    );
    // The save as a whole succeeded, so there is nothing for Retry save to offer; only errorNotice
    // speaks of the board left out.
    expect(h.state().storageNotice).toBe("");
    expect(await storedIds()).toEqual(expect.arrayContaining(["a", "n"]));
    expect(await storedIds()).not.toContain("bad");
  });
});

describe("restoreBoardBackup", () => {
  // Makes the file from a board's record with the real backup writer, so these tests cover writing
  // and reading together.
  const backupFile = (board: BoardRecord) => new Blob([backupText(recordBackupContent(board))], { type: "application/json" });

  it("adds the backup as a new open board, each time with a new id", async () => {
    const h = await device([storedBoard("a", [element("e1")], { desktopGroup: "  Work ", title: "Plans" })]);
    const file = backupFile(byId(h, "a")!);
    await h.ops.restoreBoardBackup(file);
    await h.ops.restoreBoardBackup(file);
    // A new board goes to the front, so the second restore comes first and the original last.
    const [second, first, original] = h.state().boards;
    expect(new Set([first.id, second.id, original.id]).size).toBe(3);
    for (const made of [first, second]) {
      expect(made).toMatchObject({ title: "Plans", desktopGroup: "Work", revision: 0, dirty: true, generation: 0 });
      // The restored board has its group without the dirty mark that addBoard sets. The spaces
      // around "  Work " are gone by then.
      expect(made).not.toHaveProperty("groupDirty");
      expect(made.scene).toEqual(original.scene);
    }
    expect(h.state().openBoardId).toBe(second.id);
    expect(await storedIds()).toEqual([second.id, first.id, "a"]);
    expect(h.events.filter(([name]) => name === "import_completed")).toEqual([
      ["import_completed", { format: "backup" }],
      ["import_completed", { format: "backup" }],
    ]);
    expect(h.client.pump).toHaveBeenCalledTimes(2);
  });

  it("a backup of an archived board restores as an editable board", async () => {
    const h = await device([storedBoard("a", [element("e1")], { archived: true, archivedAt: NOW, pinned: true })]);
    // Archived boards load as stubs; the read-only view shows one only once its content is read.
    expect(() => recordBackupContent(byId(h, "a")!)).toThrow("Board content is not available on this device.");
    // Brings the content into the list, which recordBackupContent needs; the check above shows
    // that it throws for a stub.
    await h.ops.ensureBoardContent("a");
    await h.ops.restoreBoardBackup(backupFile(byId(h, "a")!));
    const made = h.state().boards[0];
    // Neither flag comes back, because the new record takes only title, scene and group from the
    // backup. That is why the board opens for editing.
    expect(made.archived).toBeUndefined();
    expect(made.pinned).toBeUndefined();
    expect(made.scene.elements.map((e) => e.id)).toEqual(["e1"]);
    expect(h.state().editingBoardId).toBe(made.id);
  });

  // No file means no attempt, so not even import_failed is recorded.
  it("a cancelled chooser does nothing", async () => {
    const h = await device([storedBoard("a")]);
    await h.ops.restoreBoardBackup(null);
    expect(h.state().boards).toHaveLength(1);
    expect(h.events).toEqual([]);
  });

  // The second file has the right format mark, but its image points to a web address instead of
  // holding the data; it gets the same message as a foreign file. The third is one byte over 32 ×
  // 1024 × 1024.
  it.each([
    ["a file that is no backup", new Blob(['{"format":"mossbridge-v1","title":"x"}']), "Choose a Tessaly board backup."],
    ["a hostile file", new Blob(['{"format":"mossbridge-v1","scene":{"elements":[],"files":{"f":{"id":"f","dataURL":"http://x.test/a.png","mimeType":"image/png","created":1}},"appState":{}}}']), "Choose a Tessaly board backup."],
    ["a file over 32 MB", new Blob([new Uint8Array(32 * 1024 * 1024 + 1)]), "Backup is larger than 32 MB."],
  ])("refuses %s, adds nothing, and later saves still work", async (_name, file, message) => {
    const h = await device([storedBoard("a")]);
    const before = await rawKeys();
    await h.ops.restoreBoardBackup(file);
    expect(h.state().errorNotice).toBe(message);
    expect(h.state().boards.map((b) => b.id)).toEqual(["a"]);
    expect(await rawKeys()).toEqual(before);
    expect(h.events).toEqual([["import_failed", { format: "backup" }]]);
    // A refused file must leave nothing behind that would make the next ordinary save fail.
    await h.ops.putBoard({ ...byId(h, "a")!, title: "Renamed" });
    expect(await stored("a")).toMatchObject({ title: "Renamed" });
  });

  it("a restored board the device cannot save stays on screen with the storage notice", async () => {
    const h = await device([storedBoard("a", [], { title: "Plans" })]);
    const file = backupFile(byId(h, "a")!);
    // Set after the backup was made and the device filled, so the one write that fails is that of
    // the restored board.
    failWrites();
    await h.ops.restoreBoardBackup(file);
    expect(h.state().boards).toHaveLength(2);
    expect(h.state().storageNotice).toBe(QUOTA_TEXT);
    expect(h.state().errorNotice).not.toBe("");
    // Selecting comes after the save in restoreBoardBackup, so the board is in the list but not
    // opened.
    expect(h.state().openBoardId).toBeNull();
    expect(h.events).toContainEqual(["import_failed", { format: "backup" }]);
    vi.restoreAllMocks();
    await h.ops.retrySave();
    expect(await storedIds()).toHaveLength(2);
  });
});
