// The /sync socket of one client: opening it with the hello, what `ready` offered, when it is
// stale, and the rule every live send follows. The client decides when to open it and what the
// messages mean; this module only keeps the connection and its state.

/** What the client needs of a WebSocket: the browser's, or `ws` in Node tests. */
export interface SocketLike {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

const CONNECTING = 0;
const OPEN = 1;
export const READY_LIMIT_MS = 15_000;
export const SILENCE_LIMIT_MS = 35_000;
/** Live sends are refused, never queued, above this many unsent bytes. */
export const SEND_BUFFER_LIMIT = 65_536;

/** The socket address for a server origin: wss for https pages' servers, ws otherwise. */
export function socketAddress(origin: string): string {
  const address = new URL("/sync", origin);
  address.protocol = address.protocol === "https:" ? "wss:" : "ws:";
  return address.href;
}

export type ParsedMessage = Readonly<Record<string, unknown>>;

export interface SocketLinkOptions {
  readonly url: string;
  /** The socket constructor, or null where the host has none (the client then only polls). */
  readonly make: SocketConstructor | null;
  /** Monotonic milliseconds. */
  readonly now: () => number;
  /** The hello's JSON text, sent on open. */
  readonly hello: () => string;
  /** False once the client stopped: an open that comes late sends nothing. */
  readonly active: () => boolean;
  readonly onMessage: (message: ParsedMessage) => void;
  /** The socket went away (reset, close): tell the live state. */
  readonly onReset: () => void;
  readonly cannotOpen: () => void;
}

export class SyncSocketLink {
  socket: SocketLike | null = null;
  socketReady = false;
  liveInkReady = false;
  liveEditsReady = false;
  viewportReady = false;
  heartbeat = false;
  socketStartedAt = 0;
  lastSocketMessageAt = 0;

  constructor(private readonly options: SocketLinkOptions) {}

  connect(): void {
    this.reset();
    const make = this.options.make;
    if (!make) return;
    let socket: SocketLike;
    try {
      socket = new make(socketAddress(this.options.url));
    } catch {
      this.options.cannotOpen();
      return;
    }
    this.socket = socket;
    this.socketStartedAt = this.lastSocketMessageAt = this.options.now();
    socket.onopen = () => {
      if (this.socket !== socket || !this.options.active()) return;
      try {
        socket.send(this.options.hello());
      } catch {
        // the close that follows resets the socket
      }
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.received(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.reset();
    };
    // An error is followed by a close, which does the clean-up.
    socket.onerror = () => undefined;
  }

  private received(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(typeof data === "string" ? data : String(data));
    } catch {
      return;
    }
    this.lastSocketMessageAt = this.options.now();
    if (message === null || typeof message !== "object" || Array.isArray(message)) return;
    const parsed = message as ParsedMessage;
    if (parsed.type === "ready") {
      this.socketReady = true;
      this.viewportReady = parsed.desktopViewport === 1;
      this.heartbeat = parsed.heartbeat === 1;
      this.liveInkReady = parsed.liveInk === 1;
      this.liveEditsReady = parsed.liveEdits === 1;
    }
    try {
      this.options.onMessage(parsed);
    } catch {
      // a message whose handling fails is ignored like a malformed one
    }
  }

  reset(): void {
    const socket = this.socket;
    this.socket = null;
    this.socketReady = this.liveInkReady = this.liveEditsReady = this.viewportReady = this.heartbeat = false;
    try {
      this.options.onReset();
    } catch {
      // the old socket is closed all the same
    }
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    socket.onerror = () => undefined;
    try {
      socket.close();
    } catch {
      // already gone
    }
  }

  /** Not ready 15 s after opening, or silent for 35 s while the server sends heartbeats. */
  stale(now = this.options.now()): boolean {
    if (!this.socket) return false;
    if (!this.socketReady && now - this.socketStartedAt > READY_LIMIT_MS) return true;
    return this.heartbeat && now - this.lastSocketMessageAt > SILENCE_LIMIT_MS;
  }

  /** Drops a stale socket and opens one when there is none; one still connecting is left alone. */
  ensure(): void {
    if (this.stale()) this.reset();
    const state = this.socket?.readyState;
    if (this.socket && (state === CONNECTING || state === OPEN)) return;
    this.connect();
  }

  /** Ready, open and not backed up: a live send may go out now. */
  sendable(): boolean {
    const socket = this.socket;
    return this.socketReady && socket !== null && socket.readyState === OPEN && socket.bufferedAmount <= SEND_BUFFER_LIMIT;
  }

  /** Sends a text on the socket; false when it throws. */
  send(text: string): boolean {
    try {
      this.socket?.send(text);
      return this.socket !== null;
    } catch {
      return false;
    }
  }
}
