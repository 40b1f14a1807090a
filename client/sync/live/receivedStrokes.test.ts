import { describe, expect, it } from "vitest";
import type { InkPoint } from "../../../protocol";
import { MAX_HELD_POINTS, MAX_HELD_STROKES, MAX_STROKE_POINTS, ReceivedStrokes, strokePackets, type ReceivedInkPacket } from "./receivedStrokes";

/** Points i = from … from + count − 1, at (i + shift, i). */
function points(count: number, from = 0, shift = 0): InkPoint[] {
  return Array.from({ length: count }, (_, k) => [from + k + shift, from + k, 0.5] as InkPoint);
}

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
  for (let offset = 0; offset < count; offset += 256) {
    strokes.add(packet({ ...fields, offset, points: points(Math.min(256, count - offset), offset) }), now);
  }
}

describe("adding a packet to the held strokes", () => {
  const held256 = [packet()];
  const held512 = [packet(), packet({ offset: 256, points: points(256, 256) })];
  it.each([
    { name: "a first packet starts the stroke", held: [], next: packet(), accepted: true, count: 256 },
    { name: "a gap after the held points is refused", held: held256, next: packet({ offset: 300, points: points(10, 300) }), accepted: false, count: 256 },
    { name: "a packet past the start of an unknown stroke is refused", held: [], next: packet({ offset: 256 }), accepted: false, count: undefined },
    { name: "an older version is refused", held: held256, next: packet({ offset: 256, points: points(5, 256), version: 4 }), accepted: false, count: 256 },
    { name: "a packet at the held end is appended", held: held256, next: packet({ offset: 256, points: points(88, 256) }), accepted: true, count: 344 },
    { name: "a consistent resend that ends early keeps what is held", held: held512, next: packet(), accepted: true, count: 512 },
    { name: "a consistent done packet that ends early cuts the stroke there", held: held512, next: packet({ offset: 100, points: points(10, 100), done: true }), accepted: true, count: 110 },
    { name: "inconsistent points from the start replace the stroke", held: held512, next: packet({ points: points(20, 0, 7) }), accepted: true, count: 20 },
    { name: "inconsistent points mid-stroke replace the rest", held: held512, next: packet({ offset: 100, points: points(3, 100, 7) }), accepted: true, count: 103 },
    { name: "a moved stroke is inconsistent", held: held512, next: packet({ offset: 256, points: points(1, 256), x: 11 }), accepted: true, count: 257 },
  ])("$name", ({ held, next, accepted, count }) => {
    const strokes = new ReceivedStrokes();
    for (const p of held) expect(strokes.add(p, 0)).toBe(true);
    expect(strokes.add(next, 1)).toBe(accepted);
    expect(strokes.get(next.sourceId, next.strokeId)?.points.length).toBe(count);
    expect(strokes.totalPoints).toBe(count ?? 0);
  });

  it("keeps a continued stroke's points in the order drawn", () => {
    const strokes = new ReceivedStrokes();
    grow(strokes, 600);
    expect(strokes.get("a".repeat(24), "s1")?.points).toEqual(points(600));
  });

  it("moves a stroke to the new source of a sender that reconnected, unless the packet is older", () => {
    const strokes = new ReceivedStrokes();
    strokes.add(packet(), 0);
    const again = packet({ sourceId: "b".repeat(24), version: 6 });
    expect(strokes.add(again, 1)).toBe(true);
    expect(strokes.size).toBe(1);
    expect(strokes.get("b".repeat(24), "s1")?.version).toBe(6);
    expect(strokes.add(packet({ sourceId: "c".repeat(24), version: 2 }), 2)).toBe(true);
    expect(strokes.size).toBe(2);
  });
});

