// The live ink hub: one per client, made by `App`. The editor's sender publishes packets through
// it and reports when a stroke starts and ends; the sync client's send functions are plugged in
// while a client runs. Received packets are held here too, so an editor that opens mid-stroke is
// handed the strokes already in progress.
import type { SocketMessage } from "../syncClientTypes";
import type { LiveInkPacket } from "../../../protocol";
import {
  ReceivedStrokes,
  readInkPacket,
  strokePackets,
  type HeldStroke,
  type ReceivedInkPacket,
  type StoredStrokeElement,
} from "./receivedStrokes";
import { StrokeVisibility, readVisibility } from "./strokeVisibility";

export type InkListener = (packet: ReceivedInkPacket) => void;

export class LiveInkChannel {
  readonly recent = new ReceivedStrokes();
  readonly visibility = new StrokeVisibility();
  private sendPacket: (packet: LiveInkPacket) => boolean = () => false;
  private reportActivity: (boardId: string, active: boolean) => void = () => undefined;
  private readonly listeners = new Set<InkListener>();
  private readonly restartListeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  plug(send: (packet: LiveInkPacket) => boolean, activity: (boardId: string, active: boolean) => void): void {
    this.sendPacket = send;
    this.reportActivity = activity;
  }

  unplug(): void {
    this.sendPacket = () => false;
    this.reportActivity = () => undefined;
  }

  /** False when no client runs or the socket refused the packet; nothing is queued. */
  send(packet: LiveInkPacket): boolean {
    return this.sendPacket(packet);
  }

  activity(boardId: string, active: boolean): void {
    this.reportActivity(boardId, active);
  }

  receive(message: SocketMessage): void {
    const packet = readInkPacket(message);
    if (!packet) return;
    const now = this.now();
    this.recent.expire(now);
    if (!this.recent.add(packet, now)) return;
    for (const listener of this.listeners) listener(packet);
  }

  /** A device joined or the socket is new: every sender starts its stroke over from its first point. */
  restart(): void {
    for (const listener of this.restartListeners) listener();
  }

  onRestart(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  /** Takes a live edit message before the edits channel does; an erased stroke brought back is shown again. */
  rememberVisibility(message: SocketMessage): void {
    const note = readVisibility(message);
    if (!note || !this.visibility.remember(note, this.now()) || note.isDeleted) return;
    for (const stroke of [...this.recent.values()]) {
      if (stroke.boardId !== note.boardId || stroke.strokeId !== note.elementId) continue;
      for (const listener of this.listeners) this.replay(stroke, listener);
    }
  }

  confirm(boardId: string, elements: readonly StoredStrokeElement[]): void {
    this.recent.confirm(boardId, elements);
  }

  replay(stroke: HeldStroke, listener: InkListener): void {
    if (this.visibility.hides(stroke.boardId, stroke.strokeId, stroke.version)) return;
    for (const packet of strokePackets(stroke)) listener(packet);
  }

  subscribe(listener: InkListener): () => void {
    this.listeners.add(listener);
    const now = this.now();
    this.recent.expire(now);
    this.visibility.expire(now);
    for (const stroke of [...this.recent.values()]) this.replay(stroke, listener);
    return () => this.listeners.delete(listener);
  }
}
