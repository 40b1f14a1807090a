// Ink held back for a receiver while the server is over its relay budget or the receiver is
// behind: it arrives later in fewer packets, but whole, and no honest sender is closed for it.
import { WebSocket } from "ws";
import { describe, expect, it } from "vitest";
import { foldInk, HELD_INK_LIMITS, HeldInk, type RelayedInk } from "./sync-socket-held-ink";
import { newPeer, type SocketPeer } from "./sync-socket-peer";
import { drainHeldInk, relay, type RelayBudgetUse } from "./sync-socket-relay";

/**
 * The coordinates repeat the point's index in its stroke, so comparing points shows which packet
 * they came from.
 */
const point = (n: number): [number, number, number] => [n, n, 0.5];

/**
 * Points are numbered from the offset: offset 3 with count 2 gives points 3 and 4. The given
 * fields come last and override the defaults.
 */
function ink(strokeId: string, offset: number, count: number, fields: Partial<RelayedInk> = {}): RelayedInk {
  const points = Array.from({ length: count }, (_, i) => point(offset + i));
  return { type: "ink", sourceId: "s1", boardId: "b1", strokeId, offset, points, x: 0, y: 0, color: "#000", width: 2, opacity: 100, version: 1, done: false, simulatePressure: false, ...fields };
}

describe("foldInk", () => {
  // The held packet of the first two rows ends at 3. The resend from 1 keeps one held point and
  // adds its own four, making 5; in the last row offset 5 lies beyond 3, so joining the two would
  // hide a gap.
  it.each<[string, RelayedInk, RelayedInk, number, number]>([
    ["a continuation is appended", ink("k", 0, 3), ink("k", 3, 2), 0, 5],
    ["an overlapping resend replaces the overlap", ink("k", 0, 3), ink("k", 1, 4), 0, 5],
    ["a rewrite from an earlier offset stands for itself", ink("k", 4, 3), ink("k", 0, 2), 0, 2],
    ["a packet after a gap stands for itself", ink("k", 0, 3), ink("k", 5, 2), 5, 2],
  ])("%s", (_name, held, next, offset, length) => {
    const folded = foldInk(held, next);
    expect([folded.offset, folded.points.length]).toEqual([offset, length]);
    expect(folded.points.at(-1)).toEqual(next.points.at(-1));
  });

  it("keeps the newest packet's fields, its end of stroke included", () => {
    expect(foldInk(ink("k", 0, 2), ink("k", 2, 1, { done: true, version: 7 }))).toMatchObject({ done: true, version: 7, offset: 0 });
  });
});

describe("HeldInk", () => {
  it("stays within its bounds of strokes and points, letting the oldest go", () => {
    const held = new HeldInk();
    // 74 strokes of 4 points are only 296 points, so it is the stroke bound that pushes out the
    // ten oldest.
    for (let n = 0; n < HELD_INK_LIMITS.strokes + 10; n++) held.hold(ink(`k${n}`, 0, 4), 0);
    expect(held.size).toBe(HELD_INK_LIMITS.strokes);
    // One stroke grows to 40,000 points, far over the bound of 8,192. The others are let go first,
    // and the newest stroke stays even when it alone exceeds the bound, hence the larger of the
    // two limits below.
    for (let n = 0; n < 200; n++) held.hold(ink("long", n * 200, 200), 0);
    expect(held.heldPoints).toBeLessThanOrEqual(Math.max(HELD_INK_LIMITS.points, 200 * 200));
    const sent: string[] = [];
    // Records the stroke and answers true; a false answer would end the drain with the rest still
    // held.
    held.drain(0, (packet) => (sent.push(packet.strokeId), true));
    expect(sent.at(-1)).toBe("long");
    expect(held.size).toBe(0);
  });

  it("lets strokes go that have expired on the receiver", () => {
    const held = new HeldInk();
    held.hold(ink("old", 0, 2), 0);
    // At the drain the first stroke's age equals the expiry time exactly, which already counts as
    // expired; this one has age 0.
    held.hold(ink("new", 0, 2), HELD_INK_LIMITS.expiryMs);
    const sent: string[] = [];
    held.drain(HELD_INK_LIMITS.expiryMs, (packet) => (sent.push(packet.strokeId), true));
    expect(sent).toEqual(["new"]);
  });
});

