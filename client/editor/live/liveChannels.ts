// The live channels as the editor sees them. `App` creates them once and the sync client feeds them;
// the editor only subscribes and sends.
export type { LiveInkChannel } from "../../sync/live/liveInkChannel";
export type { LiveEditsChannel } from "../../sync/live/liveEditsChannel";
export type { LaserChannel } from "../../sync/live/laserChannel";
