/*
 * Runs board lists through the save queue and checks what comes out, both as raw database values
 * and through the loader. Spies on the IndexedDB prototypes count transactions and collect written
 * keys, so the cases prove how little is rewritten as well as what is stored. The queue, its
 * caches and the set-aside boards are module state that would carry over between cases, so
 * freshDevice runs before each one and the spies come off after it. Where a case measures an edit,
 * it saves the starting state first and installs its spy afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { board, element, freshDevice, rawGet, rawKeys, rawPut, reloadPage } from "./storeTestSupport";
import { describeSaveError, loadBoardContent, loadBoards } from "./boardStore";
import { flushBoardSave, queueBoardSave, takeSetAsideIds } from "./saveQueue";
import {
  BOARDS_KEY,
  LEGACY_BOARDS_KEY,
  LIST_CHANGE_KEY,
  elementKey,
  fileKey,
  keptKey,
  type BoardIndexEntry,
} from "./storeTypes";
import type { BoardRecord } from "../boardRecord";

const DAY = 86_400_000;

/**
 * Counting starts when this is called, and the returned function reads the total at the time it is
 * asked. The spy still calls through, so the writes really happen.
 */
function readWriteTransactions() {
  const spy = vi.spyOn(IDBDatabase.prototype, "transaction");
  return () => spy.mock.calls.filter((call) => call[1] === "readwrite").length;
}

/**
 * The store is created without a key path, so each put gets its key as the second argument. The
 * returned function lists those keys in the order they were written.
 */
function puts() {
  const spy = vi.spyOn(IDBObjectStore.prototype, "put");
  return () => spy.mock.calls.map((call) => call[1] as string);
}

/**
 * Flushing right after queueing skips the 200 ms wait; the other way round the flush would find no
 * list and return. A failed write rejects the queued promise and not the flush, so that is the one
 * awaited. Leaving out the changed ids marks every board in the list as changed.
 */
async function save(boards: readonly BoardRecord[], changed?: string[]): Promise<void> {
  const saved = queueBoardSave(boards, changed);
  void flushBoardSave();
  await saved;
}

async function storedList(): Promise<BoardIndexEntry[]> {
  return (await rawGet(BOARDS_KEY)) as BoardIndexEntry[];
}

beforeEach(freshDevice);
afterEach(() => vi.restoreAllMocks());

