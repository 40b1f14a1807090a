// Other devices' laser pointers on this board, shown as the whiteboard's collaborator lasers.
// Each peer keeps its last point; a peer silent for 1,300 ms is removed (checked every 250 ms).
// A peer that went silent while pressed is first shown released, for one check: the whiteboard
// ends a trail only on a release it sees, and leaves an open one on screen when the last
// collaborator simply goes away.
import type { ReceivedLaser } from "../../sync/live/laserChannel";

export const LASER_COLOUR = "#ef3340";
export const LASER_TIMEOUT_MS = 1300;
export const LASER_EXPIRY_CHECK_MS = 250;

/** One peer as the whiteboard's collaborators map holds it. */
export interface LaserCollaborator {
  readonly id: string;
  readonly pointer: { readonly x: number; readonly y: number; readonly tool: "laser"; readonly renderCursor: false; readonly laserColor: string };
  readonly button: "down" | "up";
}

export type Collaborators = ReadonlyMap<string, LaserCollaborator>;

export class PeerLasers {
  private readonly peers = new Map<string, { point: ReceivedLaser; at: number }>();
  private readonly ended = new Set<string>();

  constructor(
    private readonly boardId: string,
    private readonly show: (collaborators: Collaborators) => void,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.peers.size;
  }

  receive(point: ReceivedLaser): void {
    if (point.boardId !== this.boardId) return;
    this.peers.set(point.sourceId, { point, at: this.now() });
    this.ended.delete(point.sourceId);
    this.publish();
  }

  /** Ends or removes silent peers; true when the collaborators changed. */
  expire(): boolean {
    const now = this.now();
    let changed = false;
    for (const [sourceId, { point, at }] of this.peers) {
      if (now - at <= LASER_TIMEOUT_MS) continue;
      changed = true;
      if (point.active && !this.ended.has(sourceId)) {
        this.ended.add(sourceId);
        continue;
      }
      this.peers.delete(sourceId);
      this.ended.delete(sourceId);
    }
    if (changed) this.publish();
    return changed;
  }

  private publish(): void {
    const collaborators = new Map<string, LaserCollaborator>();
    for (const [sourceId, { point }] of this.peers) {
      collaborators.set(sourceId, {
        id: sourceId,
        pointer: { x: point.x, y: point.y, tool: "laser", renderCursor: false, laserColor: LASER_COLOUR },
        button: point.active && !this.ended.has(sourceId) ? "down" : "up",
      });
    }
    this.show(collaborators);
  }
}
