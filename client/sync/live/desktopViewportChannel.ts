// The computer's visible area as this device knows it: the last area each peer reported, kept
// by its socket's `sourceId`. One hub for the whole client; the sync client empties it on every
// socket reset, so no frame outlives the connection it came over.
import { isFiniteNumber, isId } from "../../../protocol";
import type { DesktopViewport, SocketMessage } from "../syncClientTypes";

export interface PeerViewport {
  readonly boardId: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Milliseconds since the epoch. */
  readonly receivedAt: number;
}

export class DesktopViewportChannel {
  /** The last active area of each peer. An inactive area removes the peer: it draws nothing. */
  readonly peers = new Map<string, PeerViewport>();
  private sender: ((area: DesktopViewport) => boolean) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {}

  plug(send: (area: DesktopViewport) => boolean): void {
    this.sender = send;
  }

  unplug(): void {
    this.sender = null;
  }

  /** True only when the sync client took the area; false while no client runs or the socket refuses. */
  send(area: DesktopViewport): boolean {
    try {
      return this.sender?.(area) === true;
    } catch {
      return false;
    }
  }

  receive(message: SocketMessage): void {
    const { sourceId, boardId, x, y, width, height, active } = message;
    if (typeof sourceId !== "string" || sourceId === "" || typeof active !== "boolean") return;
    if (!active) {
      if (this.peers.delete(sourceId)) this.changed();
      return;
    }
    if (!isId(boardId) || ![x, y, width, height].every(isFiniteNumber)) return;
    if ((width as number) <= 0 || (height as number) <= 0) return;
    this.peers.set(sourceId, { boardId, x: x as number, y: y as number, width: width as number, height: height as number, receivedAt: this.now() });
    this.changed();
  }

  reset(): void {
    if (this.peers.size === 0) return;
    this.peers.clear();
    this.changed();
  }

  /** Calls back whenever `peers` changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const desktopViewportChannel = new DesktopViewportChannel();
