// The strokes other devices are drawing, as this device has received them. Packets carry a slice
// of a stroke's points from an offset; they are stitched onto what is held, refused when they would
// leave a gap or come from an older version, and the whole set stays within fixed bounds so a
// misbehaving peer cannot grow it without end.
import {
  MAX_INK_PACKET_POINTS,
  MAX_STROKE_POINTS,
  isFiniteNumber,
  isNonNegativeSafeInteger,
  isRecord,
  type InkPoint,
  type LiveInkPacket,
  type Relayed,
} from "../../../protocol";

export type ReceivedInkPacket = LiveInkPacket & Relayed;

export interface HeldStroke {
  readonly sourceId: string;
  readonly boardId: string;
  readonly strokeId: string;
  readonly x: number;
  readonly y: number;
  readonly color: string;
  readonly width: number;
  readonly opacity: number;
  readonly simulatePressure: boolean;
  readonly version: number;
  readonly done: boolean;
  /** Grows in place while packets continue the stroke; replaced when a packet rewrites it. */
  readonly points: InkPoint[];
  /** High-resolution time of the last accepted packet. */
  readonly received: number;
}

export const MAX_HELD_STROKES = 2_048;
export const MAX_HELD_POINTS = 262_144;
export const STROKE_EXPIRY_MS = 15_000;

/** The relayed ink fields in the shape the channel relies on; anything else is not an ink packet. */
export function readInkPacket(message: unknown): ReceivedInkPacket | null {
  if (!isRecord(message)) return null;
  const { sourceId, boardId, strokeId, offset, points, x, y, color, width, opacity, version, done, simulatePressure } = message;
  if (typeof sourceId !== "string" || typeof boardId !== "string" || typeof strokeId !== "string") return null;
  if (!isNonNegativeSafeInteger(offset) || !isNonNegativeSafeInteger(version)) return null;
  if (!Array.isArray(points) || !points.every(isPoint)) return null;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(opacity)) return null;
  if (typeof color !== "string" || typeof done !== "boolean" || typeof simulatePressure !== "boolean") return null;
  return { sourceId, boardId, strokeId, offset, points: points as InkPoint[], x, y, color, width, opacity, version, done, simulatePressure };
}

function isPoint(value: unknown): value is InkPoint {
  return Array.isArray(value) && value.length === 3 && value.every(isFiniteNumber);
}

function samePoint(a: InkPoint, b: InkPoint): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
}

export function strokeKey(sourceId: string, strokeId: string): string {
  return `${sourceId}:${strokeId}`;
}

export class ReceivedStrokes {
  private readonly strokes = new Map<string, HeldStroke>();
  private pointCount = 0;

  get size(): number {
    return this.strokes.size;
  }

  get totalPoints(): number {
    return this.pointCount;
  }

  values(): IterableIterator<HeldStroke> {
    return this.strokes.values();
  }

  entries(): IterableIterator<[string, HeldStroke]> {
    return this.strokes.entries();
  }

  get(sourceId: string, strokeId: string): HeldStroke | undefined {
    return this.strokes.get(strokeKey(sourceId, strokeId));
  }

  /** Takes one packet; true when it was accepted (and should be drawn). */
  add(packet: ReceivedInkPacket, now: number): boolean {
    const key = strokeKey(packet.sourceId, packet.strokeId);
    let entry = this.strokes.get(key);
    if (!entry && packet.offset === 0) entry = this.adoptFromOtherSource(packet, key);
    if (packet.offset > 0 && (!entry || entry.points.length < packet.offset)) return false;
    if (entry && packet.version < entry.version) return false;

    // Counted before stitching: a continuing packet grows the held list in place.
    const before = entry ? entry.points.length : 0;
    const points = entry ? this.stitch(entry, packet) : packet.points.slice();
    if (points.length > MAX_STROKE_POINTS) {
      if (entry) {
        this.strokes.delete(key);
        this.pointCount -= before;
      }
      return false;
    }
    const { sourceId, boardId, strokeId, x, y, color, width, opacity, simulatePressure, version, done } = packet;
    this.strokes.set(key, { sourceId, boardId, strokeId, x, y, color, width, opacity, simulatePressure, version, done, points, received: now });
    this.pointCount += points.length - before;
    this.trim();
    return true;
  }

