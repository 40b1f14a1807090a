// The laser pointer of one open board: the component's pointer callback feeds the sender while
// the laser tool is active, and other devices' lasers on this board show as the component's
// collaborators, outside the undo history.
import { useEffect, useMemo } from "react";
import { OUTSIDE_UNDO_HISTORY } from "../captureUpdate";
import type { WhiteboardApi } from "../whiteboardApi";
import type { LaserChannel } from "./liveChannels";
import { LaserSender, type PointerUpdate } from "./laserSender";
import { LASER_EXPIRY_CHECK_MS, PeerLasers } from "./peerLasers";

export type { PointerUpdate } from "./laserSender";

export interface LaserPointer {
  pointer(update: PointerUpdate): void;
  stop(): void;
}

export function useLaserPointer(api: WhiteboardApi | null, boardId: string, channel: LaserChannel | null | undefined): LaserPointer {
  const sender = useMemo(() => new LaserSender(boardId, (point) => channel?.send(point)), [boardId, channel]);

  useEffect(() => {
    const stop = () => sender.stop();
    const hidden = () => {
      if (document.visibilityState === "hidden") sender.stop();
    };
    window.addEventListener("blur", stop);
    window.addEventListener("pointercancel", stop, true);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("blur", stop);
      window.removeEventListener("pointercancel", stop, true);
      document.removeEventListener("visibilitychange", hidden);
      // The board closes: a pressed laser ends on the other devices too.
      sender.stop();
    };
  }, [sender]);

  useEffect(() => {
    if (!api || !channel) return;
    const peers = new PeerLasers(
      boardId,
      (collaborators) => api.updateScene({ collaborators, captureUpdate: OUTSIDE_UNDO_HISTORY }),
      () => performance.now(),
    );
    let timer: ReturnType<typeof setInterval> | undefined;
    const unsubscribe = channel.subscribe((point) => {
      peers.receive(point);
      timer ??= setInterval(() => {
        peers.expire();
        if (peers.size > 0 || timer === undefined) return;
        clearInterval(timer);
        timer = undefined;
      }, LASER_EXPIRY_CHECK_MS);
    });
    return () => {
      unsubscribe();
      if (timer !== undefined) clearInterval(timer);
    };
  }, [api, boardId, channel]);

  return useMemo(() => ({ pointer: (update) => sender.pointer(update), stop: () => sender.stop() }), [sender]);
}
