// The /sync WebSocket: authentication by the `SyncHello`, presence, heartbeats, `changed`
// notices and the live relays. Nothing received here is stored; boards change only through the
// board routes. Every fault of one socket (oversize frame, unparsable message, socket error)
// ends that socket alone: the server and the other devices carry on.
import type { IncomingMessage, Server } from "node:http";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { isLongId, isRecord, ROUTES } from "../protocol";
import type { Announcer } from "./announcer";
import { authorized } from "./key-check";
import { editPacket } from "./live-edits";
import { inkPacket } from "./live-ink";
import { laserFields, viewportFields } from "./live-pointers";
import { systemSocketClock, type SocketClock } from "./sync-socket-clock";
import {
  CloseCode,
  CloseReason,
  countLivePacket,
  createRelayBudget,
  laserThrottled,
  SOCKET_LIMITS,
  viewportFresh,
  viewportThrottled,
} from "./sync-socket-limits";
import { peerAddress } from "./peer-address";
import { newPeer, type SocketPeer } from "./sync-socket-peer";
import { closePeer, drainHeldInk, isOpen, presence, relay, sendMessage, sendText, type RelayBudgetUse } from "./sync-socket-relay";

export interface SyncSocketOptions {
  /** The pairing key that the hello's `token` must match. */
  readonly token: string;
  /** Where the board routes announce changes; each authenticated socket subscribes. */
  readonly announcer: Announcer;
  readonly clock?: SocketClock;
}

export interface SyncSocket {
  /** Terminates every socket at once, without a close handshake. */
  resetConnections(): void;
  /** Terminates every socket, stops the heartbeat and detaches from the HTTP server. */
  close(): void;
}

function messageText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data as ArrayBuffer).toString("utf8");
}

