// Waits measured in the page's own frames instead of wall-clock time: on a loaded machine a frame
// takes as long as it takes, and work the page does "on the next frame" is done after it.
import type { Locator, Page } from "@playwright/test";

/** Resolves after `count` animation frames of the page have run. */
export async function afterFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(frames);
      }),
    count,
  );
}

/** The element's scrollTop once it has stayed the same for three frames (a scroll has ended). */
export async function settledScrollTop(target: Locator): Promise<number> {
  return target.evaluate(
    (element) =>
      new Promise<number>((done) => {
        let last = element.scrollTop;
        let still = 0;
        let frames = 0;
        const check = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          // Bounded: a scroll that never ends is reported as it stands after 600 frames.
          if (still >= 3 || ++frames > 600) done(now);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
