// The socket's fixed limits, its close reasons, and the rate and throttle rules, kept apart from
// the socket itself so that each rule is one small function of times.
import { MAX_SOCKET_MESSAGE_BYTES } from "../protocol";
import type { SocketPeer } from "./sync-socket-peer";

export const SOCKET_LIMITS = {
  maxPayload: MAX_SOCKET_MESSAGE_BYTES,
  authTimeoutMs: 5000,
  heartbeatMs: 15_000,
  liveWindowMs: 1000,
  livePacketsPerWindow: 240,
  viewportGapMs: 50,
  laserGapMs: 15,
  viewportReplayMs: 6000,
  /** Heartbeats, viewports and laser points are skipped at or above this many buffered bytes. */
  pointerBufferBytes: 65_536,
  /** A receiver of ink or edits with more than this many buffered bytes is closed. */
  liveBufferBytes: 262_144,
  /** Authenticated sockets of one device id; a newer one closes that device's oldest. */
  socketsPerDevice: 8,
  /** Authenticated sockets in all; a hello beyond them is answered with a close. */
  socketsInAll: 64,
  /**
   * Sockets that have not said hello yet, of one remote address. A device says hello as soon as
   * its socket opens, so more than this from one address waiting at once is no device; a socket
   * beyond them is closed at once.
   */
  waitingPerAddress: 8,
  /**
   * Sockets that have not said hello yet, in all. They never take the places of keyed devices:
   * when this many wait, the oldest of them is closed to make room, so a new device's socket,
   * which says hello at once, always gets its turn.
   */
  waitingInAll: 32,
  /**
   * A socket refused before its hello that has not finished the close handshake this long after
   * the close is cut off, so that it stops holding a connection.
   */
  refusalGraceMs: 1000,
  /**
   * Relayed sends (one message to one receiver) across all sockets in one window. Each socket's
   * own rate is bounded, but many sockets under it would still flood the event loop; beyond this,
   * pointers are skipped and ink is held back per receiver and sent in fewer, larger packets.
   * No sender is closed for it: each one may be well within its own rate.
   */
  relaySendsPerWindow: 20_000,
  /** How soon ink held back is tried again. */
  heldInkRetryMs: 50,
} as const;

export const CloseCode = { policy: 1008, tryAgainLater: 1013 } as const;

export const CloseReason = {
  authRequired: "Authentication required",
  badKey: "Invalid pairing key",
  badMessage: "Invalid message",
  inkRate: "Ink rate exceeded",
  slow: "Sync connection is slow",
  deviceSockets: "Too many connections from this device",
  busy: "Too many connections",
} as const;

/** The shared budget of relayed sends, refilled every window. */
export interface RelayBudget {
  /** Takes `sends` from the window's budget; false (taking nothing) when they do not fit. */
  take(sends: number, now: number): boolean;
}

export function createRelayBudget(limit: number = SOCKET_LIMITS.relaySendsPerWindow): RelayBudget {
  let windowStart: number | null = null;
  let used = 0;
  return {
    take(sends, now) {
      if (windowStart === null || now - windowStart >= SOCKET_LIMITS.liveWindowMs) {
        windowStart = now;
        used = 0;
      }
      if (used + sends > limit) return false;
      used += sends;
      return true;
    },
  };
}

/**
 * Counts one ink or edit packet in the sender's window and says whether it may be relayed.
 * Ink and edits share the one counter.
 */
export function countLivePacket(peer: SocketPeer, now: number): boolean {
  if (peer.inkWindow === null || now - peer.inkWindow >= SOCKET_LIMITS.liveWindowMs) {
    peer.inkWindow = now;
    peer.inkCount = 0;
  }
  peer.inkCount += 1;
  return peer.inkCount <= SOCKET_LIMITS.livePacketsPerWindow;
}

/** An active viewport within 50 ms of the last accepted one (active or not) is dropped. */
export function viewportThrottled(peer: SocketPeer, active: boolean, now: number): boolean {
  return active && peer.lastViewport !== null && now - peer.lastViewportAt < SOCKET_LIMITS.viewportGapMs;
}

/** An active laser point within 15 ms of an active one is dropped. */
export function laserThrottled(peer: SocketPeer, active: boolean, now: number): boolean {
  return active && peer.lastLaser !== null && peer.lastLaser.active && now - peer.lastLaserAt < SOCKET_LIMITS.laserGapMs;
}

/** A viewport is replayed to a device that joins while it is active and fresh. */
export function viewportFresh(peer: SocketPeer, now: number): boolean {
  return peer.lastViewport !== null && peer.lastViewport.active && now - peer.lastViewportAt < SOCKET_LIMITS.viewportReplayMs;
}