export function attachSyncSocket(server: Server, options: SyncSocketOptions): SyncSocket {
  const clock = options.clock ?? systemSocketClock;
  const peers = new Set<SocketPeer>();
  const relayBudget = createRelayBudget();
  let stopDrain: (() => void) | null = null;
  const budget: RelayBudgetUse = {
    take: (sends) => relayBudget.take(sends, clock.now()),
    now: () => clock.now(),
    held: () => {
      stopDrain ??= clock.setTimeout(drain, SOCKET_LIMITS.heldInkRetryMs);
    },
  };
  function drain(): void {
    stopDrain = null;
    if (drainHeldInk(peers, budget)) budget.held();
  }
  // Compression stays off: a small compressed frame could inflate far beyond the message limit.
  const wss = new WebSocketServer({ server, path: ROUTES.socket, maxPayload: SOCKET_LIMITS.maxPayload, perMessageDeflate: false });
  // The WebSocket server re-emits the HTTP server's errors, a busy port included; `listen`
  // reports those itself, and without a listener here the re-emit would crash the process.
  wss.on("error", () => {});

  /**
   * Closes a socket that never said a valid hello. Its peer may never answer the close, and
   * the connection would then stay for the close handshake's whole time-out: it is cut off
   * after a short grace instead.
   */
  function refuse(peer: SocketPeer, code: number, reason: string): void {
    closePeer(peer, code, reason);
    const cut = clock.setTimeout(() => peer.ws.terminate(), SOCKET_LIMITS.refusalGraceMs);
    peer.ws.once("close", cut);
  }

  const waiting = (peer: SocketPeer) => !peer.authed && isOpen(peer);

  /** Makes room for a new socket among those that have not said hello; false when it gets none. */
  function admitWaiting(peer: SocketPeer): boolean {
    const others = [...peers].filter(waiting);
    if (others.filter((other) => other.address === peer.address).length >= SOCKET_LIMITS.waitingPerAddress) return false;
    // The set keeps connection order, so the first are the oldest.
    for (const old of others.slice(0, Math.max(0, others.length - SOCKET_LIMITS.waitingInAll + 1))) {
      refuse(old, CloseCode.tryAgainLater, CloseReason.busy);
    }
    return true;
  }

  function authenticate(peer: SocketPeer, hello: Readonly<Record<string, unknown>>): void {
    if (!authorized(hello.token, options.token)) {
      refuse(peer, CloseCode.policy, CloseReason.badKey);
      return;
    }
    // Only keyed devices count against the places of keyed devices.
    if ([...peers].filter((other) => other.authed && isOpen(other)).length >= SOCKET_LIMITS.socketsInAll) {
      refuse(peer, CloseCode.tryAgainLater, CloseReason.busy);
      return;
    }
    peer.deviceId = isLongId(hello.deviceId) ? hello.deviceId : peer.sourceId;
    peer.liveInk = hello.liveInk === 1;
    peer.liveEdits = hello.liveEdits === 1;
    peer.authed = true;
    peer.stopAuthTimer();
    closeOldestOfDevice(peer);
    peer.stopChanged = options.announcer.subscribe((text) => sendText(peer, text));
    sendMessage(peer, { type: "ready", liveInk: 1, liveEdits: 1, heartbeat: 1, desktopViewport: 1 });
    presence(peers);
    // A device that joins sees at once where the others are looking.
    const now = clock.now();
    for (const other of peers) {
      if (other === peer || !other.authed || !isOpen(other) || !viewportFresh(other, now)) continue;
      sendMessage(peer, { type: "viewport", ...other.lastViewport!, sourceId: other.sourceId });
    }
  }

  /** One device keeps at most its share of sockets: the newest ones, as a reload leaves old ones behind. */
  function closeOldestOfDevice(peer: SocketPeer): void {
    const own = [...peers].filter((other) => other.authed && other.deviceId === peer.deviceId && isOpen(other));
    // The set keeps connection order, so the first are the oldest.
    for (const old of own.slice(0, Math.max(0, own.length - SOCKET_LIMITS.socketsPerDevice))) {
      closePeer(old, CloseCode.tryAgainLater, CloseReason.deviceSockets);
    }
  }

  /** Counts a validated ink or edit packet; false when the sender went over its rate. */
  function withinRate(peer: SocketPeer): boolean {
    if (countLivePacket(peer, clock.now())) return true;
    closePeer(peer, CloseCode.policy, CloseReason.inkRate);
    return false;
  }

  function handleInk(peer: SocketPeer, message: Readonly<Record<string, unknown>>): void {
    if (!peer.liveInk) return;
    const packet = inkPacket(message);
    if (packet && withinRate(peer)) relay(peers, peer, "ink", { type: "ink", ...packet, sourceId: peer.sourceId }, budget);
  }

  function handleEdit(peer: SocketPeer, message: Readonly<Record<string, unknown>>): void {
    if (!peer.liveEdits) return;
    const packet = editPacket(message);
    if (packet && withinRate(peer)) relay(peers, peer, "edit", { type: "edit", ...packet, sourceId: peer.sourceId }, budget);
  }

  function handle(peer: SocketPeer, message: Readonly<Record<string, unknown>>): void {
    if (!peer.authed) {
      // Before authentication every message is the hello, whatever its type.
      authenticate(peer, message);
      return;
    }
    switch (message.type) {
      case "heartbeat":
        peer.alive = true;
        return;
      case "viewport": {
        const viewport = viewportFields(message);
        const now = clock.now();
        if (!viewport || viewportThrottled(peer, viewport.active, now)) return;
        peer.lastViewport = viewport;
        peer.lastViewportAt = now;
        relay(peers, peer, "pointer", { type: "viewport", ...viewport, sourceId: peer.sourceId }, budget);
        return;
      }
      case "laser": {
        const laser = laserFields(message);
        const now = clock.now();
        if (!laser || laserThrottled(peer, laser.active, now)) return;
        peer.lastLaser = laser;
        peer.lastLaserAt = now;
        relay(peers, peer, "pointer", { type: "laser", ...laser, sourceId: peer.sourceId }, budget);
        return;
      }
      case "ink":
        handleInk(peer, message);
        return;
      case "edit":
        handleEdit(peer, message);
        return;
      default:
        return;
    }
  }

  function onMessage(peer: SocketPeer, data: RawData): void {
    // A socket being closed by us takes nothing more.
    if (!isOpen(peer)) return;
    const invalid = () => (peer.authed ? closePeer : refuse)(peer, CloseCode.policy, CloseReason.badMessage);
    let message: unknown;
    try {
      message = JSON.parse(messageText(data));
    } catch {
      invalid();
      return;
    }
    if (message === null) {
      invalid();
      return;
    }
    try {
      handle(peer, isRecord(message) ? message : {});
    } catch {
      invalid();
    }
  }

  function onClose(peer: SocketPeer): void {
    if (!peers.delete(peer)) return;
    peer.heldInk.clear();
    peer.stopAuthTimer();
    peer.stopChanged();
    presence(peers);
    if (!peer.authed) return;
    // Other devices remove this device's pointer and visible area.
    if (peer.lastLaser) relay(peers, peer, "pointer", { type: "laser", ...peer.lastLaser, active: false, sourceId: peer.sourceId });
    if (peer.lastViewport) relay(peers, peer, "pointer", { type: "viewport", ...peer.lastViewport, active: false, sourceId: peer.sourceId });
  }

  wss.on("connection", (ws: WebSocket, request: IncomingMessage) => {
    const peer = newPeer(ws, peerAddress(request.socket.remoteAddress));
    // An oversize frame or a broken connection emits an error; the close that follows cleans up.
    ws.on("error", () => {});
    if (!admitWaiting(peer)) {
      refuse(peer, CloseCode.tryAgainLater, CloseReason.busy);
      return;
    }
    peers.add(peer);
    peer.stopAuthTimer = clock.setTimeout(() => {
      if (!peer.authed) refuse(peer, CloseCode.policy, CloseReason.authRequired);
    }, SOCKET_LIMITS.authTimeoutMs);
    ws.on("pong", () => {
      peer.alive = true;
    });
    ws.on("message", (data) => onMessage(peer, data));
    ws.on("close", () => onClose(peer));
  });

  function heartbeatTick(): void {
    for (const peer of [...peers]) {
      if (!peer.alive) {
        peer.ws.terminate();
        continue;
      }
      peer.alive = false;
      try {
        peer.ws.ping();
      } catch {
        // Not open yet or any more: the next tick or its close settles it.
      }
      if (peer.authed && isOpen(peer) && peer.ws.bufferedAmount < SOCKET_LIMITS.pointerBufferBytes) {
        sendMessage(peer, { type: "heartbeat" });
      }
    }
  }
  const stopHeartbeat = clock.setInterval(heartbeatTick, SOCKET_LIMITS.heartbeatMs);
  // The desktop shell may close the HTTP server directly at quit; the heartbeat stops with it.
  server.once("close", stopHeartbeat);

  const terminateAll = () => {
    for (const peer of [...peers]) peer.ws.terminate();
  };
  return {
    resetConnections: terminateAll,
    close() {
      stopHeartbeat();
      stopDrain?.();
      terminateAll();
      wss.close();
    },
  };
}
