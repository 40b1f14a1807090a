// @vitest-environment jsdom
import { act } from "react";
import { expect, it, vi } from "vitest";
import { emptyScene, type BoardRecord } from "../../boardRecord";
import { mountEachTest } from "../../testing/render";
import { BoardSelection } from "./BoardSelection";
import { BoardSelectCheckbox } from "./BoardSelectCheckbox";

const view = mountEachTest();
const board = (id: string): BoardRecord => ({ id, title: id, scene: emptyScene(), revision: 0, updatedAt: 0, generation: 1 });
const boards = [board("one"), board("two")];

/**
 * Mounts two boards the way a list does, each with its data-board-id and open button. No archive
 * is passed, so the bar offers only clearing and deleting.
 */
function render(remove: (ids: readonly string[]) => Promise<void>) {
  view.render(
    <BoardSelection enabled boards={boards} remove={remove} region={{ className: "library-list", label: "Your boards list" }}>
      {boards.map((entry) => (
        <article key={entry.id} data-board-id={entry.id}>
          <BoardSelectCheckbox board={entry} />
          <button type="button" className="board-card-open">
            {entry.title}
          </button>
        </article>
      ))}
    </BoardSelection>,
  );
}

/**
 * Matches the button's whole text, ellipsis included, and searches the document so that buttons in
 * the dialog are found too. The async act lets the state changes after a rejected removal finish
 * before the test goes on.
 */
const press = (text: string) =>
  act(async () => Array.from(document.querySelectorAll("button")).find((button) => button.textContent === text)!.click());

it("a deletion that fails keeps the question open with its message and the selection as it was", async () => {
  const remove = vi.fn(async () => Promise.reject(new Error("disk full")));
  render(remove);
  // Both clicks fall in one act; toggling works from the current set, so the second click adds to
  // the first.
  act(() => view.host.querySelectorAll<HTMLInputElement>("input.board-select").forEach((box) => box.click()));
  await press("Delete selected…");
  await press("Delete 2 boards");
  expect(remove).toHaveBeenCalledWith(["one", "two"]);
  const dialog = document.querySelector('[role="dialog"][aria-label="Delete selected boards"]')!;
  expect(dialog.querySelector('[role="alert"]')?.textContent).toBe(
    "Could not save the deletion. Your boards have been restored; check device storage and try again.",
  );
  // The button must work again after the failure so the user can retry: confirm clears busy in its
  // finally block.
  expect(dialog.querySelector<HTMLButtonElement>("button.danger")!.disabled).toBe(false);
  expect(view.host.querySelector(".selection-count")?.textContent).toBe("2 selected");
});
