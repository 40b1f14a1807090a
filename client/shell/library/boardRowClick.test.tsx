// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, expect, it, vi } from "vitest";
import { emptyScene } from "../boardRecord";
import { BoardTable } from "./BoardTable";
import { BoardSelection } from "./selection/BoardSelection";
import { mountEachTest } from "../testing/render";

const view = mountEachTest();
const open = vi.fn();
// The open mock is shared by the tests in this file, so its calls are cleared first and each count
// covers one test alone.
beforeEach(() => {
  open.mockReset();
  const board = { id: "b_one", title: "One", scene: emptyScene(), revision: 0, updatedAt: 0, generation: 0, desktopGroup: "Work" };
  const inputs = { open, save: async () => undefined, remove: async () => undefined };
  view.render(
    <BoardSelection enabled boards={[board]} remove={async () => undefined} region={{ className: "library-list", label: "Your boards list" }}>
      <BoardTable boards={[board]} inputs={inputs} emptyMessage="" />
    </BoardSelection>,
  );
});

/**
 * The table has a single board, so an index into the body's cells is also the cellIndex the click
 * handler checks.
 */
const cell = (index: number) => view.host.querySelectorAll("tbody td")[index] as HTMLElement;
const checkbox = () => view.host.querySelector<HTMLInputElement>('input[aria-label="Select One"]')!;

// jsdom lays nothing out, so the checkbox's right edge is 0 and the slack ends at 6: clientX 3
// falls inside it and opens nothing, while 40 lies beyond it.
it.each([
  ["Board cell, just right of the checkbox", 0, 3, false],
  ["Board cell, clear of the checkbox", 0, 40, true],
  ["Group", 1, 0, true],
  ["Updated", 2, 0, true],
  ["Sync status", 3, 0, true],
  ["On this device", 4, 0, false],
  ["Actions", 5, 0, false],
])("a click on the %s cell opens the board: %s", (_name, index, clientX, opens) => {
  act(() => cell(index).dispatchEvent(new MouseEvent("click", { bubbles: true, clientX })));
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  expect(checkbox().checked).toBe(false);
});

it("a Ctrl-click on the Updated cell selects the row instead of opening it", () => {
  // The handler passes ctrlKey on to the click it sends to the open button, and that is what turns
  // the click into a selection.
  act(() => cell(2).dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: true })));
  expect(open).not.toHaveBeenCalled();
  expect(checkbox().checked).toBe(true);
  // A click on the button itself must open the board once, not a second time through the row.
  act(() => view.host.querySelector<HTMLButtonElement>("button.board-row-open")!.click());
  expect(open).toHaveBeenCalledTimes(1);
});