  /** Drops the unfinished strokes whose last packet is older than the expiry. */
  expire(now: number): void {
    for (const [key, stroke] of this.strokes) {
      if (!stroke.done && now - stroke.received > STROKE_EXPIRY_MS) this.remove(key);
    }
  }

  /** Drops the strokes of a board that its stored elements now hold, or that they hold as erased. */
  confirm(boardId: string, elements: readonly StoredStrokeElement[]): void {
    let byId: Map<string, StoredStrokeElement> | null = null;
    for (const [key, stroke] of this.strokes) {
      if (stroke.boardId !== boardId) continue;
      byId ??= new Map(elements.map((element) => [element.id, element]));
      const stored = byId.get(stroke.strokeId);
      if (stored && storedHolds(stored, stroke)) this.remove(key);
    }
  }

  delete(sourceId: string, strokeId: string): void {
    this.remove(strokeKey(sourceId, strokeId));
  }

  /** The sender reconnected under a new socket: its stroke in progress carries on under the new source. */
  private adoptFromOtherSource(packet: ReceivedInkPacket, key: string): HeldStroke | undefined {
    for (const [otherKey, stroke] of this.strokes) {
      if (stroke.boardId !== packet.boardId || stroke.strokeId !== packet.strokeId || stroke.version > packet.version) continue;
      this.strokes.delete(otherKey);
      const moved = { ...stroke, sourceId: packet.sourceId };
      this.strokes.set(key, moved);
      return moved;
    }
    return undefined;
  }

  private stitch(entry: HeldStroke, packet: ReceivedInkPacket): InkPoint[] {
    const { offset, points } = packet;
    const held = entry.points;
    const consistent =
      entry.x === packet.x &&
      entry.y === packet.y &&
      points.every((point, i) => offset + i >= held.length || samePoint(point, held[offset + i]));
    if (consistent && offset === held.length) {
      for (const point of points) held.push(point);
      return held;
    }
    if (consistent) {
      if (offset + points.length < held.length && !packet.done) return held;
      return held.slice(0, offset).concat(points);
    }
    if (offset === 0) return points.slice();
    return held.slice(0, offset).concat(points);
  }

  private remove(key: string): void {
    const stroke = this.strokes.get(key);
    if (!stroke) return;
    this.strokes.delete(key);
    this.pointCount -= stroke.points.length;
  }

  private trim(): void {
    for (const key of this.strokes.keys()) {
      if (this.strokes.size <= MAX_HELD_STROKES && this.pointCount <= MAX_HELD_POINTS) return;
      this.remove(key);
    }
  }
}

/** What the stored scene says about an element a stroke may have become. */
export interface StoredStrokeElement {
  readonly id: string;
  readonly version: number;
  readonly isDeleted: boolean;
  readonly points?: unknown;
}

export function storedPointCount(element: StoredStrokeElement): number {
  return Array.isArray(element.points) ? element.points.length : 0;
}

/** The stored element replaces the live stroke: it is erased, or it holds the finished stroke whole. */
export function storedHolds(element: StoredStrokeElement, stroke: HeldStroke): boolean {
  if (element.isDeleted) return true;
  return stroke.done && element.version >= stroke.version && storedPointCount(element) >= stroke.points.length;
}

/** A held stroke as packets of at most 256 points from its first point, `done` only on the last. */
export function strokePackets(stroke: HeldStroke): ReceivedInkPacket[] {
  const { sourceId, boardId, strokeId, x, y, color, width, opacity, version, simulatePressure } = stroke;
  const packets: ReceivedInkPacket[] = [];
  const total = stroke.points.length;
  for (let offset = 0; offset < total || (offset === 0 && packets.length === 0); offset += MAX_INK_PACKET_POINTS) {
    const points = stroke.points.slice(offset, offset + MAX_INK_PACKET_POINTS);
    const last = offset + MAX_INK_PACKET_POINTS >= total;
    packets.push({ sourceId, boardId, strokeId, offset, points, x, y, color, width, opacity, version, simulatePressure, done: last && stroke.done });
  }
  return packets;
}
