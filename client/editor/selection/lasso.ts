// The lasso: with the selection tool, a loop drawn with finger, pen or mouse selects every object
// whose whole outline lies inside it. The component never sees the presses the lasso takes; the
// ones it leaves (a drag of the selection, Shift or Ctrl presses, the space bar's pan, other
// tools) reach the component unchanged.
import { useEffect, useRef } from "react";
import { OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import { ctrlOrCommandHeld, isInteractiveCanvas, sceneAt, takeEvent } from "../input/events";
import type { WhiteboardApi } from "../whiteboardApi";
import { cachedOutline, elementInsideLasso, LassoPolygon, type Bounds, type OutlinedElement, type Point } from "./lassoGeometry";
import { expandSelection } from "./expandSelection";

/** On screen, around the selection, within which a press drags the selection instead. */
const SELECTION_GRIP_PX = 36;
/**
 * Moves closer than this to the last recorded point are not recorded, which limits how many points
 * a loop gathers.
 */
const MIN_MOVE_PX = 2;
/**
 * A press counts as a tap unless some recorded point lies at least this far from the first.
 */
const TAP_PX = 6;
/**
 * How far on screen a tap may miss an object's bounds and still pick it.
 */
const TAP_SLOP_PX = 3;

/**
 * One loop in progress. The screen and scene lists hold the same points and must grow together:
 * screen points serve drawing and distances, scene points the test of what lies inside.
 */
interface Lasso {
  readonly pointerId: number;
  readonly canvas: HTMLCanvasElement;
  readonly screen: Point[];
  readonly scene: Point[];
  /**
   * Fixed at the press, so letting go of Shift midway changes nothing.
   */
  readonly additive: boolean;
}

type Appstate = ReturnType<WhiteboardApi["getAppState"]> & {
  readonly penMode?: boolean;
  readonly penDetected?: boolean;
  readonly editingLinearElement?: unknown;
};

function widen(bounds: Bounds, by: number): Bounds {
  return { left: bounds.left - by, top: bounds.top - by, right: bounds.right + by, bottom: bounds.bottom + by };
}

function holds(bounds: Bounds, p: Point): boolean {
  return p.x >= bounds.left && p.x <= bounds.right && p.y >= bounds.top && p.y <= bounds.bottom;
}

function boundsOf(element: unknown): Bounds {
  return cachedOutline(element as OutlinedElement).bounds;
}

/** The component's elements and app state as the lasso reads them. */
function selectionBounds(api: WhiteboardApi): Bounds | null {
  const selected = api.getAppState().selectedElementIds ?? {};
  // Stays null when no unlocked element is selected; a press then has no grip area to respect.
  let all: Bounds | null = null;
  for (const element of api.getSceneElements()) {
    if (!selected[element.id] || element.locked) continue;
    const b = boundsOf(element);
    all = all ? { left: Math.min(all.left, b.left), top: Math.min(all.top, b.top), right: Math.max(all.right, b.right), bottom: Math.max(all.bottom, b.bottom) } : b;
  }
  return all;
}

/**
 * A closed SVG path relative to the origin: with origin (10, 20), the points (10, 20), (40, 20)
 * and (40, 60) give "M 0 0 L 30 0 L 30 40 Z".
 */
export function lassoPath(screen: readonly Point[], origin: Point): string {
  if (screen.length === 0) return "";
  const at = (p: Point) => `${p.x - origin.x} ${p.y - origin.y}`;
  return `M ${at(screen[0])} ${screen
    .slice(1)
    .map((p) => `L ${at(p)}`)
    .join(" ")} Z`;
}

/** Every live element that a loop encloses, in scene order. */
export function elementsInLasso(elements: readonly unknown[], loop: readonly Point[]): string[] {
  const polygon = new LassoPolygon(loop);
  const ids: string[] = [];
  for (const element of elements) if (elementInsideLasso(element as OutlinedElement, polygon)) ids.push((element as OutlinedElement).id);
  return ids;
}

/**
 * Keeps at most one loop, opened by down, extended by move and closed through end, whichever way
 * it finishes. The area's listeners run in the capture phase, ahead of the component inside it.
 * The api is asked for anew at each event, so a replaced instance is picked up. The returned
 * function closes any open loop and removes the listeners.
 */
export function attachLasso(api: () => WhiteboardApi | null, area: HTMLElement, path: SVGPathElement | null): () => void {
  let lasso: Lasso | null = null;
  // True only during the synchronous dispatch of the resent press, so that down lets that event
  // through instead of starting another loop with it.
  let resending = false;
  let spaceHeld = false;
  // The id of the waiting animation frame, or 0; however many moves arrive, one redraw is pending
  // at most.
  let frame = 0;
  const touches = new Set<number>();

  const draw = () => {
    frame = 0;
    if (!path) return;
    // Recorded points are relative to the viewport but the path is drawn relative to the area, so
    // its corner is read afresh for each drawing.
    const origin = area.getBoundingClientRect();
    path.setAttribute("d", lasso ? lassoPath(lasso.screen, { x: origin.left, y: origin.top }) : "");
  };
  const end = () => {
    const ending = lasso;
    // Cleared before the capture is released, so the lostpointercapture that follows finds no loop
    // to end. The caller gets the finished record back.
    lasso = null;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    path?.setAttribute("d", "");
    if (ending) {
      try {
        if (ending.canvas.hasPointerCapture(ending.pointerId)) ending.canvas.releasePointerCapture(ending.pointerId);
      } catch {
        // The pointer is gone already.
      }
    }
    return ending;
  };

  const down = (event: PointerEvent) => {
    if (resending) return;
    const editor = api();
    const state = editor?.getAppState() as Appstate | undefined;
    if (event.pointerType === "touch") {
      // Once a pen is known, fingers are left to the component and are not counted.
      if (state?.penDetected || state?.penMode) return;
      touches.add(event.pointerId);
      if (touches.size > 1) {
        const ended = end();
        // The first finger goes down for the component after all, so the two fingers make its
        // own pinch or pan.
        if (ended) {
          // The loop's latest point, so the component starts its gesture near where the finger is
          // now. A loop holds at least its first point, so this one exists.
          const last = ended.screen[ended.screen.length - 1];
          resending = true;
          try {
            ended.canvas.dispatchEvent(
              new PointerEvent("pointerdown", {
                pointerId: ended.pointerId,
                pointerType: "touch",
                isPrimary: true,
                button: 0,
                buttons: 1,
                clientX: last.x,
                clientY: last.y,
                bubbles: true,
                cancelable: true,
                composed: true,
              }),
            );
          } finally {
            resending = false;
          }
        }
        // The second finger's own press is not taken, so it reaches the component after the resent
        // first one.
        return;
      }
    }
    // Every return before takeEvent leaves the press to the component. An open loop also refuses
    // further pointers here.
    if (!editor || !state || lasso || event.button !== 0 || spaceHeld || ctrlOrCommandHeld(event)) return;
    if (!isInteractiveCanvas(event.target) || state.activeTool.type !== "selection") return;
    if (state.editingTextElement || state.editingLinearElement) return;
    const point = { x: event.clientX, y: event.clientY };
    const scenePoint = sceneAt(point, state);
    // With Shift the grip is not checked, so an additive loop can begin on top of the selection.
    if (!event.shiftKey) {
      const selected = selectionBounds(editor);
      // The bounds are in scene units, so the screen distance is divided by the zoom: at zoom 2,
      // 36 px become 18 units.
      if (selected && holds(widen(selected, SELECTION_GRIP_PX / state.zoom.value), scenePoint)) return;
    }
    takeEvent(event);
    const canvas = event.target as HTMLCanvasElement;
    lasso = { pointerId: event.pointerId, canvas, screen: [point], scene: [scenePoint], additive: event.shiftKey };
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // Without a capture the moves still reach the canvas area while over it.
    }
    draw();
  };

  const move = (event: PointerEvent) => {
    if (!lasso || event.pointerId !== lasso.pointerId) return;
    takeEvent(event);
    const last = lasso.screen[lasso.screen.length - 1];
    // Measured from the last recorded point, not the last event, so slow movement adds up until it
    // counts.
    if (Math.hypot(event.clientX - last.x, event.clientY - last.y) < MIN_MOVE_PX) return;
    const editor = api();
    if (!editor) return;
    const point = { x: event.clientX, y: event.clientY };
    lasso.screen.push(point);
    lasso.scene.push(sceneAt(point, editor.getAppState()));
    if (!frame) frame = requestAnimationFrame(draw);
  };

  const up = (event: PointerEvent) => {
    if (lasso && event.pointerId === lasso.pointerId) {
      takeEvent(event);
      // The check above guarantees a loop, so end cannot return null here.
      const done = end()!;
      select(done, { x: event.clientX, y: event.clientY });
    }
    touches.delete(event.pointerId);
  };

  // Closes the loop without selecting, so the selection stays as it was.
  const cancel = (event: PointerEvent) => {
    if (lasso && event.pointerId === lasso.pointerId) {
      takeEvent(event);
      end();
    }
    touches.delete(event.pointerId);
  };

  const select = (done: Lasso, release: Point) => {
    const editor = api();
    if (!editor) return;
    const state = editor.getAppState();
    const chosen = new Set<string>();
    // Without Shift the set starts empty, so a tap on an empty spot clears the selection.
    if (done.additive) for (const [id, on] of Object.entries(state.selectedElementIds ?? {})) if (on) chosen.add(id);
    const first = done.screen[0];
    // Both conditions must hold. Points at x 0, 3 and 5 on one line stay a tap, while 0, 4 and 8
    // make a loop.
    const drawn = done.screen.length >= 3 && done.screen.some((p) => Math.hypot(p.x - first.x, p.y - first.y) >= TAP_PX);
    const elements = editor.getSceneElements();
    const releaseScene = sceneAt(release, state);
    if (drawn) {
      // The release point is added because it may lie too close to the last recorded one to have
      // been kept by move.
      for (const id of elementsInLasso(elements, [...done.scene, releaseScene])) chosen.add(id);
    } else {
      const slop = TAP_SLOP_PX / state.zoom.value;
      // Goes backwards because later elements are drawn over earlier ones: the topmost hit wins
      // and ends the search.
      for (let i = elements.length - 1; i >= 0; i--) {
        const element = elements[i];
        if (element.isDeleted || element.locked) continue;
        if (holds(widen(boundsOf(element), slop), releaseScene)) {
          chosen.add(element.id);
          break;
        }
      }
    }
    // Adds the rest of each group, frame and bound pair before the selection is replaced.
    editor.updateScene({ appState: { ...expandSelection(editor.getSceneElementsIncludingDeleted() as never, chosen) }, captureUpdate: OUTSIDE_UNDO_HISTORY });
    area.querySelector<HTMLElement>(".excalidraw")?.focus({ preventScroll: true });
  };

  const keyDown = (event: KeyboardEvent) => {
    // Space drops an open loop and blocks new ones until it is released, leaving presses free for
    // panning.
    if (event.key === " " || event.code === "Space") {
      spaceHeld = true;
      end();
    } else if (event.key === "Escape" && lasso) {
      // Escape is taken only while a loop is open; otherwise the component gets it as usual.
      takeEvent(event);
      end();
    }
  };
  const keyUp = (event: KeyboardEvent) => {
    if (event.key === " " || event.code === "Space") spaceHeld = false;
  };
  // Covers a capture lost without a release or cancel, after which the loop might never be closed.
  const lostCapture = (event: PointerEvent) => {
    if (lasso && event.pointerId === lasso.pointerId) end();
  };
  // Scrolling or zooming moves the scene under the loop, and its screen points would no longer
  // match its scene points.
  const wheel = () => {
    if (lasso) end();
  };
  // Key and pointer releases can be missed while the window is out of focus; a stale spaceHeld
  // would keep blocking the lasso, and a stale touch would make the next finger look like a second
  // one.
  const blur = () => {
    end();
    spaceHeld = false;
    touches.clear();
  };

  const capture = { capture: true };
  area.addEventListener("pointerdown", down, capture);
  area.addEventListener("pointermove", move, capture);
  area.addEventListener("pointerup", up, capture);
  area.addEventListener("pointercancel", cancel, capture);
  area.addEventListener("lostpointercapture", lostCapture, capture);
  area.addEventListener("wheel", wheel, { capture: true, passive: true });
  window.addEventListener("keydown", keyDown, capture);
  window.addEventListener("keyup", keyUp, capture);
  window.addEventListener("blur", blur);
  return () => {
    end();
    area.removeEventListener("pointerdown", down, capture);
    area.removeEventListener("pointermove", move, capture);
    area.removeEventListener("pointerup", up, capture);
    area.removeEventListener("pointercancel", cancel, capture);
    area.removeEventListener("lostpointercapture", lostCapture, capture);
    // Removal matches on the capture flag alone, so passive need not be repeated.
    area.removeEventListener("wheel", wheel, capture);
    window.removeEventListener("keydown", keyDown, capture);
    window.removeEventListener("keyup", keyUp, capture);
    window.removeEventListener("blur", blur);
  };
}

/** Attaches the lasso while enabled; the returned ref goes on the overlay's path element. */
export function useLassoSelection(api: WhiteboardApi | null, area: HTMLElement | null, enabled: boolean) {
  const path = useRef<SVGPathElement | null>(null);
  const current = useRef(api);
  // Refreshed on each render and read through the getter, so a new api needs no new listeners and
  // does not cut off a loop in progress.
  current.current = api;
  // React has set the path ref by the time effects run. Turning enabled off runs the cleanup,
  // which also erases the drawn loop.
  useEffect(() => (enabled && area ? attachLasso(() => current.current, area, path.current) : undefined), [enabled, area]);
  return path;
}
