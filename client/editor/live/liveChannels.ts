// The live hubs as the editor sees them. `App` creates them once and the sync client feeds them;
// the editor only subscribes and sends. Until a hub is given, the editor behaves as if offline.
import type { SceneElement } from "../../shell/boardRecord";

export interface LiveEditsChannel {
  readonly send?: (boardId: string, elements: readonly SceneElement[]) => boolean;
}

export interface LiveInkChannel {
  readonly send?: (boardId: string, elements: readonly SceneElement[], appState: unknown) => boolean;
}

export interface LaserChannel {
  readonly send?: (boardId: string, x: number, y: number, active: boolean) => boolean;
}
