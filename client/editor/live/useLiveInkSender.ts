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
      observe: (elements, appState) => {
        // Nothing streams without a hub; the hub itself refuses sends when the socket is not ready.
        if (channel?.send && (appState as { newElement?: unknown }).newElement) channel.send(boardId, elements, appState);
      },
    }),
    [channel, boardId],
  );
}
