/*
 * Checks the pure ordering rules: lenient reading, sorting by a partial order, and moves.
 */
import { describe, expect, it } from "vitest";
import { displayOrder, moveGroup, readGroupOrder } from "./groupOrder";

/**
 * Answers any key with the same text and ignores writes.
 */
const storage = (value: string | null) => ({ getItem: () => value, setItem: () => undefined });

describe("group order", () => {
  it.each([
    ['["Work","","Work",3,"Home"]', ["Work", "", "Home"]],
    ['{"a":1}', []],
    ["not json", []],
    [null, []],
  ])("reads %s leniently", (stored, expected) => {
    // Repeated names and entries that are not strings are dropped; text that is not a JSON list
    // gives an empty order.
    expect(readGroupOrder(storage(stored))).toEqual(expected);
  });

  it("sorts by the stored order; unknown groups follow in their given order", () => {
    // Art and Home are not in the stored order, so they share one place and keep their given
    // order; Gone is not shown and adds nothing.
    expect(displayOrder(["Art", "Home", "Work", ""], ["", "Gone", "Work"])).toEqual(["", "Work", "Art", "Home"]);
    expect(displayOrder(["Home", "Work", ""], [])).toEqual(["Home", "Work", ""]);
  });

  it.each([
    { order: [], shown: ["Home", "Work", ""], dragged: "", target: "Home", result: ["", "Home", "Work"] },
    { order: [], shown: ["Home", "Work", ""], dragged: "Home", target: "Work", result: ["Work", "Home", ""] },
    { order: ["Old", "Work"], shown: ["Work", "Home"], dragged: "Home", target: "Work", result: ["Old", "Home", "Work"] },
    { order: [], shown: ["Home", "Work"], dragged: "Home", target: "Home", result: null },
    { order: [], shown: ["Home", "Work"], dragged: "Home", target: "Art", result: null },
  ])("moves $dragged onto $target", ({ order, shown, dragged, target, result }) => {
    // In the third row Home first joins the end, giving Old, Work, Home, then takes Work's index
    // 1.
    expect(moveGroup(order, shown, dragged, target)).toEqual(result);
  });

  it("puts a group made after a move behind every ordered group", () => {
    // The move stores all three shown names, so the later Art is the unknown one.
    const order = moveGroup([], ["Home", "Work", ""], "", "Home")!;
    expect(displayOrder(["Art", "Home", "Work", ""], order)).toEqual(["", "Home", "Work", "Art"]);
  });
});
