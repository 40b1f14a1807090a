// Stand-in hubs for the live channels: they hold the send function that `App` plugs in while a
// sync client runs and drop received messages. The live ink, live edits, laser and visible-area
// modules replace these.
import type { SocketMessage } from "../../sync/syncClientTypes";

export class StandInHub<Packet> {
  private send: (packet: Packet) => boolean = () => false;

  plug(send: (packet: Packet) => boolean): void {
    this.send = send;
  }

  unplug(): void {
    this.send = () => false;
  }

  publish(packet: Packet): boolean {
    return this.send(packet);
  }

  receive(_message: SocketMessage): void {
    // no listeners yet
  }
}

export class LiveInkChannel extends StandInHub<unknown> {
  private activity: (boardId: string, active: boolean) => void = () => undefined;

  plugActivity(activity: (boardId: string, active: boolean) => void): void {
    this.activity = activity;
  }

  override unplug(): void {
    super.unplug();
    this.activity = () => undefined;
  }

  setActivity(boardId: string, active: boolean): void {
    this.activity(boardId, active);
  }

  restart(): void {
    // nothing is drawn live yet
  }

  noteVisibility(_message: SocketMessage): void {
    // nothing is drawn live yet
  }
}

export class LaserChannel extends StandInHub<unknown> {}

export const desktopViewportChannel = new StandInHub<unknown>();
