// Paints other devices' strokes in progress on a transparent canvas over the board. Only the part
// that the stored board lacks is drawn, so a stroke never shows twice, and each outline is cached
// until its stroke changes. Strokes go once the stored board holds them, when they are erased on
// the drawing device, or when their stream falls silent.
import type { SceneElement } from "../../shell/boardRecord";
import type { ComponentAppState } from "../whiteboardApi";
import type { InkPoint } from "../../../protocol";
import {
  ReceivedStrokes,
  STROKE_EXPIRY_MS,
  storedPointCount,
  type HeldStroke,
  type ReceivedInkPacket,
} from "../../sync/live/receivedStrokes";
import { StrokeVisibility, type VisibilityNote } from "../../sync/live/strokeVisibility";
import { inkOutline, outlinePath } from "./inkOutline";

export const MAX_PIXEL_RATIO = 2;

interface CachedOutline {
  readonly points: readonly InkPoint[];
  readonly count: number;
  readonly start: number;
  readonly done: boolean;
  readonly width: number;
  readonly simulatePressure: boolean;
  readonly path: Path2D;
  /** The outline's bounds in the stroke's own coordinates, which hold the closed path too. */
  readonly bounds: Box | null;
}

/** Left, top, right and bottom, in canvas pixels unless said otherwise. */
type Box = readonly [number, number, number, number];

/** Canvas pixels around a stroke's bounds that its edge smoothing may reach. */
const EDGE_PIXELS = 2;

function union(a: Box | null, b: Box | null): Box | null {
  if (!a) return b;
  if (!b) return a;
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
}

