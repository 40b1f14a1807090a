// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateStatus } from "../host";
import { mountEachTest } from "../testing/render";
import { DesktopUpdateFooter, DesktopUpdatePanel, footerText, panelStatusLine } from "./DesktopUpdateWidgets";
import { StoreUpdateButton } from "./StoreUpdateButton";
import { createStoreUpdateChecker } from "./storeUpdateChecker";

/**
 * Registered first, so the root is taken down last, after the timers are real again and the
 * bridges are gone.
 */
const view = mountEachTest();
/**
 * The globals are optional because TypeScript in strict mode allows `delete` only on optional
 * properties.
 */
type Bridged = Window & { mossUpdates?: unknown; mossDesktop?: unknown; mossStoreUpdates?: unknown };
const page = window as Bridged;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // A bridge left behind would give the next test an updater it did not ask for, such as the one
  // that expects nothing to be drawn.
  delete page.mossUpdates;
  delete page.mossDesktop;
  delete page.mossStoreUpdates;
});

/**
 * Lets waiting promises finish and React apply their updates without moving the clock, so no poll
 * comes due.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * `textContent` joins heading, status line and button without separators, which is why the
 * expected strings below run together.
 */
const text = () => view.host.textContent ?? "";
const button = () => view.host.querySelector("button");

describe("desktop updater texts", () => {
  const base = { version: "1.165.0", availableVersion: "1.166.0" };
  // Each row holds a status, the panel's line and the footer's text, where null means that no
  // footer is drawn. The download without `percent` must read 0%.
  it.each<[UpdateStatus, string, string | null]>([
    [{ ...base, phase: "ready", percent: 100 }, "Version 1.166.0 is ready. It will install when you close Tessaly.", "✓ Update 1.166.0 ready · close app to install"],
    [{ ...base, phase: "downloading", percent: 34 }, "Downloading version 1.166.0 · 34%", "↓ Updating · 34%"],
    [{ ...base, phase: "downloading" }, "Downloading version 1.166.0 · 0%", "↓ Updating · 0%"],
    [{ ...base, phase: "checking" }, "Checking for updates…", "Checking…"],
    [{ ...base, phase: "current" }, "You have the latest version.", "✓ Latest version · check again"],
    [{ ...base, phase: "error" }, "Cannot check for updates right now. Try again later.", "Check failed · retry"],
    [{ ...base, phase: "disabled" }, "Automatic updates are available in installed release builds.", null],
    [{ ...base, phase: "idle" }, "Updates download automatically and install when you close Tessaly.", "Check for updates"],
  ])("%o", (status, panel, footer) => {
    expect(panelStatusLine(status)).toBe(panel);
    expect(footerText(status)).toBe(footer);
  });
});

