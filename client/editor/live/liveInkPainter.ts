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
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);

    const now = this.env.now();
    this.strokes.expire(now);
    this.visibility.expire(now);
    if (!scene) return;
    const elements = scene.elements();
    if (elements !== this.lastElements) {
      this.lastElements = elements;
      this.env.confirm(elements);
    }
    const stored = new Map<string, SceneElement>();
    for (const element of elements) stored.set(element.id, element);
    const view = scene.appState();
    const zoom = view.zoom.value;

    const drawn = new Set<string>();
    for (const [key, stroke] of [...this.strokes.entries()]) {
      if (this.visibility.hides(stroke.boardId, stroke.strokeId, stroke.version)) continue;
      const element = stored.get(stroke.strokeId);
      const count = element ? storedPointCount(element) : 0;
      if (element && (element.isDeleted || (element.version >= stroke.version && count >= stroke.points.length))) {
        if (element.isDeleted || stroke.done) this.strokes.delete(stroke.sourceId, stroke.strokeId);
        continue;
      }
      const start = Math.max(0, count - 1);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.translate(
        (stroke.x + view.scrollX) * zoom + (view.offsetLeft ?? 0) - box.left,
        (stroke.y + view.scrollY) * zoom + (view.offsetTop ?? 0) - box.top,
      );
      context.scale(zoom, zoom);
      context.globalAlpha = stroke.opacity / 100;
      context.fillStyle = stroke.color;
      context.fill(this.outlineOf(key, stroke, start));
      drawn.add(key);
    }
    context.globalAlpha = 1;
    for (const key of this.outlines.keys()) if (!drawn.has(key)) this.outlines.delete(key);
    this.expireLater(now);
  }

  private outlineOf(key: string, stroke: HeldStroke, start: number): Path2D {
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
      return cached.path;
    }
    const part = start === 0 ? stroke.points : stroke.points.slice(start);
    const path = outlinePath(inkOutline(part, { width: stroke.width, simulatePressure: stroke.simulatePressure, last: stroke.done }));
    this.outlines.set(key, {
      points: stroke.points,
      count: stroke.points.length,
      start,
      done: stroke.done,
      width: stroke.width,
      simulatePressure: stroke.simulatePressure,
      path,
    });
    return path;
  }

  /** An unfinished stroke disappears on its own once it expires. */
  private expireLater(now: number): void {
    let oldest = Number.POSITIVE_INFINITY;
    for (const stroke of this.strokes.values()) if (!stroke.done) oldest = Math.min(oldest, stroke.received);
    if (oldest === Number.POSITIVE_INFINITY) return;
    this.env.redrawAfter(Math.max(1, oldest + STROKE_EXPIRY_MS + 1 - now));
  }
}
