// What each message on the /sync socket does on this device. Live messages reach their channels
// only when `ready` offered the feature; `laser` always does.
import { isSafeInteger } from "../../protocol";
import type { ParsedMessage, SyncSocketLink } from "./syncSocket";
import type { SocketMessage, SyncHooks } from "./syncClientTypes";

export interface ViewportReceiver {
  receive(message: SocketMessage): void;
  reset?(): void;
}

export interface MessageTarget {
  readonly hooks: SyncHooks;
  readonly link: SyncSocketLink;
  readonly viewports: ViewportReceiver | null;
  /** A download-only pass: the computer told us something changed. */
  pull(): void;
  /** The open board changed on the computer: it goes first for a while. */
  foreground(boardId: string): void;
}

export function handleSocketMessage(target: MessageTarget, message: ParsedMessage): void {
  const { hooks, link } = target;
  const live = message as SocketMessage;
  switch (message.type) {
    case "ready":
      hooks.inkReset?.();
      target.pull();
      return;
    case "heartbeat":
      link.send(JSON.stringify({ type: "heartbeat" }));
      return;
    case "presence":
      if (!isSafeInteger(message.count) || message.count <= 0) return;
      hooks.inkReset?.();
      hooks.presence?.(message.count);
      return;
    case "changed":
      if (typeof message.id === "string" && message.id === hooks.activeBoard?.()) target.foreground(message.id);
      target.pull();
      return;
    case "edit":
      if (link.liveEditsReady) hooks.liveEdit?.(live);
      return;
    case "ink":
      if (link.liveInkReady) hooks.ink?.(live);
      return;
    case "laser":
      hooks.laser?.(live);
      return;
    case "viewport":
      if (link.viewportReady) target.viewports?.receive(live);
      return;
  }
}
