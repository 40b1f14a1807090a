// Streams the stroke being drawn to other devices while it grows; saves only pace the stored copy.
// One streamer per open board, alive while the editor is: it pauses reporting a stroke while the
// page is hidden and starts the stroke over for everyone when the page comes back.
import { useEffect, useState } from "react";
import type { SceneElement } from "../../shell/boardRecord";
import type { LiveInkChannel } from "./liveChannels";
import { LiveInkStreamer, type StreamerClock } from "./liveInkStreamer";

export interface LiveInkSender {
  observe(elements: readonly SceneElement[], appState: { readonly newElement?: SceneElement | null }): void;
}

const pageClock: StreamerClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (callback, ms) => window.setTimeout(callback, ms),
  clearTimer: (id) => window.clearTimeout(id),
};

const refusing = { send: () => false, activity: () => undefined };

export function useLiveInkSender(channel: LiveInkChannel | null | undefined, boardId: string): LiveInkSender {
  const [streamer] = useState(() => new LiveInkStreamer(boardId, channel ?? refusing, pageClock));

  useEffect(() => {
    streamer.start();
    const stopRestarts = channel?.onRestart(() => streamer.restart());
    const onVisibility = () => {
      if (document.visibilityState === "hidden") streamer.hidden();
      else streamer.visible();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      stopRestarts?.();
      streamer.stop();
    };
  }, [streamer, channel]);

  const [sender] = useState<LiveInkSender>(() => ({
    observe: (elements, appState) => streamer.observe(elements, appState.newElement),
  }));
  return sender;
}
