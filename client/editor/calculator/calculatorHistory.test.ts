/*
 * Checks the calculator's history in three layers: the filter for stored entries, the append rule,
 * and the class that loads and saves the list. The class is mostly driven through a storage whose
 * calls stay open until the test settles them, which fixes the order of reads, writes and
 * failures. The last test uses the real device storage on the in-memory IndexedDB that this import
 * installs as a global.
 */
import "fake-indexeddb/auto";
import { describe, expect, test } from "vitest";
import { CalculatorHistory, appendHistoryEntry, deviceHistoryStorage, validHistoryEntries, type HistoryEntry, type HistoryStorage } from "./calculatorHistory";

const entry = (expression: string, result: string): HistoryEntry => ({ expression, result });
/**
 * The results are correct sums, as the filter drops an entry whose result is wrong: sums(3) is
 * 0+1=1, 1+1=2, 2+1=3.
 */
const sums = (count: number) => Array.from({ length: count }, (_, i) => entry(`${i}+1`, String(i + 1)));

/** A storage whose reads and writes wait until the test settles them, in order. */
function heldStorage() {
  // Calls not settled yet, oldest first. `settle(true)` rejects the call; otherwise a read
  // resolves with the given value and a write with nothing.
  const pending: { kind: "read" | "write"; list?: readonly HistoryEntry[]; settle: (fail?: boolean, value?: unknown) => void }[] = [];
  const storage: HistoryStorage = {
    read: () => new Promise((resolve, reject) => pending.push({ kind: "read", settle: (fail, value) => (fail ? reject(new Error("read")) : resolve(value)) })),
    write: (list) => new Promise((resolve, reject) => pending.push({ kind: "write", list, settle: (fail) => (fail ? reject(new Error("write")) : resolve()) })),
  };
  const next = async () => {
    // Lets up to 20 microtask turns pass for the code under test to reach its storage call. If
    // none comes, the throw below ends the test at once instead of leaving it to time out.
    for (let i = 0; i < 20 && pending.length === 0; i++) await Promise.resolve();
    const step = pending.shift();
    if (!step) throw new Error("nothing pending");
    return step;
  };
  return { storage, next, pending };
}

describe("validHistoryEntries", () => {
  // The long expression is "1" and 512 spaces, 513 characters: one over the limit although it
  // would evaluate to 1.
  test.each([
    ["not a list", { expression: "1+1", result: "2" }, []],
    ["a sound entry, extra fields dropped", [{ expression: "1+1", result: "2", at: 3 }], [entry("1+1", "2")]],
    ["a stale result", [entry("1+1", "3")], []],
    ["a blank expression", [entry("  ", "0")], []],
    ["a result that is no string", [{ expression: "1+1", result: 2 }], []],
    ["an expression over 512 characters", [entry("1" + " ".repeat(512), "1")], []],
    ["an error expression", [entry("1/0", "")], []],
    ["junk among entries", [null, 7, "x", entry("2*3", "6")], [entry("2*3", "6")]],
  ])("%s", (_name, stored, expected) => {
    expect(validHistoryEntries(stored)).toEqual(expected);
  });

  test("only the last 50 stored elements are looked at", () => {
    const stored = [...sums(55)];
    // The window of the last 50 covers indexes 5 to 54. The bad entry at 54 falls out and index 4
    // does not move up, so 49 entries remain.
    stored[54] = entry("bad", "x");
    expect(validHistoryEntries(stored)).toEqual(sums(54).slice(5));
  });
});

describe("appendHistoryEntry", () => {
  test("the same calculation twice in a row is kept once, the same list object", () => {
    const list = [entry("1+1", "2")];
    expect(appendHistoryEntry(list, entry("1+1", "2"))).toBe(list);
    // Only the latest entry is compared. The same sum further back does not count as a repeat, so
    // the list grows to three.
    expect(appendHistoryEntry([entry("1+1", "2"), entry("2+2", "4")], entry("1+1", "2"))).toHaveLength(3);
  });

  test("the 51st calculation drops the oldest", () => {
    const full = sums(50);
    const next = appendHistoryEntry(full, entry("9*9", "81"));
    expect(next).toHaveLength(50);
    expect(next[0]).toEqual(full[1]);
    expect(next[49]).toEqual(entry("9*9", "81"));
  });
});

