// Reordering the group sections of the desktop library by dragging a section's header or with the
// arrow keys on its drag handle. The order lives in memory while a drag runs and is stored only
// when the drag ends by release, so a cancelled or lost drag never leaves a half-finished order.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { pageStorage, type SettingsStorage } from "../librarySettings";
import { edgeScroll } from "./dragScroll";
import { displayOrder, moveAnnouncement, moveGroup, readGroupOrder, writeGroupOrder } from "./groupOrder";

/**
 * Pixels a press must travel before it counts as a drag; exactly 6 is still a press.
 */
const ACTIVATE_DISTANCE = 6;
/**
 * Longest time one frame may count for, so a stalled page does not make the list leap: at most
 * 0.65 × 32 = 20.8 px.
 */
const MAX_STEP_MS = 32;
/**
 * The pointer must be this far inside a section to hit it, so resting on a border between two does
 * not swap them back and forth.
 */
const HIT_MARGIN = 8;
/**
 * Limits how far below the preview's top the pointer may hold it, whatever the height of the
 * pressed header.
 */
const MAX_GRAB_Y = 60;
const MOVE_MS = 180;
const MOVE_EASING = "cubic-bezier(0.2, 0.8, 0.2, 1)";

/**
 * One section's place in the list's own coordinates, which scrolling does not change.
 */
