// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { DesktopViewport } from "../../sync/syncClientTypes";
import type { PeerViewport } from "../../sync/live/desktopViewportChannel";
import { FramePainter, framesFor, shownArea, VisibleAreaReporter, type EditorView } from "./visibleArea";

/**
 * The box covers page x 40..840 and y 20..620, and its top left corner shows scene point (100,
 * 50), since a negative scroll is subtracted.
 */
const view: EditorView = { zoom: 2, scrollX: -100, scrollY: -50, width: 800, height: 600, offsetLeft: 40, offsetTop: 20 };
const wholeWindow = { left: 0, top: 0, width: 1280, height: 900 };

describe("the area the computer shows", () => {
  // In the pinch-zoomed case, x is (240 - 40) / 2 + 100 = 200 and the width is 200 / 2 = 100. In
  // the narrow window the right edge is cut from 840 to 440, which leaves 400 px, or 200 scene
  // units.
  it.each([
    ["the whole editor", wholeWindow, { x: 100, y: 50, width: 400, height: 300 }],
    ["a pinch-zoomed part of it", { left: 240, top: 120, width: 200, height: 100 }, { x: 200, y: 100, width: 100, height: 50 }],
    ["a window narrower than the editor", { left: 0, top: 0, width: 440, height: 900 }, { x: 100, y: 50, width: 200, height: 300 }],
  ])("%s", (_name, viewport, area) => {
    expect(shownArea("b_one", view, viewport)).toEqual({ boardId: "b_one", ...area, active: true });
  });

  // The viewport starts at 900, past the editor's right edge at 840, so the overlap has no width.
  it("is nothing when the visual viewport lies beside the editor", () => {
    expect(shownArea("b_one", view, { left: 900, top: 0, width: 300, height: 900 })).toBeNull();
  });
});

/**
 * `sent` holds only accepted areas, `accept` is asked anew on each send, and `at` sets the clock
 * that the reporter reads.
 */
function reporter(accept = () => true) {
  let now = 0;
  const sent: DesktopViewport[] = [];
  const report = new VisibleAreaReporter("b_one", (area) => {
    if (!accept()) return false;
    sent.push(area);
    return true;
  }, () => now);
  return { report, sent, at: (ms: number) => (now = ms) };
}

describe("reporting the computer's area", () => {
  it("sends on change and as a keep-alive every 2 s, and one inactive area when a dialog opens", () => {
    const { report, sent, at } = reporter();
    report.check(view, false, wholeWindow);
    // One millisecond short of the keep-alive, so the unchanged area is held back; at exactly 2000
    // it goes out again.
    at(1999);
    report.check(view, false, wholeWindow);
    expect(sent).toHaveLength(1);
    at(2000);
    report.check(view, false, wholeWindow);
    at(2100);
    // A changed x, 90 instead of 100, is sent only 100 ms after the last one: the keep-alive
    // interval does not delay changes.
    report.check({ ...view, scrollX: -90 }, false, wholeWindow);
    expect(sent.map((area) => area.x)).toEqual([100, 100, 90]);
    report.check(view, true, wholeWindow);
    // The first check with the dialog open already cleared the active state, so this one sends
    // nothing.
    report.check(view, true, wholeWindow);
    expect(sent.slice(3)).toEqual([{ boardId: "b_one", x: 0, y: 0, width: 0, height: 0, active: false }]);
    // Shown again: the same geometry goes out at once, as it was forgotten.
    at(2200);
    report.check(view, false, wholeWindow);
    expect(sent.at(-1)).toMatchObject({ x: 100, active: true });
  });

  it("tries a refused send again at the next check", () => {
    let open = false;
    const { report, sent } = reporter(() => open);
    // The refusal leaves no geometry behind, so the same view goes out at the next check although
    // the clock has not moved.
    report.check(view, false, wholeWindow);
    open = true;
    report.check(view, false, wholeWindow);
    expect(sent).toHaveLength(1);
    open = false;
    // Refused, so the reporter still counts as active and the second call delivers the inactive
    // area.
    report.goInactive();
    open = true;
    report.goInactive();
    expect(sent.map((area) => area.active)).toEqual([true, false]);
  });

  it("sends nothing while the editor has no size, and nothing inactive when it never sent an active area", () => {
    const { report, sent } = reporter();
    // A zero width ends the check before any area is worked out. The dialog check after it does
    // reach `goInactive`, which stays silent because no active area was accepted.
    report.check({ ...view, width: 0 }, false, wholeWindow);
    report.check(view, true, wholeWindow);
    report.goInactive();
    expect(sent).toEqual([]);
  });
});

describe("frames on a phone or tablet", () => {
  const peer = (boardId: string, receivedAt: number): PeerViewport => ({ boardId, x: 10, y: 20, width: 100, height: 50, receivedAt });

  it("places this board's areas in the view and forgets peers silent for 6 s", () => {
    // At 7000, `silent` is 6001 ms old and is dropped from the map. `elsewhere` is recent, so it
    // stays in the map but gets no frame on this board.
    const peers = new Map([
      ["fresh", peer("b_one", 4000)],
      ["elsewhere", peer("b_two", 4000)],
      ["silent", peer("b_one", 999)],
    ]);
    // Left is (10 - 100) * 2 = -180 and top is (20 - 50) * 2 = -60; frames may start outside the
    // editor's box.
    expect(framesFor(peers, "b_one", view, 7000)).toEqual([{ sourceId: "fresh", left: -180, top: -60, width: 200, height: 100 }]);
    expect([...peers.keys()]).toEqual(["fresh", "elsewhere"]);
  });

  it("keeps one element per frame and rewrites its style only when the geometry changes", () => {
    const overlay = document.createElement("div");
    const painter = new FramePainter(overlay);
    const frame = { sourceId: "a", left: 1, top: 2, width: 3, height: 4 };
    painter.paint([frame]);
    const element = overlay.querySelector<HTMLElement>(".desktop-visible-area")!;
    expect(element.style.cssText).toBe("left: 1px; top: 2px; width: 3px; height: 4px;");
    // A hand-set value serves as a marker: it survives a repaint with equal geometry and is
    // overwritten once `top` changes, since all four properties are then written together.
    element.style.left = "99px";
    painter.paint([frame]);
    expect(element.style.left).toBe("99px");
    painter.paint([{ ...frame, top: 5 }, { ...frame, sourceId: "b" }]);
    expect(element.style.left).toBe("1px");
    expect(overlay.children).toHaveLength(2);
    painter.paint([{ ...frame, sourceId: "b" }]);
    expect(element.isConnected).toBe(false);
    painter.clear();
    expect(overlay.children).toHaveLength(0);
  });
});
