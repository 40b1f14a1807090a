/*
 * Checks the rules by which `ReceivedStrokes` stitches, refuses, bounds and drops strokes, and how
 * a held stroke is cut back into packets. Most cases come from tables: a setup fills a fresh
 * store, one packet or one stored element is applied, and the held strokes and point total are
 * compared. Times are plain numbers passed in, so no timers run. The helpers give points whose
 * values follow from their index, which makes any two slices of a stroke agree where they overlap
 * unless a case shifts them on purpose.
 */
import { describe, expect, it } from "vitest";
import type { InkPoint } from "../../../protocol";
import { ReceivedStrokes, strokePackets, type ReceivedInkPacket } from "./receivedStrokes";

// The bounds as every device must hold them, written out so that a changed constant shows here.
const MAX_STROKE_POINTS = 32_768;
const MAX_HELD_STROKES = 2_048;
/**
 * Exactly eight strokes of 32,768 points, so eight full strokes fit and one more point does not.
 */
const MAX_HELD_POINTS = 262_144;

/** Points i = from … from + count − 1, at (i + shift, i). */
function points(count: number, from = 0, shift = 0): InkPoint[] {
  // A shift changes x alone: index 100 is (100, 100) unshifted and (107, 100) with a shift of 7,
  // enough for `stitch` to treat the packet as a rewrite.
  return Array.from({ length: count }, (_, k) => [from + k + shift, from + k, 0.5] as InkPoint);
}

/**
 * The default version is 5, so cases can go below it to be older or above it to be newer.
 */
function packet(fields: Partial<ReceivedInkPacket> = {}): ReceivedInkPacket {
  return {
    sourceId: "a".repeat(24),
    boardId: "board",
    strokeId: "s1",
    offset: 0,
    points: points(256),
    x: 10,
    y: 20,
    color: "#1e1e1e",
    width: 2,
    opacity: 100,
    version: 5,
    done: false,
    simulatePressure: false,
    ...fields,
  };
}

/** Adds a stroke of `count` points in packets of 256 from offset 0. */
function grow(strokes: ReceivedStrokes, count: number, fields: Partial<ReceivedInkPacket> = {}, now = 0): void {
  // The last packet carries the remainder: 600 points go in as 256, 256 and 88 at offsets 0, 256
  // and 512.
  for (let offset = 0; offset < count; offset += 256) {
    strokes.add(packet({ ...fields, offset, points: points(Math.min(256, count - offset), offset) }), now);
  }
}

const A = "a".repeat(24);
/**
 * The names follow the order of insertion, so `old0` is the first that `trim` removes.
 */
const many = (count: number, size: number) => (strokes: ReceivedStrokes) => {
  for (let i = 0; i < count; i++) grow(strokes, size, { strokeId: `old${i}` });
};
/**
 * Each setup packet must be accepted, so a broken setup fails here and not as a puzzling result
 * later.
 */
const from = (...held: ReceivedInkPacket[]) => (strokes: ReceivedStrokes) => {
  for (const p of held) expect(strokes.add(p, 0)).toBe(true);
};
const held256 = from(packet());
const held512 = from(packet(), packet({ offset: 256, points: points(256, 256) }));

