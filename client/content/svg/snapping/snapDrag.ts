// Dragging SVG objects with snapping. A mouse press inside an SVG's artwork is taken before the
// whiteboard component sees it; the SVG (with its group, or the selection it is part of) follows
// the pointer, snapped by the engine, and the whole drag becomes one undoable step on release.
// Another change to a moving object (another device, an undo) ends the drag at once.
import { getCommonBounds } from "@excalidraw/excalidraw";
import type { SceneElement } from "../../../shell/boardRecord";
import { ONE_UNDOABLE_STEP, OUTSIDE_UNDO_HISTORY } from "../../../editor/captureUpdate";
import type { ComponentAppState, WhiteboardApi } from "../../../editor/whiteboardApi";
import { isInteractiveCanvas, takeEvent } from "../../../editor/input/events";
import { svgObjectOf } from "../svgRecord";
import { clientToScene, findImportedSvgAt, nextVersion, outermostGroup, rotatedOffset, selectSvgGroup, type ArrangedElement } from "../svgArrange";
import { buildSnapIndex, measureGaps, snapBounds, type Axis, type SnapBox, type SnapIndex, type SnapLocks } from "./snapEngine";
import type { SnapPrefs } from "./snapPrefs";
import { createSnapOverlay, drawSnapGuides } from "./snapOverlay";

/** Presses nearer than this to a selected SVG's edge are left to the component's handles. */
const EDGE_PIXELS = 12;
/**
 * Measured in screen pixels, because step multiplies the distance in scene units by the zoom
 * before comparing. At zoom 2 a travel of 1.4 units is 2.8 pixels and still counts as a click,
 * while 1.5 units is 3 pixels and starts the move.
 */
const MOVE_THRESHOLD_PIXELS = 3;
const VIEW_MARGIN_PIXELS = 100;
const OVERLAY_LINGER_MS = 200;

/**
 * Both settings are functions, so a change during a drag is noticed. The alignment, margins and
 * spacing switches take effect at the next press, since they are built into the index there;
 * tolerance and guides are read again at each step.
 */
export interface SnapDragSettings {
  prefs(): SnapPrefs;
  /** The "Snap to objects" switch, read at every step. */
  enabled(): boolean;
}

/** Set by benchmarks to time each step; never set by the app. */
export const snapDragProbe: { onStep?: (milliseconds: number) => void; onIndex?: (milliseconds: number) => void } = {};

/**
 * State of one drag, from press to finish. The starting elements and bounds stay as they were at
 * the press, and each step computes from them, so snapping offsets do not add up from step to
 * step.
 */
interface SnapDrag {
  readonly pointerId: number;
  readonly start: { readonly x: number; readonly y: number };
  readonly startBounds: SnapBox;
  readonly starting: ReadonlyMap<string, ArrangedElement>;
  /**
   * What the drag itself last wrote for each moving element. An element that differs from its
   * entry was changed by something else.
   */
  readonly expected: Map<string, { x: number; y: number; version: number }>;
  readonly index: SnapIndex;
  readonly locks: SnapLocks;
  /**
   * Stays false until the first step that gets past the threshold and the check for outside
   * changes. While it is false, finish writes nothing to the scene, so a plain click leaves no
   * undo step.
   */
  moved: boolean;
  /**
   * Chosen from the larger travel when Shift is first seen and kept while Shift stays down, so the
   * direction does not flip as the pointer wanders. Letting go of Shift clears it.
   */
  shiftAxis: Axis | null;
}

const isFrame = (element: SceneElement) => element.type === "frame" || element.type === "magicframe";

export function boundsBox(elements: readonly SceneElement[]): SnapBox {
  const [minX, minY, maxX, maxY] = getCommonBounds(elements as never);
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}

function editingSomething(appState: ComponentAppState): boolean {
  const state = appState as Record<string, unknown>;
  return !!(state.viewModeEnabled || state.editingTextElement || state.editingLinearElement || state.isCropping || state.editingGroupId);
}

/**
 * The drag rewrites x and y of the moving elements and updates nothing attached to them, so press
 * leaves elements with bound text or arrows to the component.
 */
const hasBoundElements = (element: SceneElement) => Array.isArray(element.boundElements) && element.boundElements.length > 0;

