/*
 * Checks what one save leaves in the database when its list is incomplete, when another tab has
 * written in between, and when nothing in the list changes. Each test starts from `freshDevice`,
 * builds a request with `entry` and `write`, passes it to `writeBoardStore` and then reads the raw
 * records back. `earlierBuildWrite` plays a tab that rewrites the list without counting. The tests
 * with several saves depend on their order, since each save merges into what the one before it
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keyvalDb, requestResult, transactionDone } from "./keyvalDb";
import { freshDevice, rawGet, rawKeys } from "./storeTestSupport";
import { writeBoardStore } from "./writeBoardStore";
import { BOARDS_KEY, LIST_CHANGE_KEY, STORE_NAME, elementKey, type BoardEntryWrite, type BoardIndexEntry, type BoardStoreWrite } from "./storeTypes";

/**
 * Without `keys` the scene has neither `elementKeys` nor `fileKeys`, so the writer must take both
 * from the stored entry. An empty array is different: it counts as a given list, and a new board
 * can be stored with it.
 */
function entry(id: string, keys?: string[]): BoardEntryWrite {
  return {
    id,
    title: id,
    revision: 0,
    updatedAt: 1,
    generation: 0,
    scene: keys ? { appState: {}, elementKeys: keys, fileKeys: [] } : { appState: {} },
  };
}

/**
 * Every list starts empty and `droppedIds` stays undefined, so a test names just the parts it is
 * about.
 */
function write(fields: Partial<BoardStoreWrite>): BoardStoreWrite {
  return { order: [], boards: [], entries: [], deletedIds: [], expiredIds: [], ...fields };
}

async function order(): Promise<string[]> {
  return ((await rawGet(BOARDS_KEY)) as BoardIndexEntry[]).map((e) => e.id);
}

/** The list writer of the builds before the change count: it rewrites the list and nothing else. */
async function earlierBuildWrite(request: BoardStoreWrite): Promise<void> {
  const db = await keyvalDb();
  const tx = db.transaction(STORE_NAME, "readwrite");
  const store = tx.objectStore(STORE_NAME);
  const stored = ((await requestResult(store.get(BOARDS_KEY))) ?? []) as BoardIndexEntry[];
  const byId = new Map(stored.map((e) => [e.id, e]));
  // The board replaces the stored entry whole, with no key lists carried over, so a request given
  // to this helper has to bring them itself.
  for (const board of request.boards) byId.set(board.id, board as BoardIndexEntry);
  // A stored board that `request.order` leaves out is lost here, unlike in `writeBoardStore`,
  // which keeps it.
  store.put(request.order.map((id) => byId.get(id)), BOARDS_KEY);
  await transactionDone(tx);
}

beforeEach(freshDevice);
// Puts the real `IDBObjectStore.prototype.put` back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

