// Sending to the other sockets: presence, the pointer relays that a slow receiver just misses,
// and the ink and edit relays that close a receiver which falls too far behind (those packets
// are deltas: a gap would leave it with a broken stroke, while a reconnect catches it up).
import { WebSocket } from "ws";
import type { ServerMessage } from "../protocol";
import { CloseCode, CloseReason, SOCKET_LIMITS } from "./sync-socket-limits";
import type { SocketPeer } from "./sync-socket-peer";

export type RelayKind = "pointer" | "ink" | "edit";

export function isOpen(peer: SocketPeer): boolean {
  return peer.ws.readyState === WebSocket.OPEN;
}

/** Sends without waiting; a send that fails leaves the socket's own error and close to clean up. */
export function sendText(peer: SocketPeer, text: string): void {
  if (!isOpen(peer)) return;
  try {
    peer.ws.send(text);
  } catch {
    // The socket's error listener and close handling take over.
  }
}

export function sendMessage(peer: SocketPeer, message: ServerMessage): void {
  sendText(peer, JSON.stringify(message));
}

export function closePeer(peer: SocketPeer, code: number, reason: string): void {
  if (peer.ws.readyState !== WebSocket.OPEN && peer.ws.readyState !== WebSocket.CONNECTING) return;
  try {
    peer.ws.close(code, reason);
  } catch {
    peer.ws.terminate();
  }
}

function wantsKind(peer: SocketPeer, kind: RelayKind): boolean {
  return kind === "pointer" || (kind === "ink" ? peer.liveInk : peer.liveEdits);
}

/** Relays one message from `from` to every other authenticated, open socket. */
export function relay(peers: Iterable<SocketPeer>, from: SocketPeer, kind: RelayKind, message: ServerMessage, budget?: { take(sends: number): boolean }): void {
  const receivers = [...peers].filter((to) => to !== from && to.authed && isOpen(to) && wantsKind(to, kind));
  if (receivers.length === 0) return;
  if (budget && !budget.take(receivers.length)) {
    // Over the shared budget: pointers are disposable; a sender of ink or edits is closed as over
    // its rate, which under a flood is mostly the flooder, and its unfinished strokes expire.
    if (kind !== "pointer") closePeer(from, CloseCode.policy, CloseReason.inkRate);
    return;
  }
  const text = JSON.stringify(message);
  for (const to of receivers) {
    const buffered = to.ws.bufferedAmount;
    if (kind === "pointer") {
      if (buffered >= SOCKET_LIMITS.pointerBufferBytes) continue;
    } else if (buffered > SOCKET_LIMITS.liveBufferBytes) {
      closePeer(to, CloseCode.tryAgainLater, CloseReason.slow);
      continue;
    }
    sendText(to, text);
  }
}

/** Counts the distinct devices on authenticated, open sockets and tells each of them. */
export function presence(peers: Iterable<SocketPeer>): void {
  const present = [...peers].filter((peer) => peer.authed && isOpen(peer));
  const count = new Set(present.map((peer) => peer.deviceId)).size;
  const text = JSON.stringify({ type: "presence", count } satisfies ServerMessage);
  for (const peer of present) sendText(peer, text);
}