describe("desktop updater widgets", () => {
  // Puts a scripted updater on the page; call it before rendering, because the hook looks the
  // updater up while it renders. The returned spies let a test change later answers and count
  // calls.
  function bridge(status: () => Promise<UpdateStatus>, check: () => Promise<UpdateStatus>) {
    const updates = { status: vi.fn(status), check: vi.fn(check) };
    page.mossUpdates = updates;
    return updates;
  }

  it("draw nothing without the desktop updater", async () => {
    view.render(
      <>
        <DesktopUpdatePanel />
        <DesktopUpdateFooter />
      </>,
    );
    await settle();
    expect(view.host.innerHTML).toBe("");
  });

  it("a disabled updater: the panel says why, the footer draws nothing", async () => {
    bridge(async () => ({ phase: "disabled", version: "1.165.0" }), async () => ({ phase: "disabled", version: "1.165.0" }));
    view.render(
      <>
        <DesktopUpdatePanel />
        <DesktopUpdateFooter />
      </>,
    );
    await settle();
    expect(text()).toBe("App updates · 1.165.0Automatic updates are available in installed release builds.Check for updates");
    // Both widgets are mounted, so the single button is the panel's.
    expect(view.host.querySelectorAll("button")).toHaveLength(1);
    expect(button()?.disabled).toBe(true);
  });

  it("the footer shows checking at once, then the answer; a failed check shows the last state as an error", async () => {
    // Set only once the hook has called the updater's `check`, which happens in a microtask after
    // the click.
    let answer!: (status: UpdateStatus) => void;
    const updates = bridge(
      async () => ({ phase: "idle", version: "1.165.0" }),
      () => new Promise<UpdateStatus>((resolve) => (answer = resolve)),
    );
    view.render(<DesktopUpdateFooter />);
    await settle();
    act(() => button()!.click());
    // No promise has run yet: the click itself puts the last status back on show with the phase
    // "checking".
    expect(text()).toBe("Checking…");
    expect(button()!.disabled).toBe(true);
    // Needed before `answer` is used, as the updater is asked only now.
    await settle();
    await act(async () => answer({ phase: "current", version: "1.165.0", checkedAt: 5 }));
    expect(text()).toBe("✓ Latest version · check again");

    // The rejection applies to one call. The hook then keeps the last status and replaces its
    // phase with "error"; no poll interval passes that could overwrite it.
    updates.check.mockRejectedValueOnce(new Error("bridge gone"));
    act(() => button()!.click());
    await settle();
    expect(text()).toBe("Check failed · retry");
  });

  it("polls while shown, keeps its last state over failed reads and emphasises a ready update", async () => {
    const updates = bridge(async () => ({ phase: "downloading", version: "1.165.0", availableVersion: "1.166.0", percent: 12 }), async () => {
      throw new Error("not used");
    });
    view.render(<DesktopUpdateFooter />);
    await settle();
    expect(text()).toBe("↓ Updating · 12%");
    // Makes only the next poll fail; the footer must go on showing the 12% it already has.
    updates.status.mockRejectedValueOnce(new Error("busy"));
    await act(async () => void (await vi.advanceTimersByTimeAsync(3_000)));
    expect(text()).toBe("↓ Updating · 12%");
    // Replaces the answer for all later polls, and the next one is due after another 3,000 ms.
    updates.status.mockResolvedValue({ phase: "ready", version: "1.165.0", availableVersion: "1.166.0", percent: 100 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(3_000)));
    expect(button()!.getAttribute("aria-label")).toBe("✓ Update 1.166.0 ready · close app to install");
    expect(button()!.classList.contains("emphasised")).toBe(true);
    // One read on mounting, one failed at 3,000 ms and one at 6,000 ms.
    expect(updates.status).toHaveBeenCalledTimes(3);
    view.unmount();
    // Three more intervals pass after unmounting without another read, so the interval was really
    // cleared.
    await act(async () => void (await vi.advanceTimersByTimeAsync(9_000)));
    expect(updates.status).toHaveBeenCalledTimes(3);
  });
});

describe("StoreUpdateButton", () => {
  it("says what a press found, and offers the store when an update exists", async () => {
    // One answer for each of the first three presses: a failure, the same version, a newer
    // version.
    const answers = [new Error("offline"), { version: "1.165", remoteVersion: "1.165" }, { version: "1.165", remoteVersion: "1.166" }];
    // Passed in as a prop, so the page's own checker and its remembered start time stay out of the
    // test. The bridge below serves only to open the store.
    const checker = createStoreUpdateChecker(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    const openStore = vi.fn(async () => undefined);
    page.mossDesktop = { platform: "darwin", macAppStore: true };
    page.mossStoreUpdates = { checkUpdates: vi.fn(), openStore };
    view.render(<StoreUpdateButton checker={checker} />);
    // The heading shows no version yet, because the checker starts with an empty one.
    expect(text()).toBe("App updatesUpdates are installed through the app store.Check for updates");
    const pressed: string[] = [];
    // The clock stands still between the presses, so the second and third check run only because a
    // press forces them.
    for (let press = 0; press < 3; press++) {
      act(() => button()!.click());
      await settle();
      pressed.push(text());
    }
    // The failed first check leaves the heading without a version, and the second brings it from
    // the answer. For an available update the status line returns to the general sentence, and the
    // button carries the news.
    expect(pressed).toEqual([
      "App updatesCannot check right now. Try again later.Check failed · Retry",
      "App updates · 1.165No update is currently available from your store.No update available · Check again",
      "App updates · 1.165Updates are installed through the app store.Update 1.166 available · Open store",
    ]);
    // With an update available the same button opens the store instead of checking again.
    act(() => button()!.click());
    await settle();
    expect(openStore).toHaveBeenCalledTimes(1);
  });

  it("compact: a store that cannot be opened says so and leaves the status as it was", async () => {
    const checker = createStoreUpdateChecker(async () => ({ version: "1.165", remoteVersion: "1.166" }));
    page.mossDesktop = { platform: "darwin", macAppStore: true };
    page.mossStoreUpdates = { checkUpdates: vi.fn(), openStore: vi.fn(async () => Promise.reject(new Error("no store"))) };
    // Checked before rendering, so the button has not been pressed yet; an available update shows
    // all the same.
    await checker.check();
    view.render(<StoreUpdateButton compact checker={checker} />);
    act(() => button()!.click());
    await settle();
    expect(text()).toBe("Update 1.166 available · Open storeCould not open the store. Try again.");
    // The failure is held in the button's own state, so the checker that other widgets may share
    // is untouched.
    expect(checker.status().phase).toBe("available");
  });
});