/** A socket that records what it was sent and how it was closed. */
function fakePeer(buffered = 0): SocketPeer & { sent: string[]; closedWith?: string } {
  const record: { sent: string[]; closedWith?: string } = { sent: [] };
  const ws = {
    readyState: WebSocket.OPEN,
    bufferedAmount: buffered,
    send: (text: string) => record.sent.push(text),
    close: (_code: number, reason: string) => void (record.closedWith = reason),
    terminate: () => undefined,
  } as unknown as WebSocket;
  const peer = Object.assign(newPeer(ws, "127.0.0.1"), { authed: true, liveInk: true, liveEdits: true });
  return Object.assign(peer, record);
}

function budgetOf(limit: number): RelayBudgetUse & { refill(n: number): void } {
  // Sends are taken whole or not at all, and a refill sets what is left instead of adding to it.
  // The clock stands at 0, so only the test itself renews the budget.
  let left = limit;
  return { take: (n) => (n <= left ? ((left -= n), true) : false), now: () => 0, held: () => undefined, refill: (n) => void (left = n) };
}

describe("relaying ink over the server's budget", () => {
  it("closes no sender, and every receiver ends with every stroke whole", () => {
    const senders = [fakePeer(), fakePeer(), fakePeer()];
    // The third receiver starts with 65,536 buffered bytes: behind, but well under the 262,144
    // above which a receiver of ink is closed.
    const receivers = [fakePeer(), fakePeer(), fakePeer(65_536)];
    const peers = [...senders, ...receivers];
    const budget = budgetOf(40);
    for (let step = 0; step < 30; step++) {
      for (const [n, from] of senders.entries()) {
        // Each step continues every sender's stroke by two points, from offset 0 to 58, and only
        // the last step ends it.
        relay(peers, from, "ink", { ...ink(`stroke-${n}`, step * 2, 2, { done: step === 29 }), sourceId: from.sourceId }, budget);
      }
      // Ten steps bring 30 packets, up to 90 sends for the three receivers alone, against a budget
      // of 40, so ink has to be held back.
      if (step % 10 === 9) {
        budget.refill(40);
        drainHeldInk(peers, budget);
      }
    }
    // The slow receiver catches up; the budget refills until everything held went out.
    Object.assign(receivers[2].ws, { bufferedAmount: 0 });
    // The cap of 20 rounds lets a drain that never finishes fail the checks below instead of
    // looping forever.
    for (let round = 0; round < 20 && drainHeldInk(peers, budget); round++) budget.refill(40);
    expect(peers.map((peer) => peer.closedWith)).toEqual(peers.map(() => undefined));
    for (const receiver of receivers) {
      // A receiver takes a packet only where it continues (or rewrites) what it holds: no gaps.
      const lengths = new Map<string, number>();
      // With 20 points received, a packet at offset 20 with 6 points makes 26, while one at offset
      // 22 would fail as a gap. The source id is key enough, since each sender draws one stroke.
      for (const text of receiver.sent) {
        const packet = JSON.parse(text) as RelayedInk;
        const held = lengths.get(packet.sourceId) ?? 0;
        expect(packet.offset).toBeLessThanOrEqual(held);
        lengths.set(packet.sourceId, Math.max(held, packet.offset + packet.points.length));
      }
      // Three senders made 90 packets; fewer arriving, with all 60 points of each stroke, shows
      // that packets were folded and not lost.
      expect(receiver.sent.length).toBeLessThan(senders.length * 30);
      expect(senders.map((from) => lengths.get(from.sourceId))).toEqual(senders.map(() => 60));
    }
  });
});