describe("CalculatorHistory", () => {
  test("a calculation made while the stored list loads follows the stored ones, and the whole list is written", async () => {
    const held = heldStorage();
    const history = new CalculatorHistory(held.storage);
    const loaded = history.load();
    // Called before the read has settled, so the new entry has to wait for the stored list and not
    // overwrite it.
    const saved = history.save(entry("2+2", "4"));
    const read = await held.next();
    expect(read.kind).toBe("read");
    // The second stored entry has a wrong result and is dropped during the load; it is missing
    // from the written list as well.
    read.settle(false, [entry("1+1", "2"), entry("1+1", "3")]);
    expect(await loaded).toEqual([entry("1+1", "2"), entry("2+2", "4")]);
    const write = await held.next();
    expect(write.list).toEqual([entry("1+1", "2"), entry("2+2", "4")]);
    write.settle();
    await saved;
    // The load and the save shared one read, and one write was enough.
    expect(held.pending).toHaveLength(0);
  });

  test("a failed load is tried again by the next call; the failure is passed on and flagged", async () => {
    const held = heldStorage();
    const history = new CalculatorHistory(held.storage);
    const first = history.load();
    (await held.next()).settle(true);
    await expect(first).rejects.toThrow("read");
    expect(history.failed).toBe(true);
    const second = history.load();
    // `next` throws if no call arrives, so this also proves that the second load reads again and
    // does not reuse the rejected promise.
    (await held.next()).settle(false, [entry("1+1", "2")]);
    expect(await second).toEqual([entry("1+1", "2")]);
  });

  test("writes run one after another in order; after a failed write the same entry is written again", async () => {
    const held = heldStorage();
    const history = new CalculatorHistory(held.storage);
    const a = history.save(entry("1+1", "2"));
    const b = history.save(entry("2+2", "4"));
    (await held.next()).settle(false, []);
    const firstWrite = await held.next();
    // Two saves are waiting, yet only the first write has started; the second must not overtake
    // it.
    expect(held.pending).toHaveLength(0);
    firstWrite.settle(true);
    await expect(a).rejects.toThrow("write");
    const secondWrite = await held.next();
    // The write holds the whole list, so the entry whose own write failed gets another chance with
    // the next one.
    expect(secondWrite.list).toEqual([entry("1+1", "2"), entry("2+2", "4")]);
    secondWrite.settle(true);
    await expect(b).rejects.toThrow("write");
    expect(history.failed).toBe(true);

    // Nothing new, but the last write failed: it is written again, and a success clears the flag.
    const c = history.save(entry("2+2", "4"));
    const retry = await held.next();
    expect(retry.list).toEqual([entry("1+1", "2"), entry("2+2", "4")]);
    retry.settle();
    await c;
    expect(history.failed).toBe(false);
    const unchanged = history.save(entry("2+2", "4"));
    // The entry repeats the latest one and the last write succeeded, so the save resolves without
    // touching the storage.
    await unchanged;
    expect(held.pending).toHaveLength(0);
  });

  test("the device database keeps the list across pages, and a stale entry is dropped when it loads", async () => {
    const first = new CalculatorHistory(deviceHistoryStorage);
    await first.save(entry("1+1", "2"));
    await first.save(entry("2*3", "6"));
    // Written past the class, so that an entry whose result does not match its expression really
    // is in the database.
    await deviceHistoryStorage.write([...first.history, entry("1/3", "0.33")]);
    // A new instance shares nothing with the first but the database, as after a page reload.
    const second = new CalculatorHistory(deviceHistoryStorage);
    expect(await second.load()).toEqual([entry("1+1", "2"), entry("2*3", "6")]);
  });
});
