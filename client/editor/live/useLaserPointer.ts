// The laser pointer: the component's pointer callback feeds it while the laser tool is active.
import { useMemo } from "react";
import type { LaserChannel } from "./liveChannels";

export interface PointerUpdate {
  readonly pointer: { readonly x: number; readonly y: number; readonly tool: "pointer" | "laser" };
  readonly button: "down" | "up";
}

export interface LaserPointer {
  pointer(update: PointerUpdate): void;
  stop(): void;
}

export function useLaserPointer(channel: LaserChannel | null | undefined, boardId: string): LaserPointer {
  return useMemo<LaserPointer>(() => {
    // The laser is shown to peers once laser sharing is built; the component draws it locally.
    return { pointer: () => undefined, stop: () => undefined };
  }, [channel, boardId]);
}
