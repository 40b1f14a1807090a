// The laser as this device sends it: points go out while the laser is pressed, then exactly one
// inactive point. Hovering sends nothing, and a second finger ends the laser as a release does.
import type { LaserPoint } from "../../sync/syncClientTypes";

/** The component's pointer callback. */
export interface PointerUpdate {
  readonly pointer: { readonly x: number; readonly y: number; readonly tool: "pointer" | "laser" };
  readonly button: "down" | "up";
  readonly pointersMap?: { readonly size: number };
}

export class LaserSender {
  private lastSent: LaserPoint | null = null;

  constructor(
    private readonly boardId: string,
    private readonly send: (point: LaserPoint) => void,
  ) {}

  pointer(update: PointerUpdate): void {
    if (update.pointer.tool !== "laser" || (update.pointersMap?.size ?? 0) > 1) {
      this.stop();
      return;
    }
    const point: LaserPoint = { boardId: this.boardId, x: update.pointer.x, y: update.pointer.y, active: update.button === "down" };
    if (!point.active && !this.lastSent?.active) return;
    this.lastSent = point;
    this.send(point);
  }

  /** Ends a pressed laser where it was: the other devices let its trail fade. */
  stop(): void {
    if (!this.lastSent?.active) return;
    this.lastSent = { ...this.lastSent, active: false };
    this.send(this.lastSent);
  }
}
