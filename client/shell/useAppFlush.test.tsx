// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createBoardListOperations } from "./boardList";
import { createStateContainer, initialBoardListState, type StateContainer } from "./boardListState";
import { useDeletedResave, useFlushBeforeClose, useFlushTriggers } from "./useAppFlush";
import { testBoard } from "./testing/board";
import { mountEachTest } from "./testing/render";

type FlushWindow = Window & { mossFlushBeforeClose?: () => Promise<void>; mossDesktop?: unknown };

const view = mountEachTest();
let container: StateContainer;
/**
 * Store, listener and flush all write to this one list, so a test can check the order between them
 * and not just that each happened.
 */
let log: string[];
/**
 * Each queued save stays pending until a test settles it. The titles are copied when the save is
 * queued, so a later edit cannot change what an earlier entry shows.
 */
let saves: Array<{ titles: string[]; settle: { resolve: () => void; reject: (error: Error) => void } }>;
let ops: ReturnType<typeof createBoardListOperations>;
/**
 * The function keeps one identity across renders. useFlushTriggers lists it as an effect
 * dependency, and a new function would run the cleanup, which flushes too and would add entries to
 * the log.
 */
const flush = () => void log.push("flush");

/**
 * The flush triggers run whatever `loaded` says; the other two hooks wait for it.
 */
function Flushing({ loaded }: { loaded: boolean }) {
  useFlushTriggers(flush);
  useFlushBeforeClose(loaded, container, ops, flush);
  useDeletedResave(loaded, container, ops);
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  saves = [];
  container = createStateContainer(
    initialBoardListState(
      { config: { url: "", token: "" }, timing: { sendMs: 100, pollMs: 1000 } },
      { boards: [testBoard("a")], openBoardId: "a", editingBoardId: "a" },
    ),
  );
  ops = createBoardListOperations({
    store: {
      queueBoardSave: (list) =>
        new Promise<void>((resolve, reject) => {
          log.push("queue");
          saves.push({ titles: list.map((entry) => entry.title), settle: { resolve, reject } });
        }),
      loadBoardContent: async (entry) => entry,
      describeSaveError: () => "Could not save on this device.",
    },
    state: container,
    syncClient: () => null,
    isOnline: () => true,
    trackEvent: () => undefined,
    commitNotepad: () => void log.push("commit"),
    forgetRememberedView: () => undefined,
    storeConfig: () => undefined,
    storeTiming: () => undefined,
  });
  // the editor's part: a committed note reaches editBoard before the commit event returns
  window.addEventListener("mossbridge-commit-notepad", onCommit);
});

/**
 * Edits the board on the first commit alone: the title goes from "a" to "a with note", so a second
 * commit logs "commit" but queues no further save.
 */
function onCommit() {
  log.push("commit");
  if (container.get().boards[0].title === "a") ops.editBoard("a", { title: "a with note" });
}

// The listener goes before the unmount, because unmounting commits and flushes once more and that
// must not edit the board. Real timers return last, so the hooks' cleanups clear their timers on
// the fake clock that made them.
afterEach(() => {
  window.removeEventListener("mossbridge-commit-notepad", onCommit);
  delete (window as FlushWindow).mossDesktop;
  view.unmount();
  vi.useRealTimers();
});

// Each pointer event clears the timeout of the one before, so three events leave one timer. The
// log holds no "commit" either, since the end of a pointer gesture flushes without committing the
// note.
it("pointer events in a row share one flush after a 0 ms timeout", () => {
  view.render(<Flushing loaded />);
  window.dispatchEvent(new Event("pointerup"));
  window.dispatchEvent(new Event("pointercancel"));
  window.dispatchEvent(new Event("pointerup"));
  expect(log).toEqual([]);
  vi.advanceTimersByTime(0);
  expect(log).toEqual(["flush"]);
});

it("a hidden page commits the note being typed, then flushes; leaving the app does the same once", () => {
  view.render(<Flushing loaded />);
  vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
  document.dispatchEvent(new Event("visibilitychange"));
  // The commit edits the board, which queues a save of its own; that entry is filtered out so the
  // check covers just commit before flush.
  expect(log.filter((entry) => entry !== "queue")).toEqual(["commit", "flush"]);
  log = [];
  view.unmount();
  // No filter is needed here: the title is already "a with note", so this commit queues nothing.
  expect(log).toEqual(["commit", "flush"]);
});

it("defines the flush before close only in the desktop app once loaded", () => {
  view.render(<Flushing loaded />);
  expect((window as FlushWindow).mossFlushBeforeClose).toBeUndefined();
  (window as FlushWindow).mossDesktop = { platform: "win32", macAppStore: false };
  // The effect looks for the desktop bridge when it runs, and a render with unchanged inputs would
  // not run it again. Going through `loaded` false and back to true makes it run with mossDesktop
  // present.
  view.render(<Flushing loaded={false} />);
  expect((window as FlushWindow).mossFlushBeforeClose).toBeUndefined();
  view.render(<Flushing loaded />);
  expect(typeof (window as FlushWindow).mossFlushBeforeClose).toBe("function");
  // Rendering another element unmounts the hooks, and the cleanup then deletes the function.
  view.render(<p />);
  expect((window as FlushWindow).mossFlushBeforeClose).toBeUndefined();
});

it.each([
  ["succeeds when the final save succeeds", true],
  ["fails when the final save fails", false],
])("the flush before close saves the committed note and %s", async (_name, ok) => {
  (window as FlushWindow).mossDesktop = { platform: "darwin", macAppStore: false };
  view.render(<Flushing loaded />);
  const closing = (window as FlushWindow).mossFlushBeforeClose!();
  // The flush waits one 0 ms task after taking focus away, so no save is queued until the fake
  // clock runs that task.
  await vi.advanceTimersByTimeAsync(0);
  // the note's own save, then the final save of the list that holds it, flushed at once
  expect(saves.map((save) => save.titles)).toEqual([["a with note"], ["a with note"]]);
  expect(log.slice(-2)).toEqual(["queue", "flush"]);
  // The first save succeeds in both cases, which leaves the second, final save to decide how the
  // close ends.
  saves[0].settle.resolve();
  if (ok) saves[1].settle.resolve();
  else saves[1].settle.reject(new Error("disk full"));
  if (ok) await expect(closing).resolves.toBeUndefined();
  else await expect(closing).rejects.toThrow("disk full");
});

it("re-saves the list on focus when it holds a deleted board, and not otherwise", () => {
  view.render(<Flushing loaded />);
  window.dispatchEvent(new Event("focus"));
  expect(saves).toHaveLength(0);
  // Nothing is rendered after this change: the focus handler reads the list from the container
  // when the event comes.
  container.set({ boards: [testBoard("a"), testBoard("d", { deleted: true, deletedAt: 1 })] });
  window.dispatchEvent(new Event("focus"));
  expect(saves).toHaveLength(1);
  // The handler swallows a failed save. Without that, this rejection would go unhandled and fail
  // the run.
  saves[0].settle.reject(new Error("full"));
});
