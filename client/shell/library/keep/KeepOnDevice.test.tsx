// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act } from "react";
import { beforeEach, expect, it, vi } from "vitest";
import type { BoardRecord, SceneElement } from "../../boardRecord";
import { closeKeyvalDb } from "../../store/keyvalDb";
import { mountEachTest } from "../../testing/render";
import { KEEP_TEXT, type KeepEnv } from "./keepBoard";
import { KeepOnDevice } from "./KeepOnDevice";
import { readKeepMark, writeKeepMark, announceKeepMarks } from "./keepMark";

// Deleting an IndexedDB database waits until its open connections are closed, so the connection
// goes first; a mark left from one test would make the next start as kept.
beforeEach(async () => {
  await closeKeyvalDb();
  indexedDB.deleteDatabase("keyval-store");
});
const view = mountEachTest();

const element = (extra: Record<string, unknown> = {}): SceneElement => ({ id: "e", type: "rectangle", version: 1, versionNonce: 1, isDeleted: false, ...extra });
const board = (elements: SceneElement[]): BoardRecord => ({
  id: "b_one", title: "One", revision: 0, updatedAt: 0, generation: 1, sceneLoaded: true, scene: { elements, files: {}, appState: {} },
});
/**
 * Shared by both tests, so its recorded calls carry over until they are cleared.
 */
const save = vi.fn(async () => undefined);
/**
 * The marks go through the real store and event, the clock is fixed at 7, and the shell route
 * makes keepBoard return before it waits for a worker.
 */
const env: KeepEnv = { save, writeMark: writeKeepMark, announce: announceKeepMarks, now: () => 7, persist: async () => false, route: () => "shell", workerReady: async () => true };

/**
 * The board's own button is matched by its aria-label, the dialog's buttons by their text. Matches
 * come in document order.
 */
const buttons = (label: RegExp) => Array.from(document.querySelectorAll("button")).filter((button) => label.test(button.getAttribute("aria-label") ?? button.textContent ?? ""));
const click = async (button: HTMLButtonElement) => act(async () => button.click());
/**
 * A mark read passes through a microtask and a database request, so a short real wait lets it
 * finish and act applies the state it sets.
 */
const settled = () => act(async () => new Promise((done) => setTimeout(done, 20)));

it("a compact save marks the board, and every widget of that board shows it; Remove mark leaves the board alone", async () => {
  const record = board([element()]);
  view.render(
    <>
      <KeepOnDevice board={record} save={save} compact env={env} />
      <KeepOnDevice board={record} save={save} env={env} />
    </>,
  );
  await settled();
  await click(buttons(/^Save on this device/)[0]);
  await settled();
  expect(await readKeepMark("b_one")).toEqual({ savedAt: 7 });
  expect(buttons(/^Save on this device/)[0].textContent).toBe("✓ Saved");
  // The compact button's label stays "Save on this device" even when kept, so the single match is
  // the full widget, which learned of the mark through the announcement.
  expect(buttons(/^Kept on this device: One/)).toHaveLength(1);

  await click(buttons(/^Kept on this device/)[0]);
  await click(buttons(/^Remove mark$/)[0]);
  await settled();
  expect(document.querySelector(".keep-status")?.textContent).toBe(KEEP_TEXT.markRemoved);
  expect(await readKeepMark("b_one")).toBeNull();
  expect(buttons(/^Save on this device/)[0].textContent).toBe("↓ Save");
  expect(save).toHaveBeenCalledTimes(1);
});

it("a compact save of a board with a missing image opens the dialog with the reason and writes no mark", async () => {
  // Drops the call recorded by the first test, which would fail the last assertion here.
  save.mockClear();
  view.render(<KeepOnDevice board={board([element({ type: "image", fileId: "gone" })])} save={save} compact env={env} />);
  await settled();
  await click(buttons(/^Save on this device/)[0]);
  await settled();
  expect(document.querySelector('[role="dialog"] .keep-status')?.textContent).toBe(KEEP_TEXT.missingImages);
  expect(buttons(/^Save on this device/)[0].textContent).toBe("↓ Save");
  expect(await readKeepMark("b_one")).toBeNull();
  expect(save).not.toHaveBeenCalled();
});