describe("the bounds on held strokes", () => {
  it("holds a stroke of 32,768 points and drops it when it grows past that", () => {
    const strokes = new ReceivedStrokes();
    grow(strokes, MAX_STROKE_POINTS);
    expect(strokes.get("a".repeat(24), "s1")?.points.length).toBe(MAX_STROKE_POINTS);
    expect(strokes.add(packet({ offset: MAX_STROKE_POINTS, points: points(1, MAX_STROKE_POINTS) }), 0)).toBe(false);
    expect(strokes.size).toBe(0);
    expect(strokes.totalPoints).toBe(0);
  });

  it("keeps the newest 2,048 strokes", () => {
    const strokes = new ReceivedStrokes();
    for (let i = 0; i <= MAX_HELD_STROKES; i++) strokes.add(packet({ strokeId: `s${i}`, points: points(1) }), 0);
    expect(strokes.size).toBe(MAX_HELD_STROKES);
    expect(strokes.get("a".repeat(24), "s0")).toBeUndefined();
    expect(strokes.get("a".repeat(24), `s${MAX_HELD_STROKES}`)).toBeDefined();
  });

  it("drops the oldest strokes while more than 262,144 points are held", () => {
    const strokes = new ReceivedStrokes();
    const full = MAX_HELD_POINTS / MAX_STROKE_POINTS;
    for (let i = 0; i < full; i++) grow(strokes, MAX_STROKE_POINTS, { strokeId: `s${i}` });
    expect(strokes.size).toBe(full);
    strokes.add(packet({ strokeId: "extra", points: points(1) }), 0);
    expect([...strokes.values()].map((stroke) => stroke.strokeId)).toEqual([...Array.from({ length: full - 1 }, (_, i) => `s${i + 1}`), "extra"]);
    expect(strokes.totalPoints).toBe(MAX_HELD_POINTS - MAX_STROKE_POINTS + 1);
  });

  it("lets an unfinished stroke expire 15 s after its last packet, and keeps a finished one", () => {
    const strokes = new ReceivedStrokes();
    strokes.add(packet({ strokeId: "open" }), 1_000);
    strokes.add(packet({ strokeId: "open", offset: 256, points: points(1, 256) }), 2_000);
    strokes.add(packet({ strokeId: "done", done: true }), 1_000);
    strokes.expire(17_000);
    expect(strokes.size).toBe(2);
    strokes.expire(17_001);
    expect([...strokes.values()].map((stroke) => stroke.strokeId)).toEqual(["done"]);
  });
});

describe("confirming against the stored board", () => {
  it.each([
    { name: "an erased element drops even an unfinished stroke", stored: { isDeleted: true, version: 1, points: [] }, done: false, kept: false },
    { name: "the finished stroke stored whole drops it", stored: { isDeleted: false, version: 5, points: points(256) }, done: true, kept: false },
    { name: "an unfinished stroke stays while it is drawn", stored: { isDeleted: false, version: 9, points: points(256) }, done: false, kept: true },
    { name: "a stored copy with fewer points keeps it", stored: { isDeleted: false, version: 5, points: points(100) }, done: true, kept: true },
    { name: "an older stored version keeps it", stored: { isDeleted: false, version: 4, points: points(256) }, done: true, kept: true },
  ])("$name", ({ stored, done, kept }) => {
    const strokes = new ReceivedStrokes();
    strokes.add(packet({ done }), 0);
    strokes.add(packet({ boardId: "other", sourceId: "b".repeat(24), done }), 0);
    strokes.confirm("board", [{ id: "s1", ...stored }]);
    expect(strokes.get("a".repeat(24), "s1")?.boardId === "board").toBe(kept);
    expect([...strokes.values()].some((stroke) => stroke.boardId === "other")).toBe(true);
  });
});

it("replays a held stroke as packets of 256 from its first point, done only on the last", () => {
  const strokes = new ReceivedStrokes();
  grow(strokes, 600, { done: true });
  const replayed = strokePackets(strokes.get("a".repeat(24), "s1")!);
  expect(replayed.map((p) => [p.offset, p.points.length, p.done])).toEqual([
    [0, 256, false],
    [256, 256, false],
    [512, 88, true],
  ]);
  strokes.add(packet({ strokeId: "empty", points: [] }), 0);
  expect(strokePackets(strokes.get("a".repeat(24), "empty")!).map((p) => p.points.length)).toEqual([0]);
});
