// @vitest-environment jsdom
import { act } from "react";
import { expect, it, vi } from "vitest";
import { BoardErrorBoundary } from "./BoardErrorBoundary";
import { EDITOR_READY_EVENT } from "./appEvents";
import { mountEachTest } from "./testing/render";

const view = mountEachTest();

/**
 * Throws on every render attempt, so React cannot recover by trying again and has to hand the
 * error to the boundary. Being a real Error, its message reaches the screen unchanged.
 */
function Broken(): never {
  throw new TypeError("collaborators.forEach is not a function");
}

it("a board that throws while it is drawn shows its own failure and the way back, and tells the start-up guard", () => {
  const back = vi.fn();
  const ready: unknown[] = [];
  const listener = (event: Event) => ready.push((event as CustomEvent).detail);
  // Must be added before the render, because the boundary sends the event while that render is
  // being committed.
  window.addEventListener(EDITOR_READY_EVENT, listener);
  // The boundary logs what it catches, and React reports caught errors too; silencing the console
  // keeps this expected failure out of the test output.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  view.render(
    <div>
      <p>Library header</p>
      <BoardErrorBoundary boardId="b1" title={"Notes \u202Egnp.exe"} back={back}>
        <Broken />
      </BoardErrorBoundary>
    </div>,
  );
  quiet.mockRestore();
  window.removeEventListener(EDITOR_READY_EVENT, listener);
  expect(view.host.textContent).toContain("Library header");
  const alert = view.host.querySelector('[role="alert"]')!;
  expect(alert.textContent).toContain("could not be shown on this device.");
  expect(alert.textContent).toContain("collaborators.forEach is not a function");
  // The title is isolated, so its override cannot reorder the sentence around it.
  expect(alert.querySelector("bdi")?.textContent).toBe("Notes \u202Egnp.exe");
  act(() => alert.querySelector("button")!.click());
  expect(back).toHaveBeenCalledTimes(1);
  // One event carrying the board's id: a second dispatch or a missing detail would fail here.
  expect(ready).toEqual(["b1"]);
});
