// @vitest-environment jsdom
import { act } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { AppNotices } from "./AppNotices";
import type { BoardListOperations } from "./boardList";
import { initialBoardListState, type BoardListState } from "./boardListState";
import { testBoard } from "./testing/board";
import { mountEachTest } from "./testing/render";

/**
 * One live and one archived board, with none open. Each case lays a small patch over this, so an
 * empty patch must yield no notices.
 */
const base = initialBoardListState(
  { config: { url: "", token: "" }, timing: { sendMs: 100, pollMs: 1000 } },
  { boards: [testBoard("a"), testBoard("z", { archived: true })] },
);

/**
 * Holds just the four operations the notices call, hence the cast through unknown. The mocks never
 * change any state, so a notice stays on screen after its button is clicked.
 */
const ops = {
  retrySave: vi.fn(async () => undefined),
  setStorageNotice: vi.fn(),
  setErrorNotice: vi.fn(),
  setBoardsArchived: vi.fn(async () => undefined),
} as unknown as BoardListOperations;

// `ops` is shared by the whole file, so calls recorded in one test would otherwise count in the
// next.
afterEach(() => {
  vi.clearAllMocks();
});
const view = mountEachTest();

/**
 * Flattens each notice to one string: its role, then the text of each child, joined by " | ". A
 * disabled button gets " (disabled)"; a paragraph has no `disabled` property and so gets nothing.
 * A running retry reads "alert | Could not save. | Saving… (disabled) | Dismiss".
 */
function shown(patch: Partial<BoardListState>): string[] {
  view.render(<AppNotices state={{ ...base, ...patch }} ops={ops} />);
  return Array.from(view.host.querySelectorAll(".notice")).map((notice) =>
    [notice.getAttribute("role"), ...Array.from(notice.children).map((child) => (child.textContent ?? "") + ((child as HTMLButtonElement).disabled ? " (disabled)" : ""))].join(" | "),
  );
}

// Rows compare the complete list, so they fix the order of the notices and the absence of others.
// The two rows for board "z" differ only in `editingBoardId`: "z" gives the notice, null gives
// none.
it.each<[string, Partial<BoardListState>, string[]]>([
  ["nothing to say", {}, []],
  ["a failed save", { storageNotice: "Could not save." }, ["alert | Could not save. | Retry save | Dismiss"]],
  ["a retry running", { storageNotice: "Could not save.", retryingSave: true }, ["alert | Could not save. | Saving… (disabled) | Dismiss"]],
  ["one board archived", { archivedUndoIds: ["a"] }, ["status | Board archived | Undo"]],
  ["three boards archived while busy", { archivedUndoIds: ["a", "b", "c"], busy: true }, ["status | 3 boards archived | Undo (disabled)"]],
  [
    "the open board archived elsewhere while editing",
    { openBoardId: "z", editingBoardId: "z" },
    ["status | Archived on another device. Your edits are still saved; this board will open read-only next time."],
  ],
  ["an archived board opened read-only", { openBoardId: "z", editingBoardId: null }, []],
  [
    "everything at once, in order",
    { storageNotice: "S.", archivedUndoIds: ["a"], errorNotice: "E." },
    ["alert | S. | Retry save | Dismiss", "status | Board archived | Undo", "alert | E. | Dismiss"],
  ],
])("%s", (_name, patch, expected) => {
  expect(shown(patch)).toEqual(expected);
});

it("Undo restores the boards of the last archive action; Dismiss clears its notice", () => {
  shown({ archivedUndoIds: ["a", "b"], errorNotice: "E.", storageNotice: "S." });
  // Collected once for both steps; this works because the mocked operations cause no new render
  // that could replace the buttons.
  const buttons = Array.from(view.host.querySelectorAll("button"));
  act(() => buttons.find((button) => button.textContent === "Undo")!.click());
  expect(ops.setBoardsArchived).toHaveBeenCalledWith(["a", "b"], false);
  // Two notices carry a Dismiss button, the storage one and the error one, so both are clicked and
  // each must clear its own text with "".
  act(() => buttons.filter((button) => button.textContent === "Dismiss").forEach((button) => button.click()));
  expect(ops.setStorageNotice).toHaveBeenCalledWith("");
  expect(ops.setErrorNotice).toHaveBeenCalledWith("");
});
