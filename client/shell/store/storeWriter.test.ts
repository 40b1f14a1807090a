import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { board, element, freshDevice, rawGet } from "./storeTestSupport";
import { flushBoardSave, queueBoardSave } from "./saveQueue";
import { openStoreWriter, submitStoreWrite } from "./storeWriter";
import { writeBoardStore } from "./writeBoardStore";
import { elementKey, type BoardStoreWrite, type WriterRequest } from "./storeTypes";

/**
 * All but "silent" report ready; "crash-on-write" and "refuse" differ from "ready" only once a
 * write is posted.
 */
type Behaviour = "silent" | "ready" | "crash-on-write" | "refuse";

/** Stands in for the module worker: answers by running the same transaction in this thread. */
class FakeWorker {
  /**
   * Taken from the front, one per worker constructed; a worker beyond the list behaves as "ready".
   */
  static behaviours: Behaviour[] = [];
  static made: FakeWorker[] = [];
  static requests: BoardStoreWrite[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  readonly behaviour: Behaviour;
  constructor() {
    this.behaviour = FakeWorker.behaviours.shift() ?? "ready";
    FakeWorker.made.push(this);
    // Sent from a timer because openStoreWriter attaches its handler only after the constructor
    // returns; a message sent at once would find `onmessage` null and be lost.
    if (this.behaviour !== "silent") setTimeout(() => this.onmessage?.({ data: { ready: true } }), 0);
  }
  postMessage(message: WriterRequest): void {
    FakeWorker.requests.push(message.request);
    if (this.behaviour === "crash-on-write") {
      setTimeout(() => this.onerror?.({ preventDefault() {} }), 0);
      return;
    }
    if (this.behaviour === "refuse") {
      // The empty message makes answerError fall back to SAVE_FAILED while the name is kept.
      setTimeout(() => this.onmessage?.({ data: { id: message.id, ok: false, error: { name: "QuotaExceededError", message: "" } } }), 0);
      return;
    }
    writeBoardStore(message.request).then(() => this.onmessage?.({ data: { id: message.id, ok: true } }));
  }
  /**
   * Only records the call; a transaction already started here still runs on.
   */
  terminate(): void {
    this.terminated = true;
  }
  /** The worker reports an error, whatever it was doing. */
  fail(): void {
    this.onerror?.({ preventDefault() {} });
  }
}

const emptyWrite: BoardStoreWrite = { order: [], boards: [], entries: [], deletedIds: [], expiredIds: [] };

// The lists are static and shared by all cases, so they are emptied each time.
beforeEach(async () => {
  await freshDevice();
  FakeWorker.behaviours = [];
  FakeWorker.made = [];
  FakeWorker.requests = [];
  vi.stubGlobal("Worker", FakeWorker);
});
// Real timers must come back, or the ready message of later cases would never fire by itself.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the store writer", () => {
  it("gives up on a worker that never reports ready after 5 seconds", async () => {
    vi.useFakeTimers();
    FakeWorker.behaviours = ["silent"];
    const writer = openStoreWriter();
    // Stops 1 ms short of WRITER_READY_TIMEOUT_MS, so the next step proves the exact limit.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(FakeWorker.made[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await writer).toBeNull();
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it("saves through a ready worker", async () => {
    const saved = queueBoardSave([board("a", [element("e")])]);
    void flushBoardSave();
    await saved;
    expect(FakeWorker.made).toHaveLength(1);
    expect(await rawGet(elementKey("a", "e"))).toMatchObject({ id: "e" });
  });

  it("sends one element record and an entry without key lists when one element of 10,000 changes", async () => {
    const elements = Array.from({ length: 10_000 }, (_, i) => element(`e${i}`));
    const save = (list: ReturnType<typeof board>[], changed?: string[]) => {
      const saved = queueBoardSave(list, changed);
      void flushBoardSave();
      return saved;
    };
    // Fills the caches that the second save is compared with.
    await save([board("big", elements), board("other", [element("x")])]);
    // As an edit makes it: the record's generation moves with the element.
    const edited = board("big", elements.map((e, i) => (i === 42 ? element(e.id, 2) : e)), { generation: 1 });
    await save([edited, board("other", [element("x")])], ["big"]);
    const second = FakeWorker.requests[1];
    // Element 42 now has version 2 and nonce 14 against the stored 1 and 7; the other 9,999 stamps
    // match.
    expect(second.entries.map(([key]) => key)).toEqual([elementKey("big", "e42")]);
    // The element ids did not change, so the key lists are left out and the stored ones stay.
    expect(second.boards.map((b) => [b.id, "elementKeys" in b.scene, "fileKeys" in b.scene])).toEqual([["big", false, false]]);
    expect(second.order).toEqual(["big", "other"]);
  });

  it("passes on the worker's error name and the fallback message", async () => {
    FakeWorker.behaviours = ["refuse"];
    const error = await submitStoreWrite(emptyWrite).catch((e: Error) => e);
    expect(error).toMatchObject({ name: "QuotaExceededError", message: "Could not save local changes." });
  });

  it("fails pending writes when the worker stops, refuses it afterwards and starts a new one", async () => {
    FakeWorker.behaviours = ["crash-on-write", "ready"];
    await expect(submitStoreWrite(emptyWrite)).rejects.toHaveProperty("message", "The local storage writer stopped before confirming the save.");
    expect(FakeWorker.made[0].terminated).toBe(true);
    await submitStoreWrite({ ...emptyWrite, order: ["a"], boards: [{ ...board("a"), scene: { appState: {}, elementKeys: [], fileKeys: [] } }] });
    expect(FakeWorker.made).toHaveLength(2);
    expect(await rawGet("mossbridge-boards-v2")).toHaveLength(1);
  });

  it("starts a new worker for the next save when the ready worker stopped between saves", async () => {
    FakeWorker.behaviours = ["ready", "ready"];
    const first = board("a");
    const entry = (b: ReturnType<typeof board>) => ({ ...b, scene: { appState: {}, elementKeys: [], fileKeys: [] } });
    await submitStoreWrite({ ...emptyWrite, order: ["a"], boards: [entry(first)] });
    // Nothing is pending here, so no promise rejects; the writer is only marked stopped, which the
    // next submit notices.
    FakeWorker.made[0].fail();
    expect(FakeWorker.made[0].terminated).toBe(true);
    await submitStoreWrite({ ...emptyWrite, order: ["a", "b"], boards: [entry(board("b"))] });
    expect(FakeWorker.made).toHaveLength(2);
    // The second write carries only "b"; "a" stays listed because it was stored earlier and not
    // dropped.
    expect(await rawGet("mossbridge-boards-v2")).toHaveLength(2);
  });

  it("refuses a write handed to a writer that already stopped", async () => {
    FakeWorker.behaviours = ["crash-on-write"];
    const writer = (await openStoreWriter())!;
    // Rejected by the stop while pending; the next write is turned away before anything is posted.
    await expect(writer.write(emptyWrite)).rejects.toHaveProperty("message", "The local storage writer stopped before confirming the save.");
    await expect(writer.write(emptyWrite)).rejects.toHaveProperty("message", "The local storage writer is unavailable.");
  });

  it("writes on the page's thread for good once the worker could not start", async () => {
    vi.stubGlobal(
      "Worker",
      class {
        constructor() {
          throw new Error("no workers here");
        }
      },
    );
    await submitStoreWrite(emptyWrite);
    // A working Worker is available again, so an empty `made` proves that the fallback is
    // remembered and not tried anew.
    vi.stubGlobal("Worker", FakeWorker);
    await submitStoreWrite(emptyWrite);
    expect(FakeWorker.made).toHaveLength(0);
  });
});
