// Ink held back for one receiver. When the server as a whole is over its budget of relayed sends,
// or a receiver is behind, ink packets for that receiver are not sent but folded together, stroke
// by stroke, into one packet that continues where the receiver's copy stands; the next send to it
// carries the whole stretch. No packet is lost for a receiver that keeps up, and a stroke arrives
// without a gap, only in fewer, larger pieces. What is held is bounded per receiver.
import type { LiveInkPacket } from "../protocol";

export type RelayedInk = { readonly type: "ink"; readonly sourceId: string } & LiveInkPacket;

export const HELD_INK_LIMITS = {
  /** Strokes held for one receiver; a new one beyond them pushes out the oldest. */
  strokes: 64,
  /** Points held for one receiver in all; beyond them the oldest strokes are let go. */
  points: 8_192,
  /** A held stroke this old has expired on the receiver anyway. */
  expiryMs: 15_000,
} as const;

interface Held {
  packet: RelayedInk;
  at: number;
}

export const heldInkKey = (packet: RelayedInk): string => `${packet.sourceId}|${packet.boardId}|${packet.strokeId}`;

/**
 * One packet with the effect, on a receiver, of `held` followed by `next`: a packet continues the
 * stroke from its offset, so a later one that starts within (or right after) the held stretch is
 * appended at its place; one that starts earlier or after a gap stands for itself.
 */
export function foldInk(held: RelayedInk, next: RelayedInk): RelayedInk {
  const end = held.offset + held.points.length;
  if (next.offset < held.offset || next.offset > end) return next;
  return { ...next, offset: held.offset, points: held.points.slice(0, next.offset - held.offset).concat(next.points) };
}

export class HeldInk {
  private readonly strokes = new Map<string, Held>();
  private points = 0;

  get size(): number {
    return this.strokes.size;
  }

  get heldPoints(): number {
    return this.points;
  }

  /** Folds the packet into what is held for its stroke. */
  hold(packet: RelayedInk, now: number): void {
    const key = heldInkKey(packet);
    const held = this.strokes.get(key);
    const folded = held ? foldInk(held.packet, packet) : packet;
    this.forget(key);
    // Newest at the end: the oldest stroke goes first when the bounds are reached.
    this.strokes.set(key, { packet: folded, at: held?.at ?? now });
    this.points += folded.points.length;
    for (const [oldest] of this.strokes) {
      if (this.strokes.size <= HELD_INK_LIMITS.strokes && this.points <= HELD_INK_LIMITS.points) break;
      if (oldest === key && this.strokes.size === 1) break;
      this.forget(oldest);
    }
  }

  /** The packet to send for this stroke now: what is held folded with `packet`, which then is let go. */
  release(packet: RelayedInk): RelayedInk {
    // Nearly always nothing is held: every packet to every receiver passes here.
    if (this.strokes.size === 0) return packet;
    const key = heldInkKey(packet);
    const held = this.strokes.get(key);
    if (!held) return packet;
    this.forget(key);
    return foldInk(held.packet, packet);
  }

  /** Takes the held strokes oldest first, while `send` accepts them; expired ones are let go. */
  drain(now: number, send: (packet: RelayedInk) => boolean): void {
    for (const [key, held] of this.strokes) {
      if (now - held.at >= HELD_INK_LIMITS.expiryMs) {
        this.forget(key);
        continue;
      }
      if (!send(held.packet)) return;
      this.forget(key);
    }
  }

  clear(): void {
    this.strokes.clear();
    this.points = 0;
  }

  private forget(key: string): void {
    const held = this.strokes.get(key);
    if (!held) return;
    this.strokes.delete(key);
    this.points -= held.packet.points.length;
  }
}