function boundsOf(outline: readonly number[][]): Box | null {
  if (outline.length === 0) return null;
  let [left, top] = outline[0];
  let [right, bottom] = outline[0];
  for (const [x, y] of outline) {
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  return [left, top, right, bottom];
}

export interface PainterScene {
  elements(): readonly SceneElement[];
  appState(): ComponentAppState;
}

export interface PainterEnv {
  now(): number;
  pixelRatio(): number;
  /** Asks for `redraw` on the next animation frame. */
  requestRedraw(): void;
  /** Asks for `redraw` after this many ms (one timer at a time). */
  redrawAfter(ms: number): void;
  /** The stored board's elements changed: the channel drops the strokes it now holds. */
  confirm(elements: readonly SceneElement[]): void;
}

export class LiveInkPainter {
  readonly strokes = new ReceivedStrokes();
  readonly visibility = new StrokeVisibility();
  private readonly outlines = new Map<string, CachedOutline>();
  private lastElements: readonly SceneElement[] | null = null;
  /** Where the last redraw put ink: a redraw clears and paints only there and where ink goes now. */
  private inked: Box | null = null;

  constructor(
    private readonly boardId: string,
    private readonly env: PainterEnv,
  ) {}

  get holdsStrokes(): boolean {
    return this.strokes.size > 0;
  }

  take(packet: ReceivedInkPacket): void {
    if (packet.boardId !== this.boardId) return;
    if (this.strokes.add(packet, this.env.now())) this.env.requestRedraw();
  }

  note(visibility: VisibilityNote): void {
    if (visibility.boardId !== this.boardId) return;
    if (this.visibility.remember(visibility, this.env.now())) this.env.requestRedraw();
  }

  redraw(canvas: HTMLCanvasElement, scene: PainterScene | null): void {
    const box = canvas.getBoundingClientRect();
    const ratio = Math.min(MAX_PIXEL_RATIO, this.env.pixelRatio() || 1);
    const width = Math.round(box.width * ratio);
    const height = Math.round(box.height * ratio);
    // A new size clears the whole canvas; otherwise only the inked area is cleared and painted
    // again, so the page has only that part of the layer to put on screen again.
    let inked = this.inked;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      inked = null;
    }
    const context = canvas.getContext("2d");
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);

    const now = this.env.now();
    this.strokes.expire(now);
    this.visibility.expire(now);
    const parts = scene ? this.partsToDraw(scene, box) : [];
    let inking: Box | null = null;
    for (const part of parts) {
      const { bounds } = part.outline;
      if (!bounds) continue;
      const { x, y, zoom } = part;
      inking = union(inking, [
        Math.floor((x + bounds[0] * zoom) * ratio) - EDGE_PIXELS,
        Math.floor((y + bounds[1] * zoom) * ratio) - EDGE_PIXELS,
        Math.ceil((x + bounds[2] * zoom) * ratio) + EDGE_PIXELS,
        Math.ceil((y + bounds[3] * zoom) * ratio) + EDGE_PIXELS,
      ]);
    }
    this.inked = inking;
    const dirty = union(inked, inking);
    if (dirty) {
      const [left, top, right, bottom] = [Math.max(0, dirty[0]), Math.max(0, dirty[1]), Math.min(width, dirty[2]), Math.min(height, dirty[3])];
      context.save();
      context.beginPath();
      context.rect(left, top, right - left, bottom - top);
      context.clip();
      context.clearRect(left, top, right - left, bottom - top);
      for (const part of parts) {
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.translate(part.x, part.y);
        context.scale(part.zoom, part.zoom);
        context.globalAlpha = part.stroke.opacity / 100;
        context.fillStyle = part.stroke.color;
        context.fill(part.outline.path);
      }
      context.restore();
    }
    const drawn = new Set(parts.map((part) => part.key));
    for (const key of this.outlines.keys()) if (!drawn.has(key)) this.outlines.delete(key);
    this.expireLater(now);
  }

  /** The strokes to draw, each as the part that the stored board lacks, placed on the canvas. */
  private partsToDraw(scene: PainterScene, box: DOMRect): { key: string; stroke: HeldStroke; outline: CachedOutline; x: number; y: number; zoom: number }[] {
    const elements = scene.elements();
    if (elements !== this.lastElements) {
      this.lastElements = elements;
      this.env.confirm(elements);
    }
    const stored = new Map<string, SceneElement>();
    for (const element of elements) stored.set(element.id, element);
    const view = scene.appState();
    const zoom = view.zoom.value;
    const parts = [];
    for (const [key, stroke] of [...this.strokes.entries()]) {
      if (this.visibility.hides(stroke.boardId, stroke.strokeId, stroke.version)) continue;
      const element = stored.get(stroke.strokeId);
      const count = element ? storedPointCount(element) : 0;
      if (element && (element.isDeleted || (element.version >= stroke.version && count >= stroke.points.length))) {
        if (element.isDeleted || stroke.done) this.strokes.delete(stroke.sourceId, stroke.strokeId);
        continue;
      }
      parts.push({
        key,
        stroke,
        outline: this.outlineOf(key, stroke, Math.max(0, count - 1)),
        x: (stroke.x + view.scrollX) * zoom + (view.offsetLeft ?? 0) - box.left,
        y: (stroke.y + view.scrollY) * zoom + (view.offsetTop ?? 0) - box.top,
        zoom,
      });
    }
    return parts;
  }

  private outlineOf(key: string, stroke: HeldStroke, start: number): CachedOutline {
    const cached = this.outlines.get(key);
    if (
      cached &&
      cached.points === stroke.points &&
      cached.count === stroke.points.length &&
      cached.start === start &&
      cached.done === stroke.done &&
      cached.width === stroke.width &&
      cached.simulatePressure === stroke.simulatePressure
    ) {
      return cached;
    }
    const part = start === 0 ? stroke.points : stroke.points.slice(start);
    const outline = inkOutline(part, { width: stroke.width, simulatePressure: stroke.simulatePressure, last: stroke.done });
    const made: CachedOutline = {
      points: stroke.points,
      count: stroke.points.length,
      start,
      done: stroke.done,
      width: stroke.width,
      simulatePressure: stroke.simulatePressure,
      path: outlinePath(outline),
      bounds: boundsOf(outline),
    };
    this.outlines.set(key, made);
    return made;
  }

  /** An unfinished stroke disappears on its own once it expires. */
  private expireLater(now: number): void {
    let oldest = Number.POSITIVE_INFINITY;
    for (const stroke of this.strokes.values()) if (!stroke.done) oldest = Math.min(oldest, stroke.received);
    if (oldest === Number.POSITIVE_INFINITY) return;
    this.env.redrawAfter(Math.max(1, oldest + STROKE_EXPIRY_MS + 1 - now));
  }
}
