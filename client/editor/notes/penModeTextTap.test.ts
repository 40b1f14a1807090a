// @vitest-environment jsdom
import { expect, test } from "vitest";
import { penModeTextTap, penTapOpensText, type TextToolApp } from "./penModeTextTap";

/**
 * Keeps the scene point of each text box opened through the fake app. State fields passed in come
 * last in the spread and so replace the defaults, in which penDetected alone marks a pen as in
 * use.
 */
function app(state: Partial<TextToolApp["state"]> = {}) {
  const opened: { x: number; y: number }[] = [];
  const value: TextToolApp = {
    state: { activeTool: { type: "text" }, penDetected: true, zoom: { value: 2 }, scrollX: -100, scrollY: 50, offsetLeft: 10, offsetTop: 20, ...state },
    clearSelectionIfNotUsingSelection: () => undefined,
    handleTextOnPointerDown: (_event, pointerDownState) => void opened.push(pointerDownState.origin),
  };
  return { value, opened };
}

/**
 * A plain Event carrying just the three fields the watch's listeners read.
 */
function pointer(type: string, pointerId: number, clientX: number, clientY: number): Event {
  return Object.assign(new Event(type), { pointerId, clientX, clientY });
}

/**
 * With the default state this press has the scene point x = (110 − 10) / 2 + 100 = 150 and y =
 * (220 − 20) / 2 − 50 = 50.
 */
const down = { pointerType: "touch", pointerId: 1, button: 0, clientX: 110, clientY: 220 };

// The limit itself still counts as a tap. The 9 px finger comes back to its start before release,
// so its case shows that the largest distance reached decides, not the last one.
test.each([
  ["a tap that moves 8 px opens a text box where it went down", [pointer("pointermove", 1, 118, 220), pointer("pointerup", 1, 118, 220)], 1],
  ["a finger that moves 9 px opens nothing", [pointer("pointermove", 1, 119, 220), pointer("pointerup", 1, 110, 220)], 0],
  ["a second finger going down cancels", [pointer("pointerdown", 2, 300, 300), pointer("pointerup", 1, 110, 220)], 0],
  ["a cancelled pointer opens nothing", [pointer("pointercancel", 1, 110, 220), pointer("pointerup", 1, 110, 220)], 0],
  ["the window losing focus cancels", [new Event("blur"), pointer("pointerup", 1, 110, 220)], 0],
])("%s", (_name, events, count) => {
  const target = new EventTarget();
  const { value, opened } = app();
  penModeTextTap(value, down, target as Window);
  for (const event of events) target.dispatchEvent(event);
  expect(opened).toHaveLength(count);
  // Scene point of the pointer-down: (client − offset) / zoom − scroll.
  if (count) expect(opened[0]).toEqual({ x: 150, y: 50 });
  // The watch has ended: a later release opens nothing more.
  target.dispatchEvent(pointer("pointerup", 1, 110, 220));
  expect(opened).toHaveLength(count);
});

test.each([
  ["a mouse", { ...down, pointerType: "mouse" }, {}],
  ["no pen in use", down, { penDetected: false, penMode: false }],
  ["another tool", down, { activeTool: { type: "selection" } }],
  ["a text already being typed", down, { editingTextElement: {} }],
  ["view mode", down, { viewModeEnabled: true }],
])("no watch with %s", (_name, event, state) => {
  // A bare EventTarget is enough, since the watch just adds and removes listeners on it.
  const target = new EventTarget();
  const { value, opened } = app(state);
  penModeTextTap(value, event, target as Window);
  target.dispatchEvent(pointer("pointerup", 1, 110, 220));
  expect(opened).toHaveLength(0);
});

// The answer depends on the pointer type and the two pen flags alone; the active tool plays no
// part in it.
test("with a pen in use a finger's pointer-down leaves the text box to the tap; a pen's does not", () => {
  expect(penTapOpensText(app().value, down)).toBe(true);
  expect(penTapOpensText(app().value, { ...down, pointerType: "pen" })).toBe(false);
  expect(penTapOpensText(app({ penDetected: false, penMode: false }).value, down)).toBe(false);
});
