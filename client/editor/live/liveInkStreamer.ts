// Streams the stroke being drawn on one board: watches the editor's changes for the freehand
// element being drawn, queues it, and sends at most one packet per animation frame (and at least
// 1000 ÷ 60 ms apart). A change whose packet may go now sends it at once: the editor hands over a
// move after its own frame has begun, and waiting for the next frame would hold every point back
// one whole frame, which on a busy device is most of the delay. A refused packet blocks the queue
// with a growing back-off, so nothing piles up while the socket is away; the stroke then goes
// again from its first point.
import type { SceneElement } from "../../shell/boardRecord";
import type { LiveInkPacket } from "../../../protocol";
import { StrokeSendQueue, isFreehand, type FreehandElement } from "./strokeSender";

export const PACKET_SPACING_MS = 1000 / 60;
export const FIRST_BACKOFF_MS = 32;
export const MAX_BACKOFF_MS = 250;
export const DONE_STROKE_EXPIRY_MS = 15_000;

export interface InkOutlet {
  send(packet: LiveInkPacket): boolean;
  activity(boardId: string, active: boolean): void;
}

export interface StreamerClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export class LiveInkStreamer {
  readonly queue = new StrokeSendQueue();
  private live = false;
  private current: FreehandElement | null = null;
  private frame: number | null = null;
  private timer: number | null = null;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  /** A packet went since the last animation frame began: the next one waits for a frame. */
  private sentThisFrame = false;
  private backoff = FIRST_BACKOFF_MS;

  constructor(
    private readonly boardId: string,
    private readonly outlet: InkOutlet,
    private readonly clock: StreamerClock,
  ) {}

  start(): void {
    this.live = true;
    this.pump();
  }

  /** The board closed: no stroke is in progress here any more and nothing queued goes out. */
  stop(): void {
    this.live = false;
    this.outlet.activity(this.boardId, false);
    this.cancelWaits();
    this.queue.clear();
    this.current = null;
  }

  /** Called with every scene change; the editor's `newElement` is the element being drawn. */
  observe(elements: readonly SceneElement[], newElement: SceneElement | null | undefined): void {
    const drawing = isFreehand(newElement) && !newElement.isDeleted ? newElement : null;
    const previous = this.current;
    if ((previous === null) !== (drawing === null)) this.outlet.activity(this.boardId, drawing !== null);
    const now = this.clock.now();
    if (previous && previous.id !== drawing?.id) {
      const latest = elements.find((element) => element.id === previous.id);
      this.queue.enqueue(isFreehand(latest) ? latest : previous, true, now);
    }
    this.current = drawing;
    if (drawing) this.queue.enqueue(drawing, false, now);
    this.pump();
  }

  /** Every receiver should get the stroke in progress from its first point. */
  restart(): void {
    if (this.current) this.queue.enqueue(this.current, false, this.clock.now());
    this.queue.resetSenders();
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = null;
    this.backoff = FIRST_BACKOFF_MS;
    this.pump();
  }

  hidden(): void {
    this.outlet.activity(this.boardId, false);
  }

  visible(): void {
    this.outlet.activity(this.boardId, this.current !== null);
    this.restart();
  }

  private requestFrame(): void {
    if (this.frame !== null) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      this.sentThisFrame = false;
      this.pump();
    });
  }

  private wait(ms: number): void {
    this.timer = this.clock.setTimer(() => {
      this.timer = null;
      this.pump();
    }, ms);
  }

  /** Sends the next packet when it may go now; otherwise waits for the frame or the time it may. */
  private pump(): void {
    if (!this.live || this.queue.pending.size === 0 || this.frame !== null || this.timer !== null) return;
    if (this.sentThisFrame) {
      this.requestFrame();
      return;
    }
    const now = this.clock.now();
    const since = now - this.lastSentAt;
    if (since < PACKET_SPACING_MS) {
      this.wait(PACKET_SPACING_MS - since);
      return;
    }
    this.queue.dropStale(now, DONE_STROKE_EXPIRY_MS);
    const entry = this.queue.oldest();
    if (!entry) return;
    const outcome = entry.sender.send(this.boardId, entry.element, entry.done, (packet) => this.outlet.send(packet));
    if (outcome === "refused") {
      const blocked = this.backoff;
      this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
      this.wait(blocked);
      return;
    }
    this.backoff = FIRST_BACKOFF_MS;
    if (entry.sender.fullySent) this.queue.pending.delete(entry.element.id);
    if (outcome === "sent") {
      this.lastSentAt = now;
      this.sentThisFrame = true;
      // The next frame lifts the mark, so a change after it may send at once again.
      this.requestFrame();
      return;
    }
    // Nothing was sent for an entry already fully sent: the next one may go now.
    this.pump();
  }

  private cancelWaits(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.frame = this.timer = null;
  }
}
