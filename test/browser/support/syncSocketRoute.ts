// A page's sync socket run through a route: every message passes on unchanged after the watchers
// have seen it, and the socket can be cut and held shut.
import type { Page, WebSocketRoute } from "@playwright/test";

export interface SocketControl {
  /** Ends the page's current socket; new sockets are refused while `hold` is true. */
  cut(): void;
  hold: boolean;
}

export interface SocketWatchers {
  /** Sees each message the page sends, before it goes on to the server. */
  sent?(message: string | Buffer): void;
  /** Sees each message the server sends, before it goes on to the page. */
  received?(message: string | Buffer): void;
}

/** Routes the page's sync socket; `records` (the watchers' own lists) are returned with the controls. */
export async function routeSyncSocket<T extends object>(page: Page, records: T, watch: SocketWatchers): Promise<T & SocketControl> {
  let current: WebSocketRoute | null = null;
  const tap: T & SocketControl = {
    ...records,
    hold: false,
    cut: () => void current?.close({ code: 1001, reason: "cut by test" }),
  };
  await page.routeWebSocket(/\/sync$/, (socket) => {
    if (tap.hold) {
      void socket.close({ code: 1013, reason: "held by test" });
      return;
    }
    current = socket;
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      watch.sent?.(message);
      server.send(message);
    });
    server.onMessage((message) => {
      watch.received?.(message);
      socket.send(message);
    });
    socket.onClose(() => void server.close());
    server.onClose(() => void socket.close());
  });
  return tap;
}
