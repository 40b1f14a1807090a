// The live text edits channel, one per client (made by `App`). The sync client's `sendEdit` is
// plugged in while a client runs; received edit messages go to every open editor that subscribed.
import type { LiveEditPacket } from "../../../protocol";
import type { SocketMessage } from "../syncClientTypes";

export type LiveEditListener = (message: SocketMessage) => void;

export class LiveEditsChannel {
  private sender: (packet: LiveEditPacket) => boolean = () => false;
  private readonly listeners = new Set<LiveEditListener>();

  plug(send: (packet: LiveEditPacket) => boolean): void {
    this.sender = send;
  }

  unplug(): void {
    this.sender = () => false;
  }

  /** False when no client runs or the client refused the packet; a refused packet is never queued here. */
  send(packet: LiveEditPacket): boolean {
    return this.sender(packet);
  }

  receive(message: SocketMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  subscribe(listener: LiveEditListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
