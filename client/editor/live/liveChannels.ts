// The live hubs as the editor sees them. `App` creates them once and the sync client feeds them;
// the editor only subscribes and publishes. Until the live features are built, the editor sends
// nothing through them, so a board behaves exactly as it does offline.

export interface LiveHub {
  publish?(packet: unknown): boolean;
}

export type LiveEditsChannel = LiveHub;
export type LiveInkChannel = LiveHub;
export type { LaserChannel } from "../../sync/live/laserChannel";
