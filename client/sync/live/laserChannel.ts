// The laser hub: one per client, made by `App`. The editor sends its laser point through it and
// subscribes to the points of other devices; the sync client is plugged in while it runs.
import { isFiniteNumber, isId } from "../../../protocol";
import type { LaserPoint, SocketMessage } from "../syncClientTypes";

/** A laser point from another device, as the computer relays it. */
export interface ReceivedLaser extends LaserPoint {
  readonly sourceId: string;
}

export type LaserListener = (point: ReceivedLaser) => void;

/** The fields of a relayed `laser` message, or null when it is not one. */
export function receivedLaser(message: SocketMessage): ReceivedLaser | null {
  const { sourceId, boardId, x, y, active } = message;
  if (typeof sourceId !== "string" || sourceId === "" || !isId(boardId)) return null;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || typeof active !== "boolean") return null;
  return { sourceId, boardId, x, y, active };
}

export class LaserChannel {
  private sender: ((point: LaserPoint) => unknown) | null = null;
  private readonly listeners = new Set<LaserListener>();

  plug(send: (point: LaserPoint) => unknown): void {
    this.sender = send;
  }

  unplug(): void {
    this.sender = null;
  }

  /** Sends without a result: a lost point is replaced by the next one. Nothing while no client runs. */
  send(point: LaserPoint): void {
    this.sender?.(point);
  }

  receive(message: SocketMessage): void {
    const point = receivedLaser(message);
    if (!point) return;
    for (const listener of [...this.listeners]) listener(point);
  }

  subscribe(listener: LaserListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
