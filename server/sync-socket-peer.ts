// What the server keeps for one /sync socket, in memory only and lost with the socket.
import { randomBytes } from "node:crypto";
import type { LaserFields, ViewportFields } from "../protocol";
import type { WebSocket } from "ws";
import { HeldInk } from "./sync-socket-held-ink";

export interface SocketPeer {
  readonly ws: WebSocket;
  /** The remote address, one spelling for IPv4 peers of dual-stack sockets. */
  readonly address: string;
  /** 24 lowercase hexadecimal digits, added to everything relayed from this socket. */
  readonly sourceId: string;
  alive: boolean;
  authed: boolean;
  /** Used only to count devices: the hello's long id, else `sourceId`. */
  deviceId: string;
  liveInk: boolean;
  liveEdits: boolean;
  lastViewport: ViewportFields | null;
  lastViewportAt: number;
  lastLaser: LaserFields | null;
  lastLaserAt: number;
  /** Start of the current rate window (monotonic ms), null before the first packet. */
  inkWindow: number | null;
  inkCount: number;
  /** Ink for this socket held back while the server was over its budget or this socket behind. */
  readonly heldInk: HeldInk;
  stopAuthTimer: () => void;
  stopChanged: () => void;
}

export function newPeer(ws: WebSocket, address: string): SocketPeer {
  const sourceId = randomBytes(12).toString("hex");
  return {
    ws,
    address,
    sourceId,
    alive: true,
    authed: false,
    deviceId: sourceId,
    liveInk: false,
    liveEdits: false,
    lastViewport: null,
    lastViewportAt: 0,
    lastLaser: null,
    lastLaserAt: 0,
    inkWindow: null,
    inkCount: 0,
    heldInk: new HeldInk(),
    stopAuthTimer: () => {},
    stopChanged: () => {},
  };
}