interface GroupBox {
  readonly name: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One press, from pointer down to release or cancel. It lives in a ref and is changed in place, so
 * pointer moves cause no renders; active turns true once the press has become a drag.
 */
interface DragRecord {
  readonly group: string;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  x: number;
  y: number;
  readonly grabX: number;
  readonly grabY: number;
  readonly width: number;
  active: boolean;
  /**
   * The order to put back if the drag is cancelled.
   */
  readonly startOrder: readonly string[];
  readonly scroller: HTMLElement;
  /**
   * Null until the first frame, which therefore counts as 0 ms and scrolls nothing.
   */
  lastFrame: number | null;
  frame: number;
}

export interface GroupReorder {
  readonly sorted: readonly string[];
  readonly dragged: string | null;
  readonly previewRef: RefObject<HTMLDivElement | null>;
  readonly announcement: string;
  readonly start: (event: ReactPointerEvent, group: string) => void;
  readonly pointerMove: (event: PointerEvent) => void;
  readonly finish: (event: PointerEvent) => void;
  readonly previewWidth: number;
  readonly keyboardMove: (group: string, step: -1 | 1) => void;
}

/** The sections of the list, by the group each carries. */
function sectionsOf(list: HTMLElement): HTMLElement[] {
  // Direct children only, which also leaves out the drag preview, as it carries no data-group.
  return [...list.querySelectorAll<HTMLElement>(":scope > [data-group]")];
}

/** Boxes relative to the list, from layout offsets, so running move animations do not skew them. */
function measure(list: HTMLElement): GroupBox[] {
  // Offsets count from the nearest positioned ancestor, so the list must be that element for the
  // boxes to match the pointer position worked out in step.
  return sectionsOf(list).map((section) => ({
    name: section.dataset.group ?? "",
    left: section.offsetLeft,
    top: section.offsetTop,
    width: section.offsetWidth,
    height: section.offsetHeight,
  }));
}

const prefersReducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

/**
 * A press goes through start, pointerMove and finish or cancel. While a drag is active, an
 * animation loop calls step, which scrolls, places the preview and moves the group in memory.
 * Arrow keys use the same move but store the result at once.
 */
export function useGroupReorder(
  listRef: RefObject<HTMLElement | null>,
  names: readonly string[],
  enabled: boolean,
  storage: SettingsStorage | null = pageStorage(),
): GroupReorder {
  const [order, setOrderState] = useState<readonly string[]>(() => readGroupOrder(storage));
  // Holds the newest order at once, while the state catches up at the next render; frames and
  // handlers that run in between must read this one.
  const orderRef = useRef(order);
  const [dragged, setDragged] = useState<string | null>(null);
  const [announcement, setAnnouncement] = useState("");
  const [previewWidth, setPreviewWidth] = useState(0);
  const previewRef = useRef<HTMLDivElement | null>(null);
  const dragRef = useRef<DragRecord | null>(null);
  const boxes = useRef<GroupBox[]>([]);
  // Where the sections stood just before a move. The layout effect uses it once; null means the
  // change is not animated.
  const before = useRef<GroupBox[] | null>(null);
  const namesRef = useRef(names);
  // Lets the callbacks read the current names without being rebuilt whenever the names change.
  namesRef.current = names;

  const sorted = useMemo(() => (enabled ? displayOrder(names, order) : [...names]), [enabled, names, order]);
  const sortedRef = useRef(sorted);
  sortedRef.current = sorted;

  const setOrder = useCallback((next: readonly string[]) => {
    orderRef.current = next;
    setOrderState(next);
  }, []);

  // Changes the order in memory alone and returns it, or null when nothing moves. Storing is left
  // to the callers, since a drag may still be cancelled.
  const move = useCallback(
    (group: string, target: string): readonly string[] | null => {
      const next = moveGroup(orderRef.current, namesRef.current, group, target);
      if (!next) return null;
      const list = listRef.current;
      // Has to happen before setOrder, because afterwards the old layout is gone.
      before.current = list ? measure(list) : null;
      setOrder(next);
      return next;
    },
    [listRef, setOrder],
  );

  // Measure again after every change of order or of the set of groups; a move animates the
  // sections that changed place from where they were.
  const sortedKey = JSON.stringify(sorted);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const old = before.current;
    // Cleared even when no animation follows, so a later change that is not a move cannot animate
    // from outdated places.
    before.current = null;
    boxes.current = measure(list);
    if (!old || prefersReducedMotion()) return;
    const previous = new Map(old.map((box) => [box.name, box]));
    for (const section of sectionsOf(list)) {
      const now = boxes.current.find((box) => box.name === (section.dataset.group ?? ""));
      const was = previous.get(section.dataset.group ?? "");
      if (!now || !was) continue;
      // The section is already in its new place, so the animation starts from the difference:
      // moving from top 0 to top 200 gives dy = -200, and it slides from there to 0.
      const dx = was.left - now.left;
      const dy = was.top - now.top;
      if (dx === 0 && dy === 0) continue;
      // A section moved again in mid-slide would otherwise have two animations working on its
      // transform.
      for (const animation of section.getAnimations?.() ?? []) animation.cancel();
      section.animate?.([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: "translate(0, 0)" }], {
        duration: MOVE_MS,
        easing: MOVE_EASING,
      });
    }
  }, [listRef, sortedKey]);

  // One frame of a drag. It runs on frames rather than on pointer moves, so a pointer held still
  // at the edge keeps scrolling.
  const step = useCallback(
    (time: number) => {
      const drag = dragRef.current;
      if (!drag) return;
      // Frames at 1000 and 1100 ms are 100 ms apart but count as 32.
      const elapsed = drag.lastFrame === null ? 0 : Math.min(MAX_STEP_MS, time - drag.lastFrame);
      drag.lastFrame = time;
      const region = drag.scroller.getBoundingClientRect();
      const scroll = edgeScroll(drag.y, region.top, region.bottom, elapsed);
      if (scroll !== 0) drag.scroller.scrollTop += scroll;
      const preview = previewRef.current;
      if (preview) preview.style.transform = `translate(${drag.x - drag.grabX}px, ${drag.y - drag.grabY}px)`;
      const list = listRef.current;
      // Outside the visible region the pointer could match a section that is scrolled out of
      // sight, so nothing is moved there.
      const inside = drag.x >= region.left && drag.x <= region.right && drag.y >= region.top && drag.y <= region.bottom;
      if (!list || !inside) return;
      // Read after the scroll above, so the list's new position is already included.
      const origin = list.getBoundingClientRect();
      const x = drag.x - origin.left;
      const y = drag.y - origin.top;
      const hit = boxes.current.find(
        (box) =>
          x >= box.left + HIT_MARGIN &&
          x <= box.left + box.width - HIT_MARGIN &&
          y >= box.top + HIT_MARGIN &&
          y <= box.top + box.height - HIT_MARGIN,
      );
      // Over its own placeholder the group stays put, which ends the swapping once it has arrived
      // under the pointer.
      if (hit && hit.name !== drag.group) move(drag.group, hit.name);
    },
    [listRef, move],
  );

  const loop = useCallback(
    (time: number) => {
      const drag = dragRef.current;
      if (!drag) return;
      step(time);
      // The frame's id is kept up to date so that end can cancel the next one.
      drag.frame = requestAnimationFrame(loop);
    },
    [step],
  );

  // Closes the press and hands back its record, or null when there is none, so a second call does
  // nothing.
  const end = useCallback(() => {
    const drag = dragRef.current;
    if (!drag) return null;
    // Cleared before the capture is released: the lostpointercapture event that follows then finds
    // no drag and cannot cancel a finished one.
    dragRef.current = null;
    cancelAnimationFrame(drag.frame);
    const list = listRef.current;
    try {
      if (list?.hasPointerCapture(drag.pointerId)) list.releasePointerCapture(drag.pointerId);
    } catch {
      // the pointer is gone already
    }
    setDragged(null);
    return drag;
  }, [listRef]);

  // Puts back the order in memory; storage was not touched during the drag. A press that never
  // became active has changed nothing.
  const cancel = useCallback(() => {
    const drag = end();
    if (drag?.active) setOrder(drag.startOrder);
  }, [end, setOrder]);

  const pointerMove = useCallback(
    (event: PointerEvent) => {
      const drag = dragRef.current;
      // Ignores other fingers or pens while one pointer holds the press.
      if (!drag || event.pointerId !== drag.pointerId) return;
      drag.x = event.clientX;
      drag.y = event.clientY;
      if (drag.active) return;
      // Straight-line distance: 3 across and 4 down is 5 and stays a press, 6 and 3 is about 6.7
      // and starts the drag.
      if (Math.hypot(drag.x - drag.startX, drag.y - drag.startY) <= ACTIVATE_DISTANCE) return;
      drag.active = true;
      setPreviewWidth(drag.width);
      setDragged(drag.group);
      drag.frame = requestAnimationFrame(loop);
    },
    [loop],
  );

  const finish = useCallback(
    (event: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || event.pointerId !== drag.pointerId) return;
      // Takes in any movement since the last frame. It must come before end, which clears the
      // record step reads.
      if (drag.active) step(performance.now());
      end();
      if (!drag.active) return;
      // Read from the ref because a move made by the step above has not been rendered yet.
      writeGroupOrder(storage, orderRef.current);
      // Counted from 1 among the shown groups, leaving out stored names that are not shown.
      const place = displayOrder(namesRef.current, orderRef.current).indexOf(drag.group) + 1;
      setAnnouncement(moveAnnouncement(drag.group, place));
    },
    [end, step, storage],
  );

  const start = useCallback(
    (event: ReactPointerEvent, group: string) => {
      // Primary button only, and one press at a time.
      if (!enabled || dragRef.current || event.button !== 0) return;
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest("button, input, select, textarea, a");
      // The drag handle is itself a button, so it is let through; the header's other controls keep
      // their clicks.
      if (control && !control.hasAttribute("data-drag-handle")) return;
      const list = listRef.current;
      const scroller = list?.closest<HTMLElement>(".library-list");
      const section = target?.closest<HTMLElement>("[data-group]");
      if (!list || !scroller || !section) return;
      // The layout effect measures on changes of order, not when a section collapses or the window
      // changes width, so the boxes may be out of date by now.
      boxes.current = measure(list);
      // In viewport coordinates like clientX, since the grab offsets are later subtracted from
      // pointer positions.
      const box = section.getBoundingClientRect();
      dragRef.current = {
        group,
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        x: event.clientX,
        y: event.clientY,
        grabX: event.clientX - box.left,
        grabY: Math.min(MAX_GRAB_Y, event.clientY - box.top),
        width: box.width,
        active: false,
        startOrder: orderRef.current,
        scroller,
        lastFrame: null,
        frame: 0,
      };
      // With the capture, the list keeps getting this pointer's moves and release when it leaves
      // the list.
      try {
        list.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that is already up: the release below ends the drag
      }
    },
    [enabled, listRef],
  );

  // The pointer's own events on the list (captured while a press is held), and everything that
  // cancels a drag; each does nothing while no press is held.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onMove = (event: PointerEvent) => pointerMove(event);
    const onUp = (event: PointerEvent) => finish(event);
    const onCancel = (event: PointerEvent) => {
      if (dragRef.current && event.pointerId === dragRef.current.pointerId) cancel();
    };
    const onKey = (event: KeyboardEvent) => {
      // Escape is taken over only while a press is held; otherwise it passes through untouched.
      if (event.key !== "Escape" || !dragRef.current) return;
      event.preventDefault();
      cancel();
    };
    list.addEventListener("pointermove", onMove);
    list.addEventListener("pointerup", onUp);
    list.addEventListener("pointercancel", onCancel);
    list.addEventListener("lostpointercapture", onCancel);
    // The capture phase handles Escape before listeners deeper in the page, and removal must pass
    // the same flag.
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("blur", cancel);
    window.addEventListener("resize", cancel);
    return () => {
      list.removeEventListener("pointermove", onMove);
      list.removeEventListener("pointerup", onUp);
      list.removeEventListener("pointercancel", onCancel);
      list.removeEventListener("lostpointercapture", onCancel);
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("blur", cancel);
      window.removeEventListener("resize", cancel);
    };
  }, [listRef, pointerMove, finish, cancel]);

  // A change of the shown groups or of the switch ends a running drag as cancelled.
  const namesKey = JSON.stringify(names);
  // The effect does no work itself: it returns cancel as its cleanup, which React runs before the
  // next change of these values and on unmount.
  useEffect(() => cancel, [namesKey, enabled, cancel]);

  const keyboardMove = useCallback(
    (group: string, direction: -1 | 1) => {
      if (!enabled) return;
      const shown = sortedRef.current;
      const at = shown.indexOf(group);
      // The check for -1 matters: an unknown group stepping forward would otherwise pick index 0.
      // Stepping past either end gives undefined, and an empty name still counts as a neighbour.
      const neighbour = at < 0 ? undefined : shown[at + direction];
      if (neighbour === undefined) return;
      const next = move(group, neighbour);
      if (!next) return;
      // A key press is complete in itself, so it is stored at once. With Home, Work shown,
      // stepping Home forward stores Work, Home and announces position 2.
      writeGroupOrder(storage, next);
      setAnnouncement(moveAnnouncement(group, displayOrder(namesRef.current, next).indexOf(group) + 1));
    },
    [enabled, move, storage],
  );

  return { sorted, dragged, previewRef, announcement, start, pointerMove, finish, previewWidth, keyboardMove };
}
