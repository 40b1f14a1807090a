// Streams the stroke being drawn to other devices while it grows; saves only pace the stored copy.
import { useMemo } from "react";
import type { SceneElement } from "../../shell/boardRecord";
import type { LiveInkChannel } from "./liveChannels";

export interface LiveInkSender {
  observe(elements: readonly SceneElement[], appState: unknown): void;
}

export function useLiveInkSender(channel: LiveInkChannel | null | undefined, boardId: string): LiveInkSender {
  return useMemo<LiveInkSender>(
    () => ({
      // Strokes reach peers through saves until live ink is built.
      observe: () => undefined,
    }),
    [channel, boardId],
  );
}
