/*
 * Checks what LiveInkPainter draws through two recordings: the points handed to a mocked
 * `inkOutline`, and the order of calls on a fake canvas. Each test feeds the painter with `take`
 * and `note`, calls `redraw` itself and compares the recordings. The clock from `setUp` stands
 * still, so no stroke expires here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { InkPoint } from "../../../protocol";
import type { SceneElement } from "../../shell/boardRecord";
import type { ReceivedInkPacket } from "../../sync/live/receivedStrokes";
import type { ComponentAppState } from "../whiteboardApi";

const outlined: { points: readonly InkPoint[]; last: boolean }[] = [];
// Vitest hoists this call above the imports, so the factory may touch `outlined` only inside a
// function that runs later, at a redraw.
vi.mock("./inkOutline", () => ({
  inkOutline: (points: readonly InkPoint[], style: { last: boolean }) => {
    // Copied, so that an entry keeps the points as they were at that call.
    outlined.push({ points: [...points], last: style.last });
    // A unit square, wherever the stroke is.
    return [[0, 0], [1, 0], [1, 1], [0, 1]];
  },
  outlinePath: () => ({}),
}));
const { LiveInkPainter } = await import("./liveInkPainter");

const points = (count: number): InkPoint[] => Array.from({ length: count }, (_, i) => [i, i, 0.5] as InkPoint);

/**
 * The stroke id "k" is also the id of the `stored` element, which is how the painter pairs the
 * two.
 */
function packet(fields: Partial<ReceivedInkPacket> = {}): ReceivedInkPacket {
  return { sourceId: "s".repeat(24), boardId: "board", strokeId: "k", offset: 0, points: points(10), x: 100, y: 50, color: "#123456", width: 2, opacity: 50, version: 4, done: false, simulatePressure: true, ...fields };
}

function fakeCanvas() {
  const calls: string[] = [];
  const context = {
    setTransform: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    clip: () => undefined,
    rect: (...box: number[]) => calls.push(`area ${box.join(" ")}`),
    clearRect: () => calls.push("clear"),
    translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
    scale: (zoom: number) => calls.push(`scale ${zoom}`),
    fill: () => calls.push("fill"),
    globalAlpha: 1,
    fillStyle: "",
  };
  // The size starts at 0 × 0, so a first redraw sets a new one. Left and top equal the view's
  // offsets in `setUp`, so the two cancel out.
  const canvas = { width: 0, height: 0, getBoundingClientRect: () => ({ left: 10, top: 20, width: 400, height: 300 }), getContext: () => context };
  return { canvas: canvas as unknown as HTMLCanvasElement, calls, context };
}

function setUp(elements: SceneElement[]) {
  const env = { now: vi.fn(() => 1_000), pixelRatio: () => 3, requestRedraw: vi.fn(), redrawAfter: vi.fn(), confirm: vi.fn() };
  const painter = new LiveInkPainter("board", env);
  const view = { zoom: { value: 2 }, scrollX: 5, scrollY: -5, offsetLeft: 10, offsetTop: 20 } as unknown as ComponentAppState;
  const { canvas, calls, context } = fakeCanvas();
  const redraw = () => painter.redraw(canvas, { elements: () => elements, appState: () => view });
  return { painter, env, canvas, calls, context, redraw };
}

const stored = (count: number, version: number, isDeleted = false): SceneElement => ({ id: "k", type: "freedraw", version, versionNonce: 1, isDeleted, points: points(count) });

beforeEach(() => {
  outlined.length = 0;
});