describe("writeBoardStore", () => {
  it.each([
    ["an entry without key lists and nothing stored", write({ order: ["a"], boards: [entry("a")] })],
    ["an order that names a board without an entry", write({ order: ["a", "ghost"], boards: [entry("a", [])] })],
  ])("aborts on %s and stores nothing", async (_name, request) => {
    // The element record is queued before the list is checked. An empty store afterwards therefore
    // shows that the abort took back a put already made, not just that the list was never written.
    const withElement = { ...request, entries: [[elementKey("a", "e"), { id: "e" }] as const] };
    await expect(writeBoardStore(withElement)).rejects.toHaveProperty("message", "Board storage is incomplete.");
    expect(await rawKeys()).toEqual([]);
  });

  it("keeps the stored key lists when an entry leaves them out", async () => {
    await writeBoardStore(write({ order: ["a"], boards: [entry("a", ["k1"])] }));
    // This entry has no key lists, so `k1` can only come from the entry stored by the first write.
    await writeBoardStore(write({ order: ["a"], boards: [{ ...entry("a"), title: "renamed" }] }));
    expect(((await rawGet(BOARDS_KEY)) as BoardIndexEntry[])[0]).toMatchObject({ title: "renamed", scene: { elementKeys: ["k1"] } });
  });

  it("never drops a board that another page stored, but drops one this page took out", async () => {
    // Page one knows a and b; page two starts later and puts its new board c first.
    await writeBoardStore(write({ order: ["a", "b"], boards: [entry("a", []), entry("b", [])] }));
    await writeBoardStore(write({ order: ["c", "a", "b"], boards: [entry("c", [])] }));
    // Page one writes its own (older) list again: c stays where page two put it.
    await writeBoardStore(write({ order: ["a", "b"], boards: [{ ...entry("a"), title: "edited" }] }));
    // The stored list is c, a, b and the request orders a, b. No board of the request comes before
    // c, so c goes to the front of the merged list.
    expect(await order()).toEqual(["c", "a", "b"]);
    // Leaving b out of `order` is not enough to remove it: it would count as another tab's board
    // and stay after a. Naming it in `droppedIds` tells the two cases apart.
    await writeBoardStore(write({ order: ["a"], boards: [], droppedIds: ["b"] }));
    expect(await order()).toEqual(["c", "a"]);
  });

  it.each<[string, boolean]>([
    ["a tab of this build", true],
    ["a tab of an earlier build, which leaves the change count alone", false],
  ])("keeps the board and the edit that %s stored since this writer's last write", async (_name, countsChanges) => {
    await writeBoardStore(write({ order: ["a", "b"], boards: [entry("a", []), entry("b", [])] }));
    // A second write from this module instance, so that a list remembered from it would be out of
    // date once the other tab has written.
    await writeBoardStore(write({ order: ["a", "b"], boards: [{ ...entry("a"), title: "again" }] }));
    // The other tab makes board c and edits b (not yet sent to the computer).
    const otherTab = write({ order: ["c", "a", "b"], boards: [entry("c", ["k-c"]), { ...entry("b", []), title: "edited there", dirty: true, generation: 1 }] });
    if (countsChanges) {
      // Its own module, its own connection.
      vi.resetModules();
      const otherPage = await import("./writeBoardStore");
      await otherPage.writeBoardStore(otherTab);
    } else {
      await earlierBuildWrite(otherTab);
    }
    // Read after the other tab's write, so one expectation fits both cases: the count is 3 when
    // that tab counts its change and still 2 when it does not.
    const count = await rawGet(LIST_CHANGE_KEY);
    await writeBoardStore(write({ order: ["a", "b"], boards: [{ ...entry("a"), title: "third" }] }));
    const after = (await rawGet(BOARDS_KEY)) as BoardIndexEntry[];
    // The request carries just a, so b must keep the title, `dirty` and `generation` that the
    // other tab stored, and c must keep its place in front.
    expect(after.map((e) => [e.id, e.title])).toEqual([["c", "c"], ["a", "third"], ["b", "edited there"]]);
    expect(after[0].scene.elementKeys).toEqual(["k-c"]);
    expect(after[2]).toMatchObject({ dirty: true, generation: 1 });
    expect(await rawGet(LIST_CHANGE_KEY)).toBe((count as number) + 1);
  });

  it("does not rewrite a list that a write leaves as it is", async () => {
    await writeBoardStore(write({ order: ["a"], boards: [entry("a", [])] }));
    const count = await rawGet(LIST_CHANGE_KEY);
    // The spy still calls the real `put`, so the write goes through while the keys are recorded.
    const puts = vi.spyOn(IDBObjectStore.prototype, "put");
    // With no boards in the request, the merged list holds the very entry objects that were read,
    // which is how the writer sees that nothing changed. One put is left, for the element.
    await writeBoardStore(write({ order: ["a"], boards: [], entries: [[elementKey("a", "e"), { id: "e" }]] }));
    expect(puts.mock.calls.map(([, key]) => key)).toEqual([elementKey("a", "e")]);
    expect(await rawGet(LIST_CHANGE_KEY)).toBe(count);
  });
});
