// This editor's side of live text edits: which elements a stored change touched, the outbox that
// keeps only each element's newest packets, and the paced send loop (at most 2 packets a frame,
// one run per 16 ms). A fast typist's intermediate states are skipped, never queued; a refused
// packet starts its transfer over after 250 ms.
import type { LiveEditPacket } from "../../../protocol";
import type { SceneElement } from "../../shell/boardRecord";
import { chunkEditPacket } from "../../sync/live/chunkEditPacket";
import { elementStamp, liveEditBaseOf, liveTextElement } from "../../sync/live/liveTextElement";

export const PACKETS_PER_RUN = 2;
export const RUN_SPACING_MS = 16;
export const REFUSED_RETRY_MS = 250;

export interface SendClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

interface Known {
  readonly stamp: string;
  readonly deleted: boolean;
}

export class LiveEditSender {
  private known = new Map<string, Known>();
  private readonly outbox = new Map<string, readonly LiveEditPacket[]>();
  private transfer: { readonly packets: readonly LiveEditPacket[]; index: number } | null = null;
  private frame = 0;
  private timer = 0;
  private lastRun = Number.NEGATIVE_INFINITY;
  private closed = false;

  constructor(
    private readonly boardId: string,
    private readonly send: (packet: LiveEditPacket) => boolean,
    private readonly clock: SendClock,
  ) {}

  /** Packets waiting, the transfer in progress included. */
  get pending(): number {
    let count = this.transfer ? this.transfer.packets.length - this.transfer.index : 0;
    for (const packets of this.outbox.values()) count += packets.length;
    return count;
  }

  /** The detector's base: changes are counted from these states. */
  remember(elements: readonly SceneElement[]): void {
    const known = new Map<string, Known>();
    for (const element of elements) known.set(element.id, { stamp: elementStamp(element), deleted: element.isDeleted });
    this.known = known;
  }

  /** A stored change of this editor's scene: each changed text element and each flipped deleted flag goes out. */
  changes(elements: readonly SceneElement[]): void {
    for (const element of elements) {
      const before = this.known.get(element.id);
      if (before && before.stamp === elementStamp(element)) continue;
      if (element.type === "text") {
        this.put(element.id, chunkEditPacket({ boardId: this.boardId, kind: "text", element: liveTextElement(element) }));
      } else if (before && before.deleted !== element.isDeleted) {
        this.put(element.id, [{ boardId: this.boardId, kind: "visibility", element: liveEditBaseOf(element) }]);
      }
    }
    this.remember(elements);
  }

  /** Packets made elsewhere (the note being typed): each replaces its element's waiting packets. */
  draft(packets: readonly LiveEditPacket[]): void {
    const byElement = new Map<string, LiveEditPacket[]>();
    for (const packet of packets) {
      const list = byElement.get(packet.element.id) ?? [];
      list.push(packet);
      byElement.set(packet.element.id, list);
    }
    for (const [id, list] of byElement) this.put(id, list);
  }

  /** A stored scene taken from elsewhere: the new base; waiting packets it already holds are dropped. */
  snapshot(stored: readonly SceneElement[]): void {
    this.remember(stored);
    const byId = new Map(stored.map((element) => [element.id, element]));
    for (const [id, packets] of this.outbox) {
      const element = byId.get(id);
      if (element && packets[0].element.version <= element.version) this.outbox.delete(id);
    }
  }

  close(): void {
    this.closed = true;
    this.outbox.clear();
    this.transfer = null;
    if (this.frame) this.clock.cancelFrame(this.frame);
    if (this.timer) this.clock.clearTimer(this.timer);
    this.frame = 0;
    this.timer = 0;
  }

  private put(id: string, packets: readonly LiveEditPacket[]): void {
    if (this.closed || packets.length === 0) return;
    // Re-inserted, so that the outbox stays in the order of each element's newest change.
    this.outbox.delete(id);
    this.outbox.set(id, packets);
    this.schedule();
  }

  private schedule(): void {
    if (this.closed || this.frame || this.timer) return;
    this.frame = this.clock.requestFrame(() => this.run());
  }

  private run(): void {
    this.frame = 0;
    const now = this.clock.now();
    if (now - this.lastRun < RUN_SPACING_MS) return this.schedule();
    this.lastRun = now;
    for (let sent = 0; sent < PACKETS_PER_RUN; ) {
      if (!this.transfer) {
        const next = this.outbox.entries().next().value;
        if (!next) return;
        this.outbox.delete(next[0]);
        this.transfer = { packets: next[1], index: 0 };
      }
      const transfer = this.transfer;
      if (!this.send(transfer.packets[transfer.index])) {
        transfer.index = 0;
        this.timer = this.clock.setTimer(() => {
          this.timer = 0;
          this.schedule();
        }, REFUSED_RETRY_MS);
        return;
      }
      transfer.index++;
      sent++;
      if (transfer.index >= transfer.packets.length) this.transfer = null;
    }
    if (this.transfer || this.outbox.size > 0) this.schedule();
  }
}
