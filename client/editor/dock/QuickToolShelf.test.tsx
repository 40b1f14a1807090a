// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, expect, it, vi } from "vitest";
import { mountEachTest } from "../../shell/testing/render";
import { QuickToolShelf } from "./QuickToolShelf";

/**
 * Checks that one press on the shelf chooses its tool once, whether by finger, mouse or keyboard.
 * Every test starts with a fresh mock and a fresh render, then sends events to the Pen button by
 * hand.
 */
const view = mountEachTest();
const choose = vi.fn();
beforeEach(() => {
  choose.mockReset();
  view.render(<QuickToolShelf active={null} choose={choose} stylesVisible toggleStyles={() => {}} />);
});

const pen = () => view.host.querySelector<HTMLButtonElement>('button[aria-label="Pen"]')!;

/**
 * The handlers read pointerType and pointerId from the event, so a mouse event with those two
 * fields added stands for a pointer event.
 */
function pointer(type: string, pointerType: string, x: number, pointerId = 1): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 10 });
  Object.assign(event, { pointerType, pointerId });
  act(() => pen().dispatchEvent(event));
}

const click = (detail: number) => act(() => pen().dispatchEvent(new MouseEvent("click", { bubbles: true, detail })));

// The two rows sit on either side of the limit: 7 px is still a tap, 8 px is not.
it.each([
  ["a tap that moves 7 px, then the click the system sends", 7, 1],
  ["a finger that moves 8 px", 8, 0],
])("%s chooses the tool %d time(s)", (_name, drift, times) => {
  pointer("pointerdown", "touch", 100);
  pointer("pointerup", "touch", 100 + drift);
  if (times) click(1);
  expect(choose).toHaveBeenCalledTimes(times);
});

it("a mouse click and a keyboard activation each choose once", () => {
  pointer("pointerdown", "mouse", 100);
  pointer("pointerup", "mouse", 100);
  click(1);
  // A detail of 0 marks a keyboard activation.
  click(0);
  expect(choose.mock.calls).toEqual([["pen"], ["pen"]]);
});
