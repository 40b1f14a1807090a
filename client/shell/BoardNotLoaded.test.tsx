// @vitest-environment jsdom
import { act } from "react";
import { expect, it, vi } from "vitest";
import { BoardNotLoaded, type BoardNotLoadedProps } from "./BoardNotLoaded";
import { testBoard } from "./testing/board";
import { mountEachTest } from "./testing/render";

const view = mountEachTest();

/**
 * Builds the three operations the panel may call, with the content read supplied by the test so
 * that it can succeed or fail. The intersection type keeps the mocks' own methods while satisfying
 * the panel's props.
 */
function opsFor(read: () => Promise<undefined>) {
  const ops = { ensureBoardContent: vi.fn(read), openBoard: vi.fn(async () => undefined), setErrorNotice: vi.fn() };
  return ops as typeof ops & BoardNotLoadedProps["ops"];
}

// Each row gives the cached flag and the number of reads expected on mounting. In both, the text
// and the Load board button must still be there afterwards.
it.each([
  ["kept on this device is read at once", true, 1],
  ["known only from the computer waits for Load board", false, 0],
])("an open board %s", async (_name, cached, reads) => {
  const ops = opsFor(async () => undefined);
  // The async `act` lets the mount effect run and its promise settle before anything is checked.
  await act(async () => view.render(<BoardNotLoaded board={testBoard("b", { sceneLoaded: false, sceneCached: cached })} busy={false} ops={ops} back={() => undefined} />));
  expect(ops.ensureBoardContent).toHaveBeenCalledTimes(reads);
  expect(view.host.textContent).toContain("Board content is not loaded.");
  // The first button is Load board; Back to boards comes second.
  act(() => view.host.querySelector("button")!.click());
  expect(ops.openBoard).toHaveBeenCalledWith("b");
});

it("a failed read shows its message in the error notice", async () => {
  const ops = opsFor(async () => {
    throw new Error("Board storage is incomplete. Reconnect to download this board.");
  });
  // No cached flag is given, so this relies on the default test board counting as kept on the
  // device; otherwise no read would start and there would be no failure to report.
  await act(async () => view.render(<BoardNotLoaded board={testBoard("b", { sceneLoaded: false })} busy={false} ops={ops} back={() => undefined} />));
  expect(ops.setErrorNotice).toHaveBeenCalledWith("Board storage is incomplete. Reconnect to download this board.");
});
