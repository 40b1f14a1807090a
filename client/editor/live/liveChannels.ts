// The live hubs as the editor sees them. `App` creates them once and the sync client feeds them;
// the editor only subscribes and publishes.
export type { LiveInkChannel } from "../../sync/live/liveInkChannel";

export type LiveMessageListener = (message: Readonly<Record<string, unknown>>) => void;

export interface LiveHub {
  publish?(packet: unknown): boolean;
  subscribe?(listener: LiveMessageListener): () => void;
}

export type LiveEditsChannel = LiveHub;
export type { LaserChannel } from "../../sync/live/laserChannel";