describe("the save queue", () => {
  it("writes two quick edits of one element in one transaction with the last version", async () => {
    const count = readWriteTransactions();
    const first = queueBoardSave([board("a", [element("e", 1)])]);
    // Arrives before the timer of the first call fires, so it replaces the waiting list and shares
    // its flush. That one write settles both promises.
    const second = queueBoardSave([board("a", [element("e", 2)])]);
    await Promise.all([first, second]);
    expect(count()).toBe(1);
    expect(await rawGet(elementKey("a", "e"))).toMatchObject({ version: 2 });
  });

  it.each([
    ["at once when a flush is asked for meanwhile", true],
    ["after its own timer otherwise", false],
  ])("writes a list queued during a flush by a flush of its own, %s", async (_name, askAgain) => {
    const count = readWriteTransactions();
    const first = queueBoardSave([board("a")]);
    // The flush takes the list out of the queue before it first waits, so the next call finds it
    // running, leaves its own list behind and arms no timer.
    void flushBoardSave();
    const second = queueBoardSave([board("a"), board("b")]);
    // With this call the running flush starts the next one as soon as it ends; without it, the
    // ending flush arms the timer for the list left waiting.
    if (askAgain) void flushBoardSave();
    await Promise.all([first, second]);
    expect(count()).toBe(2);
    expect((await storedList()).map((e) => e.id)).toEqual(["a", "b"]);
  });

  it.each([
    ["as an edit, the list entry without key lists", { generation: 1, dirty: true }, [BOARDS_KEY, LIST_CHANGE_KEY]],
    ["with nothing else changed, no list at all", {}, []],
  ])("writes one element record of 10,000 and, %s", async (_name, fields, alsoWritten) => {
    const elements = Array.from({ length: 10_000 }, (_, i) => element(`e${i}`));
    await save([board("big", elements)]);
    const written = puts();
    const changed = elements.map((e, i) => (i === 5_000 ? element(e.id, 2) : e));
    await save([board("big", changed, fields)]);
    // Only e5000 has a new stamp, and the ids still line up, so the key list counts as unchanged.
    // New fields make the entry differ and bring the list write; with no new fields the entry is
    // left out. The exact match also fixes the order: the element goes before the list.
    expect(written()).toEqual([elementKey("big", "e5000"), ...alsoWritten]);
    await reloadPage();
    const [loaded] = await loadBoards();
    expect(loaded).toMatchObject({ generation: 0, ...fields });
    expect(loaded.scene.elements).toHaveLength(10_000);
    // The range read returns records sorted by key, which would put e5000 at index 4448. Finding
    // it at 5000 shows that the scene order comes from the entry's element keys.
    expect(loaded.scene.elements[5_000]).toMatchObject({ version: 2 });
    expect(loaded.scene.elements[9_999]).toMatchObject({ id: "e9999", version: 1 });
  });

  it("writes only the elements that changed through reorders, removals, additions and a reload", async () => {
    const [a, b, c, d] = ["a", "b", "c", "d"].map((id) => element(id));
    // Each step holds its name, the scene to save and the ids whose records must be written. A
    // reorder or a removal changes only the key list, so it expects none.
    const steps: [string, BoardRecord["scene"]["elements"], string[]][] = [
      ["first save", [a, b, c], ["a", "b", "c"]],
      ["reordered", [c, a, b], []],
      ["one edited", [c, a, element("b", 2)], ["b"]],
      ["one removed", [c, element("b", 2)], []],
      ["reload", [c, element("b", 2)], []],
      ["the first edited", [element("c", 3), element("b", 2)], ["c"]],
      ["one added", [element("c", 3), element("b", 2), d], ["d"]],
    ];
    for (const [step, elements, expected] of steps) {
      if (step === "reload") {
        // Loading rebuilds the element stamps from the stored records. Without them the unchanged
        // scene saved next would be written again in full.
        await reloadPage();
        await loadBoards();
      }
      const written = puts();
      // The step's index serves as the generation, so the board's entry differs from the stored
      // one even where no element does. The filter below then drops the list's own keys.
      await save([board("x", elements, { generation: steps.findIndex(([name]) => name === step) })]);
      const keys = written().filter((key) => key.startsWith("mossbridge-element:"));
      expect(keys, step).toEqual(expected.map((id) => elementKey("x", id)));
      // Takes the spy off so that the next step starts with an empty call list.
      vi.restoreAllMocks();
    }
    await reloadPage();
    const [loaded] = await loadBoards();
    expect(loaded.scene.elements.map((e) => [e.id, e.version])).toEqual([["c", 3], ["b", 2], ["d", 1]]);
  });

  it("stores nothing of an aborted save and writes its boards with the next save", async () => {
    await save([board("a", [element("e1")])]);
    const edited = board("a", [element("e1"), element("e2")]);
    // Only the first put throws. The board's records can be copied, so the queue does not set the
    // board aside and retry, but passes the error on to the caller.
    const quota = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const failed = await save([edited]).catch((error: unknown) => error);
    expect(describeSaveError(failed)).toMatch(/^Local storage limit reached\./);
    expect(await rawGet(elementKey("a", "e2"))).toBeUndefined();
    expect((await storedList())[0].scene.elementKeys).toEqual([elementKey("a", "e1")]);
    quota.mockRestore();
    // Names no changed board on purpose: the failed flush put "a" back among the changed ids, and
    // its stamps were not updated, so e2 is still due. Otherwise the stored entry would make the
    // queue skip this board.
    await save([edited], []);
    expect(await rawGet(elementKey("a", "e2"))).toMatchObject({ id: "e2" });
    expect((await storedList())[0].scene.elementKeys).toHaveLength(2);
  });

  it("writes files only when their content changed", async () => {
    const file = { id: "f", dataURL: "data:image/png;base64,AA", mimeType: "image/png", created: 1 };
    const image = element("i", 1, { type: "image", fileId: "f" });
    const withFile = (record: typeof file): BoardRecord => {
      const base = board("a", [image]);
      return { ...base, scene: { ...base.scene, files: { f: record } } };
    };
    await save([withFile(file)]);
    const written = puts();
    // A new object with equal fields must count as unchanged. Only the step from AA to BB may
    // write the file, so its key appears once.
    await save([withFile({ ...file })]);
    await save([withFile({ ...file, dataURL: "data:image/png;base64,BB" })]);
    expect(written().filter((key) => key !== BOARDS_KEY)).toEqual([fileKey("a", "f")]);
  });
});

