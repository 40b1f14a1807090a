// The computer's visible area: the computer reports the rectangle of the board its window shows,
// and phones and tablets turn the areas they receive into frames over their own view.
import type { DesktopViewport } from "../../sync/syncClientTypes";
import type { PeerViewport } from "../../sync/live/desktopViewportChannel";

export const KEEP_ALIVE_MS = 2000;
export const PEER_TIMEOUT_MS = 6000;

/** The editor's view as the component reports it: zoom, scroll and its box on the page. */
export interface EditorView {
  readonly zoom: number;
  readonly scrollX: number;
  readonly scrollY: number;
  readonly width: number;
  readonly height: number;
  readonly offsetLeft: number;
  readonly offsetTop: number;
}

export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function viewReady(view: EditorView): boolean {
  return view.zoom > 0 && view.width > 0 && view.height > 0;
}

/** The scene rectangle the editor shows inside the visual viewport, or null when none of it shows. */
export function shownArea(boardId: string, view: EditorView, viewport: PageRect): DesktopViewport | null {
  const left = Math.max(view.offsetLeft, viewport.left);
  const top = Math.max(view.offsetTop, viewport.top);
  const right = Math.min(view.offsetLeft + view.width, viewport.left + viewport.width);
  const bottom = Math.min(view.offsetTop + view.height, viewport.top + viewport.height);
  if (right <= left || bottom <= top) return null;
  const { zoom } = view;
  return {
    boardId,
    x: (left - view.offsetLeft) / zoom - view.scrollX,
    y: (top - view.offsetTop) / zoom - view.scrollY,
    width: (right - left) / zoom,
    height: (bottom - top) / zoom,
    active: true,
  };
}

/**
 * The computer's side: sends its area when it changes and at least every 2 s while shown, and one
 * inactive area when it stops showing. A refused send is not remembered, so the next check tries again.
 */
export class VisibleAreaReporter {
  private lastGeometry: string | null = null;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private active = false;

  constructor(
    private readonly boardId: string,
    private readonly send: (area: DesktopViewport) => boolean,
    private readonly now: () => number,
  ) {}

  /** One check: the editor's view, whether a modal dialog is open, and the visual viewport. */
  check(view: EditorView, dialogOpen: boolean, viewport: PageRect): void {
    if (!viewReady(view)) return;
    const area = dialogOpen ? null : shownArea(this.boardId, view, viewport);
    if (!area) {
      this.goInactive();
      return;
    }
    const geometry = [area.x, area.y, area.width, area.height].join(",");
    const now = this.now();
    if (geometry === this.lastGeometry && now - this.lastSentAt < KEEP_ALIVE_MS) return;
    if (!this.send(area)) return;
    this.lastGeometry = geometry;
    this.lastSentAt = now;
    this.active = true;
  }

  goInactive(): void {
    this.lastGeometry = null;
    this.lastSentAt = Number.NEGATIVE_INFINITY;
    if (!this.active) return;
    if (this.send({ boardId: this.boardId, x: 0, y: 0, width: 0, height: 0, active: false })) this.active = false;
  }
}

export interface Frame {
  readonly sourceId: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The frames of the peers' areas on this board, in pixels of the editor's box. Peers not heard
 * from for 6 s are taken out of `peers`.
 */
export function framesFor(peers: Map<string, PeerViewport>, boardId: string, view: EditorView, now: number): Frame[] {
  const frames: Frame[] = [];
  for (const [sourceId, peer] of peers) {
    if (now - peer.receivedAt > PEER_TIMEOUT_MS) {
      peers.delete(sourceId);
      continue;
    }
    if (peer.boardId !== boardId) continue;
    const { zoom, scrollX, scrollY } = view;
    frames.push({ sourceId, left: (peer.x + scrollX) * zoom, top: (peer.y + scrollY) * zoom, width: peer.width * zoom, height: peer.height * zoom });
  }
  return frames;
}

/** Keeps one element per frame in the overlay; an element's style is written only when its geometry changed. */
export class FramePainter {
  private readonly shown = new Map<string, { element: HTMLElement; geometry: string }>();

  constructor(private readonly overlay: HTMLElement) {}

  paint(frames: readonly Frame[]): void {
    const wanted = new Set<string>();
    for (const frame of frames) {
      wanted.add(frame.sourceId);
      const geometry = `${frame.left}px,${frame.top}px,${frame.width}px,${frame.height}px`;
      let entry = this.shown.get(frame.sourceId);
      if (!entry) {
        const element = this.overlay.ownerDocument.createElement("div");
        element.className = "desktop-visible-area";
        this.overlay.append(element);
        entry = { element, geometry: "" };
        this.shown.set(frame.sourceId, entry);
      }
      if (entry.geometry === geometry) continue;
      entry.geometry = geometry;
      const { style } = entry.element;
      style.left = `${frame.left}px`;
      style.top = `${frame.top}px`;
      style.width = `${frame.width}px`;
      style.height = `${frame.height}px`;
    }
    for (const [sourceId, { element }] of this.shown) {
      if (wanted.has(sourceId)) continue;
      element.remove();
      this.shown.delete(sourceId);
    }
  }

  clear(): void {
    this.paint([]);
  }
}