// The receiver's rules in one table: each case holds some strokes (all received at time 0), then
// takes one packet at `at` after expiring what is stale, as the channel does.
describe("taking a packet into the held strokes", () => {
  // `count` is the length of the stroke that `next` names, undefined when it is not held. A
  // rewrite keeps the points before its offset and appends its own: offset 100 with 3 shifted
  // points gives 103. The same cut applies to a consistent packet that ends early, but only when
  // it is done: 100 + 10 = 110. In the total-points case eight full strokes hold 262,144; one more
  // point exceeds that, so `old0` goes, leaving 262,144 - 32,768 + 1 points in 8 strokes.
  it.each([
    { name: "a first packet starts the stroke", held: from(), next: packet(), accepted: true, count: 256 },
    { name: "a gap after the held points is refused", held: held256, next: packet({ offset: 300, points: points(10, 300) }), accepted: false, count: 256 },
    { name: "a packet past the start of an unknown stroke is refused", held: from(), next: packet({ offset: 256 }), accepted: false, count: undefined },
    { name: "an older version is refused", held: held256, next: packet({ offset: 256, points: points(5, 256), version: 4 }), accepted: false, count: 256 },
    { name: "a consistent packet at the held end is appended", held: held256, next: packet({ offset: 256, points: points(88, 256) }), accepted: true, count: 344 },
    { name: "a consistent resend that ends early keeps what is held", held: held512, next: packet(), accepted: true, count: 512 },
    { name: "a consistent done packet that ends early cuts the stroke there", held: held512, next: packet({ offset: 100, points: points(10, 100), done: true }), accepted: true, count: 110 },
    { name: "inconsistent points from the start replace the stroke", held: held512, next: packet({ points: points(20, 0, 7) }), accepted: true, count: 20 },
    { name: "inconsistent points mid-stroke replace the rest", held: held512, next: packet({ offset: 100, points: points(3, 100, 7) }), accepted: true, count: 103 },
    { name: "a moved stroke is inconsistent", held: held512, next: packet({ offset: 256, points: points(1, 256), x: 11 }), accepted: true, count: 257 },
    { name: "a stroke may hold 32,768 points", held: (strokes: ReceivedStrokes) => grow(strokes, MAX_STROKE_POINTS - 256), next: packet({ offset: MAX_STROKE_POINTS - 256, points: points(256, MAX_STROKE_POINTS - 256) }), accepted: true, count: MAX_STROKE_POINTS },
    { name: "a stroke that grows past 32,768 points is dropped", held: (strokes: ReceivedStrokes) => grow(strokes, MAX_STROKE_POINTS), next: packet({ offset: MAX_STROKE_POINTS, points: points(1, MAX_STROKE_POINTS) }), accepted: false, count: undefined, size: 0, total: 0 },
    { name: "the 2,049th stroke pushes out the oldest", held: many(MAX_HELD_STROKES, 1), next: packet({ points: points(1) }), accepted: true, count: 1, size: MAX_HELD_STROKES, gone: "old0" },
    { name: "past 262,144 points in all the oldest strokes go", held: many(MAX_HELD_POINTS / MAX_STROKE_POINTS, MAX_STROKE_POINTS), next: packet({ points: points(1) }), accepted: true, count: 1, size: 8, total: MAX_HELD_POINTS - MAX_STROKE_POINTS + 1, gone: "old0" },
    { name: "an unfinished stroke is kept 15 s after its last packet", held: held256, at: 15_000, next: packet({ strokeId: "s2" }), accepted: true, count: 256, size: 2 },
    { name: "an unfinished stroke expires after 15 s, and a packet continuing it leaves a gap", held: held256, at: 15_001, next: packet({ offset: 256, points: points(1, 256) }), accepted: false, count: undefined, size: 0 },
    { name: "a finished stroke does not expire", held: from(packet({ strokeId: "s0", done: true })), at: 60_000, next: packet(), accepted: true, count: 256, size: 2 },
  ])("$name", ({ held, next, at = 1, accepted, count, size, total, gone }) => {
    const strokes = new ReceivedStrokes();
    held(strokes);
    // Setup packets arrived at 0, so `at` is their age. The comparison is strict: 15,000 keeps an
    // unfinished stroke and 15,001 drops it.
    strokes.expire(at);
    expect(strokes.add(next, at)).toBe(accepted);
    expect(strokes.get(next.sourceId, next.strokeId)?.points.length).toBe(count);
    if (size !== undefined) expect(strokes.size).toBe(size);
    // Without an expected total, the running count is compared with a fresh sum over the held
    // strokes, which catches any path that changes points without adjusting the count.
    expect(strokes.totalPoints).toBe(total ?? [...strokes.values()].reduce((sum, stroke) => sum + stroke.points.length, 0));
    if (gone) expect(strokes.get(A, gone)).toBeUndefined();
  });

  it("keeps a continued stroke's points in the order drawn", () => {
    const strokes = new ReceivedStrokes();
    // The second and third packets are pushed onto the held array in place, so this covers the
    // append path across two joins.
    grow(strokes, 600);
    expect(strokes.get(A, "s1")?.points).toEqual(points(600));
  });

  it("moves a stroke to the new source of a sender that reconnected, unless the packet is older", () => {
    const strokes = new ReceivedStrokes();
    strokes.add(packet(), 0);
    // The new source has no entry and the offset is 0, so the held stroke with the same board and
    // stroke id is moved to the new key before stitching. One stroke remains, now at version 6.
    expect(strokes.add(packet({ sourceId: "b".repeat(24), version: 6 }), 1)).toBe(true);
    expect(strokes.size).toBe(1);
    expect(strokes.get("b".repeat(24), "s1")?.version).toBe(6);
    // Version 2 is below the held 6, so nothing is moved. The packet is still accepted, because at
    // offset 0 it can start a stroke of its own.
    expect(strokes.add(packet({ sourceId: "c".repeat(24), version: 2 }), 2)).toBe(true);
    expect(strokes.size).toBe(2);
  });
});

