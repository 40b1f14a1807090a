import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshDevice, rawGet, rawKeys } from "./storeTestSupport";
import { writeBoardStore } from "./writeBoardStore";
import { BOARDS_KEY, elementKey, type BoardEntryWrite, type BoardIndexEntry, type BoardStoreWrite } from "./storeTypes";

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

function write(fields: Partial<BoardStoreWrite>): BoardStoreWrite {
  return { order: [], boards: [], entries: [], deletedIds: [], expiredIds: [], ...fields };
}

async function order(): Promise<string[]> {
  return ((await rawGet(BOARDS_KEY)) as BoardIndexEntry[]).map((e) => e.id);
}

beforeEach(freshDevice);
afterEach(() => vi.restoreAllMocks());

describe("writeBoardStore", () => {
  it.each([
    ["an entry without key lists and nothing stored", write({ order: ["a"], boards: [entry("a")] })],
    ["an order that names a board without an entry", write({ order: ["a", "ghost"], boards: [entry("a", [])] })],
  ])("aborts on %s and stores nothing", async (_name, request) => {
    const withElement = { ...request, entries: [[elementKey("a", "e"), { id: "e" }] as const] };
    await expect(writeBoardStore(withElement)).rejects.toHaveProperty("message", "Board storage is incomplete.");
    expect(await rawKeys()).toEqual([]);
  });

  it("keeps the stored key lists when an entry leaves them out", async () => {
    await writeBoardStore(write({ order: ["a"], boards: [entry("a", ["k1"])] }));
    await writeBoardStore(write({ order: ["a"], boards: [{ ...entry("a"), title: "renamed" }] }));
    expect(((await rawGet(BOARDS_KEY)) as BoardIndexEntry[])[0]).toMatchObject({ title: "renamed", scene: { elementKeys: ["k1"] } });
  });

  it("never drops a board that another page stored, but drops one this page took out", async () => {
    // Page one knows a and b; page two starts later and puts its new board c first.
    await writeBoardStore(write({ order: ["a", "b"], boards: [entry("a", []), entry("b", [])] }));
    await writeBoardStore(write({ order: ["c", "a", "b"], boards: [entry("c", [])] }));
    // Page one writes its own (older) list again: c stays where page two put it.
    await writeBoardStore(write({ order: ["a", "b"], boards: [{ ...entry("a"), title: "edited" }] }));
    expect(await order()).toEqual(["c", "a", "b"]);
    await writeBoardStore(write({ order: ["a"], boards: [], droppedIds: ["b"] }));
    expect(await order()).toEqual(["c", "a"]);
  });

  it("reads the stored list back only after another page wrote it, and keeps that page's board", async () => {
    const gets = vi.spyOn(IDBObjectStore.prototype, "get");
    const listReads = () => gets.mock.calls.filter(([key]) => key === BOARDS_KEY).length;
    await writeBoardStore(write({ order: ["a"], boards: [entry("a", [])] }));
    await writeBoardStore(write({ order: ["a"], boards: [{ ...entry("a"), title: "again" }] }));
    expect(listReads()).toBe(1);
    // Another tab: its own module, its own connection, its own copy of the list.
    vi.resetModules();
    const otherPage = await import("./writeBoardStore");
    await otherPage.writeBoardStore(write({ order: ["b"], boards: [entry("b", [])] }));
    await writeBoardStore(write({ order: ["a"], boards: [{ ...entry("a"), title: "third" }] }));
    expect(listReads()).toBe(3);
    expect(await order()).toEqual(["a", "b"]);
    expect(((await rawGet(BOARDS_KEY)) as BoardIndexEntry[])[0].title).toBe("third");
  });
});