describe("loading", () => {
  it("migrates the legacy list once and keeps it, dropping boards deleted later", async () => {
    const legacy = ["x", "y", "z"].map((id) => ({ ...board(id, [element(`${id}1`)]), syncBase: { old: true } }));
    await rawPut({ [LEGACY_BOARDS_KEY]: legacy });
    // The first pass finds no list in the new layout, saves the legacy records in it and reads
    // again, so these boards have already been through the new store.
    const loaded = await loadBoards();
    expect(loaded.map((b) => b.id)).toEqual(["x", "y", "z"]);
    expect(loaded[1].scene.elements).toEqual([element("y1")]);
    expect(loaded.some((b) => "syncBase" in b)).toBe(false);
    expect((await storedList()).map((e) => e.scene.elementKeys)).toEqual([["mossbridge-element:x:x1"], ["mossbridge-element:y:y1"], ["mossbridge-element:z:z1"]]);
    // Marking y as deleted must also take it out of the legacy list, which otherwise stays as it
    // was.
    await save(loaded.map((b) => (b.id === "y" ? { ...b, deleted: true, deletedAt: Date.now() } : b)), ["y"]);
    expect(((await rawGet(LEGACY_BOARDS_KEY)) as BoardRecord[]).map((b) => b.id)).toEqual(["x", "z"]);
  });

  it("moves a legacy record without a readable scene as an empty board instead of failing the start", async () => {
    // "broken" has no scene and gets an empty one, while "junk" is not an object with a string id
    // and is filtered out.
    await rawPut({ [LEGACY_BOARDS_KEY]: [{ ...board("ok", [element("e")]) }, { id: "broken", title: "Broken", revision: 0, updatedAt: 1, generation: 0 }, "junk"] });
    const loaded = await loadBoards();
    expect(loaded.map((b) => [b.id, b.scene.elements.length])).toEqual([["ok", 1], ["broken", 0]]);
  });

  it("clears a board deleted 31 days ago at start", async () => {
    const deletedAt = Date.now() - 31 * DAY;
    const entry = { ...board("old"), deleted: true, deletedAt, scene: { appState: {}, elementKeys: [elementKey("old", "e")], fileKeys: [fileKey("old", "f")] } };
    await rawPut({
      [BOARDS_KEY]: [entry, { ...board("keep"), scene: { appState: {}, elementKeys: [], fileKeys: [] } }],
      [elementKey("old", "e")]: element("e"),
      [elementKey("old", "stale")]: element("stale"),
      [fileKey("old", "f")]: { id: "f", dataURL: "data:,", mimeType: "text/plain", created: 1 },
      [keptKey("old")]: { savedAt: 1 },
    });
    const loaded = await loadBoards();
    expect(loaded[0]).toMatchObject({ id: "old", title: "Deleted board", deleted: true, scene: { elements: [] } });
    // The old board's entry never named the "stale" element, so removing only the listed keys
    // would have left it behind. The loader awaits this save, so the keys can be checked at once.
    expect(await rawKeys()).toEqual([BOARDS_KEY, LIST_CHANGE_KEY]);
    expect((await storedList())[0]).toMatchObject({ title: "Deleted board", scene: { elementKeys: [], fileKeys: [] } });
  });

  it("still opens when the start-up clean-up save fails, and reports it", async () => {
    const entry = { ...board("old"), deleted: true, deletedAt: 0, scene: { appState: {}, elementKeys: [], fileKeys: [] } };
    await rawPut({ [BOARDS_KEY]: [entry] });
    // Installed after the list is stored, so that only the loader's own save meets the error.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const reported: unknown[] = [];
    // Without the callback loadBoards would rethrow the save error instead of returning the list.
    const loaded = await loadBoards(undefined, { onCleanupSaveError: (error) => reported.push(error) });
    expect(loaded.map((b) => b.title)).toEqual(["Deleted board"]);
    expect(reported).toHaveLength(1);
  });

  it.each([
    ["null reads no content", null, []],
    ["a board id reads only that board", "b", ["b"]],
    ["absent reads every stored, unarchived board", undefined, ["a", "b"]],
  ])("%s", async (_name, boardId, loadedIds) => {
    await save([board("a", [element("1")]), board("b", [element("2")]), board("c", [element("3")], { archived: true })]);
    await reloadPage();
    const loaded = await loadBoards(boardId);
    // A stub carries an explicit false, while a loaded board may lack the field altogether, so
    // anything but false counts as loaded.
    expect(loaded.filter((b) => b.sceneLoaded !== false).map((b) => b.id)).toEqual(loadedIds);
    for (const stub of loaded.filter((b) => b.sceneLoaded === false)) expect(stub.scene).toEqual({ elements: [], files: {}, appState: {} });
    // Board c is archived and was not asked for by id, so it is a stub in all three cases and its
    // content is read only here.
    const c = await loadBoardContent(loaded[2]);
    expect(c).toMatchObject({ sceneLoaded: true, sceneCached: true, archived: true });
    expect(c.scene.elements).toEqual([element("3")]);
  });

  it("loads a board with a missing record as a stub that fails only when opened, and keeps it stored", async () => {
    await save([board("good", [element("g")]), board("bad", [element("b1"), element("b2")])]);
    await reloadPage();
    const db = await import("./keyvalDb").then((m) => m.keyvalDb());
    await new Promise((resolve) => {
      const tx = db.transaction("keyval", "readwrite");
      // The list entry still names b2, so its value reads as undefined and the whole scene is
      // refused rather than shown with an element missing.
      tx.objectStore("keyval").delete(elementKey("bad", "b2"));
      tx.oncomplete = resolve;
    });
    const loaded = await loadBoards();
    expect(loaded[0].scene.elements).toEqual([element("g")]);
    expect(loaded[1]).toMatchObject({ id: "bad", sceneLoaded: false });
    await expect(loadBoardContent(loaded[1])).rejects.toHaveProperty("message", "Board storage is incomplete. Reconnect to download this board.");
    // The bad board goes back as a stub with a blank scene. Its stored entry is sound apart from
    // the lost record, and it is not among the changed ids, so both of its keys must stay in the
    // list.
    await save([{ ...loaded[0], title: "Renamed" }, loaded[1]], ["good"]);
    expect((await storedList())[1].scene.elementKeys).toHaveLength(2);
  });

  it.each([
    ["an archived board only the computer has", { sceneCached: false }, "Connect to your computer to download this archived board."],
    ["a stub the store never held", {}, "Board content is not available on this device."],
  ])("refuses to open %s", async (_name, fields, message) => {
    // Neither board is in the store, so the flag decides the message: sceneCached is checked
    // before the entry is looked up.
    await expect(loadBoardContent(board("nowhere", [], { sceneLoaded: false, ...fields }))).rejects.toHaveProperty("message", message);
  });
});

