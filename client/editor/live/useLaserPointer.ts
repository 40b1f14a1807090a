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
    let active = false;
    return {
      pointer: ({ pointer }) => {
        if (pointer.tool !== "laser" || !channel?.send) return;
        active = true;
        channel.send(boardId, pointer.x, pointer.y, true);
      },
      stop: () => {
        if (active && channel?.send) channel.send(boardId, 0, 0, false);
        active = false;
      },
    };
  }, [channel, boardId]);
}
