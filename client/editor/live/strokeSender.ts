// Turns a freehand element into live ink packets: each send carries the next points from where
// the last accepted packet ended, so only new points travel while a stroke grows. A refused packet
// starts the stroke over from its first point, because receivers may have missed part of it.
import { MAX_INK_PACKET_POINTS, type InkPoint, type LiveInkPacket } from "../../../protocol";
import type { SceneElement } from "../../shell/boardRecord";

export const MAX_QUEUED_STROKES = 128;

/** A freehand element as the component keeps it: points relative to its position, pressures beside them. */
export type FreehandElement = SceneElement & {
  readonly x: number;
  readonly y: number;
  readonly points: readonly (readonly number[])[];
  readonly pressures?: readonly number[];
  readonly simulatePressure?: boolean;
  readonly strokeColor: string;
  readonly strokeWidth: number;
  readonly opacity: number;
};

export function isFreehand(element: SceneElement | null | undefined): element is FreehandElement {
  return Boolean(element) && element!.type === "freedraw" && Array.isArray(element!.points);
}

export type SendOutcome = "sent" | "refused" | "idle";

export class StrokeSender {
  offset = 0;
  id: string | null = null;
  version = -1;
  /** The last accepted packet reached the stroke's end. */
  fullySent = false;

  reset(): void {
    this.offset = 0;
    this.id = null;
    this.version = -1;
    this.fullySent = false;
  }

  send(boardId: string, element: FreehandElement, done: boolean, send: (packet: LiveInkPacket) => boolean): SendOutcome {
    if (element.id !== this.id) {
      this.reset();
      this.id = element.id;
    }
    const total = element.points.length;
    if (total < this.offset) this.offset = 0;
    if (this.offset >= total && this.version === element.version && !done) {
      this.fullySent = true;
      return "idle";
    }
    const end = Math.min(total, this.offset + MAX_INK_PACKET_POINTS);
    const packet: LiveInkPacket = {
      boardId,
      strokeId: element.id,
      offset: this.offset,
      points: inkPoints(element, this.offset, end),
      x: element.x,
      y: element.y,
      color: element.strokeColor,
      width: element.strokeWidth,
      opacity: element.opacity,
      simulatePressure: Boolean(element.simulatePressure),
      version: element.version,
      done: done && end >= total,
    };
    if (!send(packet)) {
      this.offset = 0;
      this.fullySent = false;
      return "refused";
    }
    this.offset = end;
    this.version = element.version;
    this.fullySent = end >= total;
    return "sent";
  }
}

function inkPoints(element: FreehandElement, from: number, to: number): InkPoint[] {
  const simulated = Boolean(element.simulatePressure);
  const points: InkPoint[] = [];
  for (let i = from; i < to; i++) {
    const [x, y] = element.points[i];
    const pressure = simulated ? 0.5 : (element.pressures?.[i] ?? 0.5);
    points.push([x, y, pressure]);
  }
  return points;
}

interface PendingStroke {
  element: FreehandElement;
  done: boolean;
  readonly sender: StrokeSender;
  queued: number;
}

/** The strokes waiting to be sent, oldest first, and a sender for each stroke recently sent. */
export class StrokeSendQueue {
  readonly pending = new Map<string, PendingStroke>();
  readonly senders = new Map<string, StrokeSender>();

  enqueue(element: FreehandElement, done: boolean, now: number): void {
    if (element.isDeleted) {
      this.pending.delete(element.id);
      return;
    }
    const known = this.pending.get(element.id);
    if (known) {
      known.element = element;
      known.done ||= done;
      known.queued = now;
    } else {
      let sender = this.senders.get(element.id);
      if (!sender) {
        sender = new StrokeSender();
        this.senders.set(element.id, sender);
      }
      this.pending.set(element.id, { element, done, sender, queued: now });
    }
    if (this.pending.size > MAX_QUEUED_STROKES) this.pending.delete(this.pending.keys().next().value!);
    if (this.senders.size > MAX_QUEUED_STROKES) this.senders.delete(this.senders.keys().next().value!);
  }

  /** Finished strokes that could not go out for this long are given up: the stored board carries them. */
  dropStale(now: number, maxAgeMs: number): void {
    for (const [id, entry] of this.pending) if (entry.done && now - entry.queued > maxAgeMs) this.pending.delete(id);
  }

  oldest(): PendingStroke | undefined {
    return this.pending.values().next().value;
  }

  resetSenders(): void {
    for (const sender of this.senders.values()) sender.reset();
  }

  clear(): void {
    this.pending.clear();
    this.senders.clear();
  }
}
