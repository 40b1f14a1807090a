// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardNameDialog, type BoardNameDialogProps } from "./BoardNameDialog";
import { mountEachTest } from "../testing/render";

beforeEach(() => {
  // jsdom lays nothing out; the dialog's key rules only answer for boxes that take up space.
  vi.spyOn(Element.prototype, "getClientRects").mockImplementation(function (this: Element) {
    // A plain function is needed above so that `this` is the element being measured. Anything
    // inside a `[hidden]` subtree reports no boxes, the rest one box of 10 by 10.
    return (this.closest("[hidden]") ? [] : [new DOMRect(0, 0, 10, 10)]) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});
const view = mountEachTest();

/**
 * The two callbacks come after the spread, so the functions returned are the very ones the dialog
 * calls, whether passed in or made here.
 */
function render(props: Partial<BoardNameDialogProps> = {}) {
  const create = props.create ?? vi.fn(async () => undefined);
  const close = props.close ?? vi.fn();
  view.render(<BoardNameDialog groups={["Home", "Work", "Homework"]} {...props} create={create} close={close} />);
  return { create, close };
}

const q = <T extends Element>(selector: string) => document.querySelector<T>(selector)!;
const nameField = () => q<HTMLInputElement>(".board-name-field input");
const groupField = () => q<HTMLInputElement>('[role="combobox"]');
/**
 * Matches the whole label, which changes while a save runs: "Done" is not found then, but
 * "Creating…" is.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".modal button")).find((b) => b.textContent === text)!;
/**
 * Options stay in the document while the list is hidden, so this shows what is offered, not that
 * the list is open; `aria-expanded` tells that.
 */
const options = () => Array.from(document.querySelectorAll('[role="option"]')).map((o) => o.textContent);
const activeOption = () => document.querySelector('[role="option"][aria-selected="true"]')?.textContent ?? null;

/**
 * React remembers the last value set through the input element's own property and ignores an input
 * event that changes nothing. Calling the prototype's setter goes past that record, so `onChange`
 * fires.
 */
function type(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
/**
 * The event must bubble to reach handlers on the dialog around the field, and be cancelable for
 * `preventDefault` to have an effect.
 */
function key(target: Element, name: string) {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(event));
  return event;
}
/**
 * Lets pending promise callbacks run inside `act`, so the state updates after an awaited `create`
 * are rendered before the next check.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe("BoardNameDialog", () => {
  it("opens a new board with New Board selected in the name field", () => {
    render();
    expect(q("h2").textContent).toBe("New board");
    expect(document.activeElement).toBe(nameField());
    expect([nameField().selectionStart, nameField().selectionEnd]).toEqual([0, "New Board".length]);
  });

  it("opens an existing board with its name and group and the caret at the end", () => {
    render({ initialName: "Garden", initialGroup: "Home" });
    expect(q("h2").textContent).toBe("Edit board");
    expect(groupField().value).toBe("Home");
    // "Garden" has six characters, so an empty selection at 6 is a caret behind the last one.
    expect([nameField().selectionStart, nameField().selectionEnd]).toEqual([6, 6]);
  });

  it("keeps Done disabled for a name of spaces, and hands on trimmed values, then closes", async () => {
    const { create, close } = render();
    type(nameField(), "   ");
    expect(button("Done").disabled).toBe(true);
    type(nameField(), "  Plans  ");
    type(groupField(), "   ");
    act(() => button("Done").click());
    // The click runs `submit` up to its first await, so the busy labels are visible until `settle`
    // lets the resolved promise continue.
    expect(button("Creating…").disabled).toBe(true);
    expect(button("Cancel").disabled).toBe(true);
    await settle();
    expect(create).toHaveBeenCalledWith("Plans", "");
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("Enter in the name field presses Done once, even when pressed again while it runs", async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the dialog in its busy state
    // for the second Enter. The executor runs as soon as `create` is called, so `finish` is the
    // real resolver by then.
    const create = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { close } = render({ create });
    key(nameField(), "Enter");
    key(nameField(), "Enter");
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The three failures cover an error with a message, an error with an empty one, and a thrown
  // value that is no Error. The last two fall back to a fixed text, chosen by whether a board is
  // being edited.
  it.each([
    [false, new Error("Board storage is full."), "Board storage is full."],
    [false, new Error(""), "Could not create the board."],
    [true, "odd", "Could not rename the board."],
  ])("editing %s: a failure %j shows %j and keeps the dialog open", async (editing, failure, message) => {
    const create = vi.fn(async () => {
      throw failure;
    });
    const { close } = render({ create, ...(editing ? { initialName: "Old" } : {}) });
    act(() => button("Done").click());
    await settle();
    expect(q('[role="alert"]').textContent).toBe(message);
    expect(close).not.toHaveBeenCalled();
    // A failed attempt must leave Done usable for another try.
    expect(button("Done").disabled).toBe(false);
  });

  it("Cancel and Escape close without creating", () => {
    const { create, close } = render();
    act(() => button("Cancel").click());
    key(nameField(), "Escape");
    // `close` is a mock that unmounts nothing, so the dialog is still there for Escape after
    // Cancel and both calls count.
    expect(close).toHaveBeenCalledTimes(2);
    expect(create).not.toHaveBeenCalled();
  });
});

describe("BoardGroupField inside the dialog", () => {
  it("arrow keys open the full list, then move with wrap-around", () => {
    render();
    const field = groupField();
    key(field, "ArrowDown");
    expect(field.getAttribute("aria-expanded")).toBe("true");
    expect(options()).toEqual(["Home", "Work", "Homework"]);
    expect(activeOption()).toBeNull();
    // From no active option, Up goes to the last index, 2. Down from there wraps: (2 + 1 + 3) % 3
    // = 0, which is "Home".
    key(field, "ArrowUp");
    expect(activeOption()).toBe("Homework");
    key(field, "ArrowDown");
    expect(activeOption()).toBe("Home");
    key(field, "ArrowDown");
    expect(activeOption()).toBe("Work");
  });

  it("typing filters without regard to case and clears the active option", () => {
    render();
    type(groupField(), "HOME");
    expect(options()).toEqual(["Home", "Homework"]);
    key(groupField(), "ArrowDown");
    expect(activeOption()).toBe("Home");
    type(groupField(), "zzz");
    expect(options()).toEqual([]);
    expect(document.querySelector(".board-group-empty")?.textContent).toBe("No matching groups. Type a new group above.");
  });

  it("Enter on an active option picks it without submitting; Enter again submits", async () => {
    const { create } = render();
    // Three presses reach "Work": the first opens the list, the second activates "Home", the third
    // moves on.
    key(groupField(), "ArrowDown");
    key(groupField(), "ArrowDown");
    key(groupField(), "ArrowDown");
    key(groupField(), "Enter");
    expect(groupField().value).toBe("Work");
    expect(groupField().getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(groupField());
    expect(create).not.toHaveBeenCalled();
    // The list is closed now, so the field leaves Enter alone and the dialog submits.
    key(groupField(), "Enter");
    await settle();
    expect(create).toHaveBeenCalledWith("New Board", "Work");
  });

  it("Escape with the list open closes only the list", () => {
    const { close } = render();
    key(groupField(), "ArrowDown");
    key(groupField(), "Escape");
    expect(groupField().getAttribute("aria-expanded")).toBe("false");
    expect(close).not.toHaveBeenCalled();
  });

  it("the toggle opens the unfiltered list and a click on an option chooses it", () => {
    // Filtering by "Wo" would leave "Work" and "Homework", so seeing "Home" as well shows that the
    // toggle ignores the text.
    render({ initialGroup: "Wo" });
    const toggle = q<HTMLButtonElement>('[aria-label="Choose existing group"]');
    act(() => toggle.click());
    expect(options()).toEqual(["Home", "Work", "Homework"]);
    expect(document.activeElement).toBe(groupField());
    const work = Array.from(document.querySelectorAll<HTMLElement>('[role="option"]'))[1];
    act(() => work.click());
    expect(groupField().value).toBe("Work");
  });

  it("says how to make a first group when there are none", () => {
    render({ groups: [] });
    key(groupField(), "ArrowDown");
    expect(document.querySelector(".board-group-empty")?.textContent).toBe("Type a name to create your first group.");
  });
});

// Opening puts the focus in the name field, the first stop, so Shift+Tab wraps back to Done, the
// last. Tab then wraps forward to the name and goes on to the group.
it("Tab and Shift+Tab cycle inside the dialog", () => {
  render();
  const tab = (shiftKey: boolean) =>
    act(() => void document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true })));
  tab(true);
  expect(document.activeElement).toBe(button("Done"));
  tab(false);
  expect(document.activeElement).toBe(nameField());
  tab(false);
  expect(document.activeElement).toBe(groupField());
});
