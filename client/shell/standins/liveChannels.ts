// The stand-in hub for live text edits: it holds the send function that `App` plugs in while a
// sync client runs and hands received messages to whoever subscribed. The live edits module
// replaces it.
import type { SocketMessage } from "../../sync/syncClientTypes";

export class StandInHub<Packet> {
  private send: (packet: Packet) => boolean = () => false;
  private readonly listeners = new Set<(message: SocketMessage) => void>();

  plug(send: (packet: Packet) => boolean): void {
    this.send = send;
  }

  unplug(): void {
    this.send = () => false;
  }

  publish(packet: Packet): boolean {
    return this.send(packet);
  }

  receive(message: SocketMessage): void {
    for (const listener of this.listeners) listener(message);
  }

  subscribe(listener: (message: SocketMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class LiveEditsChannel extends StandInHub<unknown> {}