describe("describeSaveError", () => {
  const tail = " Keep the app open until your board is backed up or saving succeeds.";
  // The error's name appears in brackets only when it is a non-empty string, so a thrown text and
  // an error with an empty name give the same notice.
  it.each([
    [new DOMException("x", "QuotaExceededError"), "Local storage limit reached. Export a board backup, free device storage, then retry saving."],
    [new DOMException("x", "InvalidStateError"), "Could not save on this device (InvalidStateError). Export a board backup, then retry saving."],
    ["plain text", "Could not save on this device. Export a board backup, then retry saving."],
    [Object.assign(new Error("x"), { name: "" }), "Could not save on this device. Export a board backup, then retry saving."],
  ])("%s", (error, head) => {
    expect(describeSaveError(error)).toBe(head + tail);
  });
});

describe("a board the device cannot store", () => {
  // A value no structured copy can take, as a board from a broken source may hold.
  const uncopyable = () => element("bad", 2, { customData: { run: () => undefined } });

  it("is set aside with its own notice while every other board is stored, and is tried again once it changes", async () => {
    await save([board("a", [element("e", 1)])]);
    const broken = board("a", [element("e", 1), uncopyable()]);
    const fresh = board("new", [element("n", 1)]);
    // The first write fails as a whole. The queue then finds that only "a" cannot be copied, sets
    // it aside and writes the rest again; "a" keeps its place in the list because an older version
    // is stored.
    await save([broken, fresh, board("c")]);
    expect(takeSetAsideIds()).toEqual(["a"]);
    // Reading the ids empties the list, so a second call must return nothing.
    expect(takeSetAsideIds()).toEqual([]);
    expect((await storedList()).map((entry) => entry.id)).toEqual(["a", "new", "c"]);
    expect(await rawGet(elementKey("new", "n"))).toMatchObject({ id: "n" });
    expect(await rawGet(elementKey("a", "bad"))).toBeUndefined();

    // A board never stored before is left out of the list rather than failing it.
    const brokenNew = board("z", [uncopyable()]);
    // The same broken object is still set aside and is not reported twice; only z is new.
    await save([broken, fresh, board("c"), brokenNew]);
    expect(takeSetAsideIds()).toEqual(["z"]);
    expect((await storedList()).map((entry) => entry.id)).toEqual(["a", "new", "c"]);

    // Set-aside boards are matched by object, so this new record for "a" is tried again, while the
    // unchanged z stays out.
    const mended = board("a", [element("e", 3)]);
    await save([mended, fresh, board("c"), brokenNew]);
    expect(takeSetAsideIds()).toEqual([]);
    expect(await rawGet(elementKey("a", "e"))).toMatchObject({ version: 3 });
    await reloadPage();
    expect((await loadBoards()).map((b) => b.id)).toEqual(["a", "new", "c"]);
  });
});
