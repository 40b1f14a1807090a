// Sending to the other sockets: presence, the pointer relays that a slow receiver just misses,
// and the ink and edit relays that close a receiver which falls too far behind (those packets
// are deltas: a gap would leave it with a broken stroke, while a reconnect catches it up).
import { WebSocket } from "ws";
import type { ServerMessage } from "../protocol";
import { CloseCode, CloseReason, SOCKET_LIMITS } from "./sync-socket-limits";
import type { RelayedInk } from "./sync-socket-held-ink";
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

/** How relays share the server's budget of sends, and where ink held back waits to be sent. */
export interface RelayBudgetUse {
  take(sends: number): boolean;
  now(): number;
  /** Told when ink was held back for a receiver, so that it is sent once the budget allows. */
  held(): void;
}

/** A receiver this far behind is sent no more ink for now: what it misses is held for it. */
function behind(to: SocketPeer): boolean {
  return to.ws.bufferedAmount >= SOCKET_LIMITS.pointerBufferBytes;
}

/**
 * Ink to one receiver: sent with whatever was held for its stroke, or held itself while the
 * server is over its budget or the receiver is behind. The sender is never closed for either.
 */
function relayInk(to: SocketPeer, message: RelayedInk, text: () => string, budget: RelayBudgetUse | undefined): void {
  if (behind(to) || (budget && !budget.take(1))) {
    to.heldInk.hold(message, budget?.now() ?? 0);
    budget?.held();
    return;
  }
  const out = to.heldInk.release(message);
  sendText(to, out === message ? text() : JSON.stringify(out));
}

/** Sends the ink held for a receiver that keeps up, oldest stroke first, within the budget; true when any is left. */
export function drainHeldInk(peers: Iterable<SocketPeer>, budget: RelayBudgetUse): boolean {
  let left = false;
  for (const to of peers) {
    if (to.heldInk.size === 0) continue;
    if (!to.authed || !isOpen(to)) {
      to.heldInk.clear();
      continue;
    }
    if (!behind(to)) {
      to.heldInk.drain(budget.now(), (packet) => {
        if (behind(to) || !budget.take(1)) return false;
        sendMessage(to, packet);
        return true;
      });
    }
    if (to.heldInk.size > 0) left = true;
  }
  return left;
}

/**
 * Relays one message from `from` to every other authenticated, open socket. Over the server's
 * budget, pointers are skipped (they are disposable) and ink is held back per receiver; edits,
 * whose pieces must all arrive, still go. Only a sender over its own rate is ever closed, and
 * that is decided before the relay.
 */
export function relay(peers: Iterable<SocketPeer>, from: SocketPeer, kind: RelayKind, message: ServerMessage, budget?: RelayBudgetUse): void {
  const receivers = [...peers].filter((to) => to !== from && to.authed && isOpen(to) && wantsKind(to, kind));
  if (receivers.length === 0) return;
  if (kind === "pointer" && budget && !budget.take(receivers.length)) return;
  if (kind === "edit") budget?.take(receivers.length);
  let serialised: string | null = null;
  const text = () => (serialised ??= JSON.stringify(message));
  for (const to of receivers) {
    const buffered = to.ws.bufferedAmount;
    if (kind === "pointer") {
      if (buffered >= SOCKET_LIMITS.pointerBufferBytes) continue;
    } else if (buffered > SOCKET_LIMITS.liveBufferBytes) {
      closePeer(to, CloseCode.tryAgainLater, CloseReason.slow);
      continue;
    }
    if (kind === "ink") relayInk(to, message as RelayedInk, text, budget);
    else sendText(to, text());
  }
}

/** Counts the distinct devices on authenticated, open sockets and tells each of them. */
export function presence(peers: Iterable<SocketPeer>): void {
  const present = [...peers].filter((peer) => peer.authed && isOpen(peer));
  const count = new Set(present.map((peer) => peer.deviceId)).size;
  const text = JSON.stringify({ type: "presence", count } satisfies ServerMessage);
  for (const peer of present) sendText(peer, text);
}