describe("painting other devices' strokes", () => {
  it("draws an unstored stroke whole, in the view's place and scale, at a pixel ratio of at most 2", () => {
    const { painter, env, canvas, calls, context, redraw } = setUp([]);
    painter.take(packet());
    painter.take(packet({ boardId: "other", strokeId: "x" }));
    expect(env.requestRedraw).toHaveBeenCalledTimes(1);
    redraw();
    // The ratio of 3 is capped at 2, so 400 × 300 becomes 800 × 600. The area below is in these
    // pixels: left 210 × 2 − 2 = 418, right (210 + 2) × 2 + 2 = 426, hence 8 wide. `translate`
    // gets the undoubled 210, as the ratio is set by `setTransform`, which is not recorded.
    expect([canvas.width, canvas.height]).toEqual([800, 600]);
    // ((100 + 5) × 2 + 10 − 10, (50 − 5) × 2 + 20 − 20), and the unit square around it at 2 pixels
    // a unit, with 2 pixels more for its edge: only that area is cleared and painted.
    expect(calls).toEqual(["area 418 178 8 8", "clear", "translate 210 90", "scale 2", "fill"]);
    expect(context.fillStyle).toBe("#123456");
    expect(outlined).toEqual([{ points: points(10), last: false }]);
    // An unfinished stroke is painted again just after it would expire.
    expect(env.redrawAfter).toHaveBeenCalledWith(15_001);
  });

  // The packet has 10 points at version 4. With 4 points stored, drawing starts at index 4 − 1 = 3
  // and 10 − 3 = 7 points remain. An erased element wins whatever its version: 1 is below 4, yet
  // the stroke goes.
  it.each([
    { name: "a stored copy with fewer points leaves the rest to draw, from its last point", elements: [stored(4, 3)], done: false, drawn: 7, kept: true },
    { name: "the stroke stored whole is not drawn; unfinished it stays held", elements: [stored(10, 4)], done: false, drawn: null, kept: true },
    { name: "the finished stroke stored whole is not drawn and let go", elements: [stored(10, 4)], done: true, drawn: null, kept: false },
    { name: "an element stored erased is not drawn and let go", elements: [stored(2, 1, true)], done: false, drawn: null, kept: false },
  ])("$name", ({ elements, done, drawn, kept }) => {
    const { painter, env, redraw } = setUp(elements);
    painter.take(packet({ done }));
    redraw();
    expect(env.confirm).toHaveBeenCalledWith(elements);
    expect(outlined.map((entry) => entry.points.length)).toEqual(drawn === null ? [] : [drawn]);
    // The last stored point is drawn again, so the live part joins the stored line without a gap.
    if (drawn !== null) expect(outlined[0].points[0]).toEqual(points(10)[3]);
    expect(painter.holdsStrokes).toBe(kept);
  });

  it("hides a stroke erased on the drawing device at its version, and shows it again when the erase is undone", () => {
    const { painter, redraw } = setUp([]);
    painter.take(packet({ done: true }));
    painter.note({ boardId: "board", elementId: "k", version: 5, isDeleted: true });
    redraw();
    expect(outlined).toEqual([]);
    // A hidden stroke is skipped but still held; otherwise the undo at version 6 would have
    // nothing to show.
    expect(painter.holdsStrokes).toBe(true);
    painter.note({ boardId: "board", elementId: "k", version: 6, isDeleted: false });
    redraw();
    expect(outlined.map((entry) => entry.last)).toEqual([true]);
  });

  it("keeps an outline until its stroke changes", () => {
    const { painter, redraw } = setUp([]);
    painter.take(packet());
    redraw();
    redraw();
    // Offset 10 continues the ten points held. The count of 11 no longer matches the cached one,
    // so three redraws make two outlines.
    painter.take(packet({ offset: 10, points: [[10, 10, 0.5]] }));
    redraw();
    expect(outlined.map((entry) => entry.points.length)).toEqual([10, 11]);
  });

  it("clears and paints only where ink was and where it goes, the whole canvas when its size changed", () => {
    const elements: SceneElement[] = [];
    const { painter, canvas, calls, redraw } = setUp(elements);
    painter.take(packet());
    painter.take(packet({ strokeId: "m", x: 150, y: 60 }));
    redraw();
    // Both unit squares: at (210, 90) and (310, 110), 2 pixels a unit, 2 pixels more each side.
    expect(calls.slice(0, 2)).toEqual(["area 418 178 208 48", "clear"]);
    calls.length = 0;
    // The array is changed in place, so `confirm` is not called again, but each redraw looks the
    // elements up afresh and finds the erased one.
    elements.push({ ...stored(10, 4), isDeleted: true });
    redraw();
    // Only one stroke is filled, yet the area still spans both, because the erased stroke's old
    // ink must be cleared too.
    expect(calls).toEqual(["area 418 178 208 48", "clear", "translate 310 110", "scale 2", "fill"]);
    calls.length = 0;
    // A width other than 800 makes the painter resize the canvas, which clears it, and forget the
    // old ink. The area is then the remaining stroke's alone: 310 × 2 − 2 = 618.
    canvas.width = 1;
    redraw();
    expect(calls).toEqual(["area 618 218 8 8", "clear", "translate 310 110", "scale 2", "fill"]);
  });
});
