// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, expect, it, vi } from "vitest";
import { emptyScene } from "../boardRecord";
import { BoardTable } from "./BoardTable";
import { mountEachTest } from "../testing/render";

const view = mountEachTest();
const open = vi.fn();
beforeEach(() => {
  open.mockReset();
  const board = { id: "b_one", title: "One", scene: emptyScene(), revision: 0, updatedAt: 0, generation: 0, desktopGroup: "Work" };
  view.render(<BoardTable boards={[board]} open={open} emptyMessage="" />);
});

const cell = (index: number) => view.host.querySelectorAll("tbody td")[index] as HTMLElement;

it.each([
  ["Board cell outside its button", 0, true],
  ["Group", 1, true],
  ["Updated", 2, true],
  ["Sync status", 3, true],
  ["On this device", 4, false],
  ["Actions", 5, false],
])("a click on the %s cell opens the board: %s", (_name, index, opens) => {
  act(() => cell(index).dispatchEvent(new MouseEvent("click", { bubbles: true })));
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
});

it("passes the modifier keys on to the open button, and the button's own click opens once", () => {
  const seen: boolean[] = [];
  view.host.querySelector("button.board-row-open")!.addEventListener("click", (event) => seen.push((event as MouseEvent).ctrlKey));
  act(() => cell(2).dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: true })));
  act(() => view.host.querySelector<HTMLButtonElement>("button.board-row-open")!.click());
  expect(seen).toEqual([true, false]);
  expect(open).toHaveBeenCalledTimes(2);
});
