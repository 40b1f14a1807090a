// Connections one host may hold. The server's connection bound protects the process, but on its
// own it lets a single host on the network take every place (by opening hundreds of connections
// that never finish a request) and lock out every device and /health with it. Each remote
// address therefore gets a share well under the whole; a connection beyond it is dropped at once.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { peerAddress } from "./peer-address";

export function limitConnectionsPerAddress(server: Server, limit: number): void {
  const held = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = peerAddress(socket.remoteAddress);
    const count = held.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    held.set(address, count + 1);
    socket.once("close", () => {
      const left = (held.get(address) ?? 1) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
    });
  });
}