describe("confirming against the stored board", () => {
  // The held stroke has version 5 and 256 points. An erased element wins whatever its version;
  // otherwise the stroke must be done and the stored copy must match or exceed both numbers.
  it.each([
    { name: "an erased element drops even an unfinished stroke", stored: { isDeleted: true, version: 1, points: [] }, done: false, kept: false },
    { name: "the finished stroke stored whole drops it", stored: { isDeleted: false, version: 5, points: points(256) }, done: true, kept: false },
    { name: "an unfinished stroke stays while it is drawn", stored: { isDeleted: false, version: 9, points: points(256) }, done: false, kept: true },
    { name: "a stored copy with fewer points keeps it", stored: { isDeleted: false, version: 5, points: points(100) }, done: true, kept: true },
    { name: "an older stored version keeps it", stored: { isDeleted: false, version: 4, points: points(256) }, done: true, kept: true },
  ])("$name", ({ stored, done, kept }) => {
    const strokes = new ReceivedStrokes();
    strokes.add(packet({ done }), 0);
    // This stroke shares the id "s1" but sits on another board, so `confirm` must leave it alone.
    // It needs its own source because the key is made of source and stroke id without the board;
    // with the same source it would overwrite the first.
    strokes.add(packet({ boardId: "other", sourceId: "b".repeat(24), done }), 0);
    strokes.confirm("board", [{ id: "s1", ...stored }]);
    expect(strokes.get("a".repeat(24), "s1")?.boardId === "board").toBe(kept);
    expect([...strokes.values()].some((stroke) => stroke.boardId === "other")).toBe(true);
  });
});

it("replays a held stroke as packets of 256 from its first point, done only on the last", () => {
  const strokes = new ReceivedStrokes();
  // Every packet here is marked done, and later ones still extend the stroke. The replay must
  // nevertheless set the flag on its last packet alone.
  grow(strokes, 600, { done: true });
  const replayed = strokePackets(strokes.get("a".repeat(24), "s1")!);
  expect(replayed.map((p) => [p.offset, p.points.length, p.done])).toEqual([
    [0, 256, false],
    [256, 256, false],
    [512, 88, true],
  ]);
  // A stroke without points still replays as one empty packet, so a listener learns of it.
  strokes.add(packet({ strokeId: "empty", points: [] }), 0);
  expect(strokePackets(strokes.get("a".repeat(24), "empty")!).map((p) => p.points.length)).toEqual([0]);
});