/** Installs the drag on the editor's root element; returns the removal, which cancels a running drag. */
export function installSnapDrag(editor: WhiteboardApi, root: HTMLElement, settings: SnapDragSettings): () => void {
  const overlay = createSnapOverlay();
  let drag: SnapDrag | null = null;
  // The newest pointer move not yet turned into a step. Later moves overwrite it, so several moves
  // within one animation frame cost one step.
  let latest: PointerEvent | null = null;
  let frame = 0;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;

  const view = () => {
    const state = editor.getAppState();
    return { state, zoom: state.zoom.value };
  };

  const drawOverlay = (guides: Parameters<typeof drawSnapGuides>[1]) => {
    const { state, zoom } = view();
    drawSnapGuides(overlay, guides, { scrollX: state.scrollX, scrollY: state.scrollY, zoom, offsetLeft: state.offsetLeft ?? 0, offsetTop: state.offsetTop ?? 0 });
  };

  // Collects the boxes to snap to, in scene coordinates. A group counts as one box, so the edges
  // of its inner parts attract nothing, and a frame is kept as a unit of its own.
  function references(moving: ReadonlySet<string>, state: ComponentAppState): SnapBox[] {
    const zoom = state.zoom.value;
    // Dividing by the zoom keeps the band around the view equally wide on screen. With scrollX
    // -50, width 1000 and zoom 2, the margin is 50 and the accepted x range runs from 0 to 600.
    const margin = VIEW_MARGIN_PIXELS / zoom;
    const left = -state.scrollX - margin;
    const top = -state.scrollY - margin;
    const right = -state.scrollX + state.width / zoom + margin;
    const bottom = -state.scrollY + state.height / zoom + margin;
    const units = new Map<string, SceneElement[]>();
    for (const element of editor.getSceneElements()) {
      if (element.isDeleted || moving.has(element.id)) continue;
      const key = isFrame(element) ? `frame:${element.id}` : outermostGroup(element) ? `group:${outermostGroup(element)}` : `element:${element.id}`;
      const unit = units.get(key);
      if (unit) unit.push(element);
      else units.set(key, [element]);
    }
    const boxes: SnapBox[] = [];
    for (const [key, unit] of units) {
      const box = boundsBox(unit);
      // A unit without area, such as a perfectly horizontal line, is not a snapping target.
      if (box.width <= 0 || box.height <= 0) continue;
      if (box.x > right || box.y > bottom || box.x + box.width < left || box.y + box.height < top) continue;
      boxes.push(key.startsWith("frame:") ? { ...box, frame: true } : box);
    }
    return boxes;
  }

  // A selected SVG brings the whole selection along, and an unselected one its outermost group or
  // just itself. The result is taken from the selection as it was before press changes it.
  function movingSet(svg: ArrangedElement, selected: boolean): ArrangedElement[] {
    const live = editor.getSceneElements() as readonly ArrangedElement[];
    if (selected) {
      const ids = editor.getAppState().selectedElementIds;
      return live.filter((element) => !element.isDeleted && ids[element.id]);
    }
    const group = outermostGroup(svg);
    if (group) return live.filter((element) => !element.isDeleted && (element.groupIds ?? []).includes(group));
    return [svg];
  }

  function press(event: PointerEvent): void {
    // A second press during a drag is ignored, and touch and pen input stay with the component.
    // The early returns in this method come before takeEvent, so a refused press goes on to the
    // other listeners.
    if (drag || event.pointerType !== "mouse" || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    if (!isInteractiveCanvas(event.target) || !root.contains(event.target as Node)) return;
    const state = editor.getAppState();
    if (state.activeTool.type !== "selection" || editingSomething(state)) return;
    const svg = findImportedSvgAt(editor, event.clientX, event.clientY);
    if (!svg || svg.locked) return;
    const selected = !!state.selectedElementIds[svg.id];
    if (selected) {
      const point = clientToScene(state, event.clientX, event.clientY);
      const { u, v } = rotatedOffset(svg, point.x, point.y);
      const inset = EDGE_PIXELS / state.zoom.value;
      // The press point is compared with half the SVG's size along its own axes, so rotation does
      // not matter. For a width of 200 at zoom 1, an offset of 90 leaves 10 to the edge and is
      // refused. A selected SVG 24 screen pixels wide or less is therefore never dragged from
      // here.
      if (Math.abs(svg.width) / 2 - Math.abs(u) <= inset || Math.abs(svg.height) / 2 - Math.abs(v) <= inset) return;
    }
    const moving = movingSet(svg, selected);
    // One unsuitable member refuses the whole drag, since moving the rest without it would pull
    // the selection apart.
    if (moving.length === 0 || moving.some((element) => element.locked || !svgObjectOf(element) || hasBoundElements(element))) return;

    selectSvgGroup(editor, svg);
    takeEvent(event);
    root.querySelector<HTMLElement>(".excalidraw")?.focus({ preventScroll: true });
    // A timer left by the previous drag would otherwise wipe this drag's guides shortly after it
    // starts.
    clearTimeout(clearTimer);
    overlay.replaceChildren();

    const indexing = performance.now();
    // These ids keep the moving elements out of the references, or the box would snap to its own
    // starting place.
    const ids = new Set(moving.map((element) => element.id));
    const startBounds = boundsBox(moving);
    const prefs = settings.prefs();
    drag = {
      pointerId: event.pointerId,
      start: clientToScene(state, event.clientX, event.clientY),
      startBounds,
      starting: new Map(moving.map((element) => [element.id, element])),
      expected: new Map(moving.map((element) => [element.id, { x: element.x, y: element.y, version: element.version }])),
      index: buildSnapIndex(references(ids, state), startBounds, prefs),
      locks: {},
      moved: false,
      shiftAxis: null,
    };
    snapDragProbe.onIndex?.(performance.now() - indexing);
    root.style.cursor = "grabbing";
  }

  /** The live moving elements still as this drag left them, by id. */
  function untouched(current: SnapDrag): Map<string, ArrangedElement> {
    const found = new Map<string, ArrangedElement>();
    for (const element of editor.getSceneElementsIncludingDeleted() as readonly ArrangedElement[]) {
      const expected = current.expected.get(element.id);
      if (!expected || element.isDeleted || element.locked) continue;
      // The version is compared as well as the position, so an outside change that raises the
      // version without moving the element is noticed too.
      if (element.x === expected.x && element.y === expected.y && element.version === expected.version) found.set(element.id, element);
    }
    return found;
  }

  /** One step for the newest pointer event; false when the drag had to end. */
  function step(event: PointerEvent): boolean {
    const current = drag;
    if (!current) return false;
    const began = performance.now();
    const { state, zoom } = view();
    const point = clientToScene(state, event.clientX, event.clientY);
    const dx = point.x - current.start.x;
    const dy = point.y - current.start.y;
    if (!current.moved && Math.hypot(dx, dy) * zoom < MOVE_THRESHOLD_PIXELS) return true;
    if (!event.shiftKey) current.shiftAxis = null;
    else if (!current.shiftAxis) current.shiftAxis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
    const proposed: SnapBox = {
      ...current.startBounds,
      x: current.startBounds.x + (current.shiftAxis === "y" ? 0 : dx),
      y: current.startBounds.y + (current.shiftAxis === "x" ? 0 : dy),
    };
    const prefs = settings.prefs();
    const bypass = event.ctrlKey || !settings.enabled();
    const result = snapBounds(current.index, proposed, prefs, zoom, current.locks, bypass, current.shiftAxis);
    // The snap is made on the common box, and the one resulting offset is applied to every moving
    // element, which keeps their arrangement. Bounds starting at 10 and snapped to 100 move each
    // element by 90 from its own starting x.
    const offsetX = result.bounds.x - current.startBounds.x;
    const offsetY = result.bounds.y - current.startBounds.y;

    const live = untouched(current);
    // Checked before writing, so the step cannot overwrite a foreign change. Elements still
    // untouched are committed where the last step left them; the changed one is left alone.
    if (live.size !== current.expected.size) {
      finish(true);
      return false;
    }
    current.moved = true;
    const elements = editor.getSceneElementsIncludingDeleted().map((element) => {
      const start = current.starting.get(element.id);
      if (!start) return element;
      const x = start.x + offsetX;
      const y = start.y + offsetY;
      if (x === element.x && y === element.y) return element;
      const next = nextVersion(element, { x, y });
      // Must follow each write. Without it the next call of untouched would take the drag's own
      // move for someone else's and end the drag.
      current.expected.set(element.id, { x, y, version: next.version });
      return next;
    });
    editor.updateScene({ elements, captureUpdate: OUTSIDE_UNDO_HISTORY });

    const guides = prefs.guides ? [...result.guides] : [];
    if (prefs.guides && event.altKey) guides.push(...measureGaps(current.index.references, result.bounds));
    drawOverlay(guides);
    snapDragProbe.onStep?.(performance.now() - began);
    return true;
  }

  function finish(commit: boolean): void {
    const current = drag;
    if (!current) return;
    // Cleared before the scene is updated, so a further call of finish during those updates
    // returns at once.
    drag = null;
    latest = null;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    if (current.moved) {
      const live = untouched(current);
      const back = new Map<string, SceneElement>();
      const final = new Map<string, SceneElement>();
      for (const [id, element] of live) {
        const start = current.starting.get(id)!;
        // Takes the starting content but a version above the live one, so that it counts as newer.
        // An element pressed at version 5 and dragged up to 8 goes back to its old place as
        // version 9.
        const reverted = { ...start, version: element.version + 1, versionNonce: nextVersion(start, {}).versionNonce };
        back.set(id, reverted);
        final.set(id, nextVersion(reverted, { x: element.x, y: element.y }));
      }
      // Reads the scene again at each call, so the second update builds on the result of the
      // first.
      const replace = (map: Map<string, SceneElement>) =>
        editor.getSceneElementsIncludingDeleted().map((element) => map.get(element.id) ?? element);
      // Back to the start outside the history, then the end as one step: one Undo returns the drag.
      if (back.size > 0) editor.updateScene({ elements: replace(back), captureUpdate: OUTSIDE_UNDO_HISTORY });
      if (commit && final.size > 0) editor.updateScene({ elements: replace(final), captureUpdate: ONE_UNDOABLE_STEP });
    }
    root.style.cursor = "";
    clearTimeout(clearTimer);
    clearTimer = setTimeout(() => overlay.replaceChildren(), OVERLAY_LINGER_MS);
  }

  function move(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    takeEvent(event);
    latest = event;
    if (!frame) {
      frame = requestAnimationFrame(() => {
        // Reset before the step, so that the next pointer move can schedule a new frame.
        frame = 0;
        const pending = latest;
        latest = null;
        if (pending) step(pending);
      });
    }
  }

  function release(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    takeEvent(event);
    // A move still waiting for its frame is applied first, so the object ends where the pointer
    // last moved. If that step ends the drag itself, finish has already run and must not follow
    // again.
    const pending = latest;
    latest = null;
    if (pending && !step(pending)) return;
    finish(true);
  }

  function cancel(event: Event): void {
    if (!drag) return;
    // A window blur is no PointerEvent and passes this check, so it cancels whichever pointer is
    // dragging. Cancelling puts the untouched elements back at their start.
    if (event instanceof PointerEvent && event.pointerId !== drag.pointerId) return;
    finish(false);
  }

  function key(event: KeyboardEvent): void {
    if (!drag || event.key !== "Escape") return;
    takeEvent(event);
    finish(false);
  }

  const capture = { capture: true } as const;
  // On the window, so that the drag sees the press before any helper listening on the editor.
  window.addEventListener("pointerdown", press, capture);
  window.addEventListener("pointermove", move, capture);
  window.addEventListener("pointerup", release, capture);
  window.addEventListener("pointercancel", cancel, capture);
  window.addEventListener("keydown", key, capture);
  // Registered without capture on purpose of scope: blur does not bubble, but a capturing listener
  // on the window would also receive it from inner elements and cancel the drag when focus moves
  // within the page.
  window.addEventListener("blur", cancel);
  return () => {
    finish(false);
    // Has to come after finish, which starts the linger timer when a drag was running.
    clearTimeout(clearTimer);
    window.removeEventListener("pointerdown", press, capture);
    window.removeEventListener("pointermove", move, capture);
    window.removeEventListener("pointerup", release, capture);
    window.removeEventListener("pointercancel", cancel, capture);
    window.removeEventListener("keydown", key, capture);
    window.removeEventListener("blur", cancel);
    overlay.remove();
  };
}
