// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, expect, it, vi } from "vitest";
import { emptyScene, type BoardRecord } from "../boardRecord";
import { GROUP_ORDER_KEY } from "./groups/groupOrder";
import { createLibraryDisplayStore } from "./libraryDisplayStore";
import { LibraryScreen } from "./LibraryScreen";
import { mountEachTest } from "../testing/render";

vi.mock("../host", async (original) => ({ ...(await original<typeof import("../host")>()), isDesktopApp: () => true }));

const view = mountEachTest();
const board = (id: string, group: string, updatedAt: number): BoardRecord => ({
  id, title: id, desktopGroup: group, scene: emptyScene(), revision: 0, updatedAt, generation: 1,
});
const boards = [board("home1", "Home", 9), board("home2", "Home", 8), board("work1", "Work", 7), board("work2", "Work", 6), board("loose", "", 5)];
const noop = async () => undefined;

beforeEach(() => {
  // The desktop's stored order puts Work before Home, unlike the names' order.
  localStorage.setItem(GROUP_ORDER_KEY, JSON.stringify(["Work", "", "Home"]));
  const store = createLibraryDisplayStore({ storage: null, viewKey: "tessaly-board-view", track: () => undefined });
  store.setDisplay("grouped");
  const operations = { openBoard: vi.fn(noop), setBoardsArchived: noop, toggleBoardPin: () => undefined, saveBoards: noop, deleteBoards: noop, restoreDeletedBoard: noop };
  view.render(<LibraryScreen boards={boards} busy={false} openingBoardId={null} operations={operations} createBoard={() => undefined} displayStore={store} />);
});

const openButton = (id: string) => view.host.querySelector<HTMLButtonElement>(`[data-board-id="${id}"] .board-card-open`)!;
const checked = () => Array.from(view.host.querySelectorAll<HTMLInputElement>("input.board-select:checked")).map((input) => input.closest<HTMLElement>("[data-board-id]")!.dataset.boardId);

it("a Shift-click range follows the sections in the order the desktop shows them", () => {
  expect(Array.from(view.host.querySelectorAll("section h3")).map((h) => h.textContent)).toEqual(["Work", "Ungrouped", "Home"]);
  act(() => openButton("work2").dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: true })));
  act(() => openButton("home1").dispatchEvent(new MouseEvent("click", { bubbles: true, shiftKey: true })));
  expect(checked()).toEqual(["work2", "loose", "home1"]);
});
