/*
 * Checks that closing a window waits for the page's flush, using a fake window and fake timers. A
 * test picks how the flush behaves (hangs, resolves or rejects), asks for a close, and then looks
 * at whether the window closed, which scripts ran and whether the error box appeared. The handler
 * must be installed before the first close request, since the fake otherwise lets the window close
 * unhindered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppWindow, CloseEvent } from "../platform";
import { FLUSH_SCRIPT, RELEASE_SCRIPT, installCloseAfterFlush } from "./closeAfterFlush";

function fakeWindow(flush: () => Promise<unknown>) {
  let closeListener: (event: CloseEvent) => void = () => undefined;
  const state = { closed: false, destroyed: false, pageGone: false };
  const scripts: string[] = [];
  const window = {
    isDestroyed: () => state.destroyed,
    isPageGone: () => state.pageGone,
    // Keeps a single listener: a second registration would replace the first.
    onClose: (listener: (event: CloseEvent) => void) => (closeListener = listener),
    executeJavaScript: vi.fn((code: string) => {
      scripts.push(code);
      // Any script other than the flush succeeds at once, so the release script works unless a
      // test overrides this.
      return code === FLUSH_SCRIPT ? flush() : Promise.resolve();
    }),
    close: vi.fn(() => requestClose()),
  };
  const requestClose = () => {
    let prevented = false;
    closeListener({ preventDefault: () => (prevented = true) });
    // Decided as soon as the listener returns, so preventDefault only counts when called
    // synchronously, before any await.
    if (!prevented) state.closed = true;
  };
  return { window: window as unknown as AppWindow & typeof window, state, scripts, requestClose };
}

describe("closeAfterFlush", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a hung flush shows the still-open box at 15 s and gives the page back", async () => {
    // A promise that never settles, so only the time limit can end the wait.
    const { window, state, scripts, requestClose } = fakeWindow(() => new Promise(() => undefined));
    const platform = { showErrorBox: vi.fn(async () => undefined) };
    installCloseAfterFlush(platform, window);
    requestClose();
    expect(state.closed).toBe(false);
    // Together with the 1 ms step below this pins the limit to exactly 15,000 ms: no box at
    // 14,999.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(platform.showErrorBox).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.showErrorBox).toHaveBeenCalledWith(
      "Tessaly is still open",
      "Your latest changes could not be saved. Please export a backup and try closing again.",
    );
    // The flush is tried once, and the release script follows it because the window stays in use.
    expect(scripts).toEqual([FLUSH_SCRIPT, RELEASE_SCRIPT]);
    expect(state.closed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a double close runs one flush, then closes once the page saved", async () => {
    let finish: () => void = () => undefined;
    const { window, state, requestClose } = fakeWindow(() => new Promise<void>((resolve) => (finish = resolve)));
    installCloseAfterFlush({ showErrorBox: vi.fn(async () => undefined) }, window);
    requestClose();
    // Arrives while the first flush is still pending and must join it rather than start another.
    requestClose();
    expect(window.executeJavaScript).toHaveBeenCalledTimes(1);
    finish();
    // Advancing by zero moves no timer forward but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.closed).toBe(true);
    // Still one script after closing: the close that went through ran neither a second flush nor
    // the release script.
    expect(window.executeJavaScript).toHaveBeenCalledTimes(1);
    // The time limit must be cancelled on success as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a failed flush keeps the window; the next close after a good save goes through", async () => {
    // The first flush rejects and the second resolves, so the retry shows that a failure leaves no
    // state behind that blocks a later close.
    let attempt = 0;
    const { window, state, requestClose } = fakeWindow(() =>
      ++attempt === 1 ? Promise.reject(new Error("quota")) : Promise.resolve(true),
    );
    const platform = { showErrorBox: vi.fn(async () => undefined) };
    installCloseAfterFlush(platform, window);
    requestClose();
    // No time passes, so a rejected flush has to bring up the box right away instead of at the
    // time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.closed).toBe(false);
    expect(platform.showErrorBox).toHaveBeenCalledTimes(1);
    requestClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.closed).toBe(true);
  });

  it("a page that is gone closes without a flush", () => {
    const { window, state, requestClose } = fakeWindow(() => Promise.resolve());
    state.pageGone = true;
    installCloseAfterFlush({ showErrorBox: vi.fn(async () => undefined) }, window);
    requestClose();
    // Checked without an await: with no page left to save, the close must go through within the
    // request itself.
    expect(state.closed).toBe(true);
    expect(window.executeJavaScript).not.toHaveBeenCalled();
  });

  it("a failure of the release script does not stop the box", async () => {
    const { window, requestClose } = fakeWindow(() => Promise.reject(new Error("hung")));
    // Makes both scripts reject, so the box has to appear even when giving the page back fails
    // too.
    window.executeJavaScript.mockImplementation((code: string) =>
      code === FLUSH_SCRIPT ? Promise.reject(new Error("save failed")) : Promise.reject(new Error("page busy")),
    );
    const platform = { showErrorBox: vi.fn(async () => undefined) };
    installCloseAfterFlush(platform, window);
    requestClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.showErrorBox).toHaveBeenCalledTimes(1);
  });
});
