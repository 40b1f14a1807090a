// Paces live edits: at most 2 packets per animation frame and one run per 16 ms, so that erasing
// many elements at once stays well within the socket's rate for live traffic. Only the newest
// packet of each element waits; a refused packet is tried again after 250 ms.
import type { LiveEditPacket } from "../../../protocol";

export const PACKETS_PER_RUN = 2;
export const RUN_SPACING_MS = 16;
export const REFUSED_RETRY_MS = 250;

export interface OutboxClock {
  now(): number;
  requestFrame(callback: () => void): number;
  setTimer(callback: () => void, ms: number): number;
}

export class EditOutbox {
  private readonly waiting = new Map<string, LiveEditPacket>();
  private scheduled = false;
  private lastRun = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly send: (packet: LiveEditPacket) => boolean,
    private readonly clock: OutboxClock,
  ) {}

  get size(): number {
    return this.waiting.size;
  }

  put(packet: LiveEditPacket): void {
    this.waiting.delete(packet.element.id);
    this.waiting.set(packet.element.id, packet);
    this.schedule();
  }

  clear(): void {
    this.waiting.clear();
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    this.clock.requestFrame(() => this.run());
  }

  private run(): void {
    this.scheduled = false;
    const now = this.clock.now();
    if (now - this.lastRun < RUN_SPACING_MS) return this.schedule();
    this.lastRun = now;
    for (let sent = 0; sent < PACKETS_PER_RUN; sent++) {
      const next = this.waiting.entries().next().value;
      if (!next) return;
      const [id, packet] = next;
      if (!this.send(packet)) {
        this.scheduled = true;
        this.clock.setTimer(() => {
          this.scheduled = false;
          this.schedule();
        }, REFUSED_RETRY_MS);
        return;
      }
      if (this.waiting.get(id) === packet) this.waiting.delete(id);
    }
    this.schedule();
  }
}
