/*
 * Runs LiveInkStreamer on a clock that moves only when a test calls `run`, and records each packet
 * it tries to send with its time and whether it was accepted. Tests pass scene changes to
 * `observe`, which may send a packet at once, and then let time pass so that frames and timers
 * bring out the rest. Expected times therefore follow exactly from the frame length, the packet
 * spacing and the back-off.
 */
import { describe, expect, it } from "vitest";
import type { LiveInkPacket } from "../../../protocol";
import type { SceneElement } from "../../shell/boardRecord";
import { LiveInkStreamer, type StreamerClock } from "./liveInkStreamer";

/** Frames every 16 ms (or `frameMs`); timers fire at their time. */
class FakeClock implements StreamerClock {
  time = 0;
  constructor(private readonly frameMs = 16) {}
  /**
   * Frames and timers share one counter that starts at 1, so no two waits have the same id.
   */
  private next = 1;
  private frames = new Map<number, () => void>();
  private timers = new Map<number, { at: number; run: () => void }>();
  now = () => this.time;
  requestFrame = (run: () => void) => {
    this.frames.set(this.next, run);
    return this.next++;
  };
  cancelFrame = (id: number) => void this.frames.delete(id);
  setTimer = (run: () => void, ms: number) => {
    this.timers.set(this.next, { at: this.time + ms, run });
    return this.next++;
  };
  clearTimer = (id: number) => void this.timers.delete(id);

  run(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time += 1;
      // Timers run before the frame of the same millisecond. The loop goes over a copy, so a timer
      // set by a callback waits for a later step.
      for (const [id, timer] of [...this.timers]) {
        // Time moves in whole milliseconds, so a timer due at 56.67 fires at 57.
        if (timer.at > this.time) continue;
        this.timers.delete(id);
        timer.run();
      }
      if (this.time % this.frameMs === 0) {
        // The map is emptied before the callbacks run, so a frame requested inside one comes with
        // the next frame, as in a browser.
        const due = [...this.frames.values()];
        this.frames.clear();
        for (const run of due) run();
      }
    }
  }
}

/**
 * The version defaults to the point count, so a longer stroke is also a newer one.
 */
function stroke(count: number, version = count, fields: Record<string, unknown> = {}): SceneElement {
  return {
    id: "s1",
    type: "freedraw",
    version,
    versionNonce: 1,
    isDeleted: false,
    x: 5,
    y: 6,
    points: Array.from({ length: count }, (_, i) => [i, 2 * i]),
    pressures: Array.from({ length: count }, () => 0.8),
    simulatePressure: false,
    strokeColor: "#1e1e1e",
    strokeWidth: 2,
    opacity: 100,
    ...fields,
  };
}

function setUp(accept: (packet: LiveInkPacket) => boolean = () => true, frameMs = 16) {
  const clock = new FakeClock(frameMs);
  const sent: { packet: LiveInkPacket; at: number; accepted: boolean }[] = [];
  const activity: boolean[] = [];
  const streamer = new LiveInkStreamer(
    "board",
    {
      send: (packet) => {
        const accepted = accept(packet);
        // Refused packets are recorded too; tests that refuse some must filter on `accepted`.
        sent.push({ packet, at: clock.time, accepted });
        return accepted;
      },
      activity: (_board, active) => activity.push(active),
    },
    clock,
  );
  // Started before anything is observed, because the streamer sends nothing until it is live.
  streamer.start();
  return { clock, sent, activity, streamer };
}

const summary = (packet: LiveInkPacket) => [packet.offset, packet.points.length, packet.done];

describe("streaming the stroke being drawn", () => {
  it("sends a 600-point stroke as packets at 0, 256 and 512, the last with 88 points and done once the pen lifted", () => {
    const { clock, sent, activity, streamer } = setUp();
    const drawn = stroke(600);
    streamer.observe([drawn], drawn);
    // The first packet already went during the call before, so it is not marked done. This call
    // queues the finished form, and only the packet that reaches point 600 carries the mark.
    streamer.observe([drawn], null);
    clock.run(200);
    expect(sent.map(({ packet }) => summary(packet))).toEqual([
      [0, 256, false],
      [256, 256, false],
      [512, 88, true],
    ]);
    expect(sent[0].packet).toMatchObject({ boardId: "board", strokeId: "s1", x: 5, y: 6, color: "#1e1e1e", width: 2, opacity: 100, version: 600 });
    expect(sent[0].packet.points[1]).toEqual([1, 2, 0.8]);
    expect(activity).toEqual([true, false]);
    // One packet per frame, never closer than 1000 ÷ 60 ms.
    for (let i = 1; i < sent.length; i++) expect(sent[i].at - sent[i - 1].at).toBeGreaterThanOrEqual(1000 / 60);
  });

  // In the first row the move at 41 finds a frame pending. The frame at 48 comes only 8 ms after
  // the packet at 40, so a timer waits until 56.67 and fires at 57. In the second row the move at
  // 30 waits for the frame at 80; the frame at 160 lifts the mark, so the move at 170 goes at
  // once.
  it.each([
    // Frames every 16 ms: a move a frame after the last packet goes at once; one in the same frame
    // goes once a frame has begun and 1000 ÷ 60 ms have passed.
    [16, [0, 40, 41], [0, 40, 57]],
    // A busy device with frames 80 ms apart: still one packet per frame, whatever the time between.
    [80, [0, 30, 170], [0, 80, 170]],
  ])("with frames every %i ms, moves at %j send at %j", (frameMs, moves, times) => {
    const { clock, sent, streamer } = setUp(() => true, frameMs);
    moves.forEach((at, i) => {
      // The times are absolute, so the clock runs only the difference.
      clock.run(at - clock.time);
      streamer.observe([], stroke(3 + i));
    });
    clock.run(200);
    expect(sent.map(({ at }) => at)).toEqual(times);
    expect(sent.map(({ packet }) => packet.offset)).toEqual([0, 3, 4]);
  });

  it("sends only the new points while the stroke grows, and the pressure 0.5 when it is simulated", () => {
    const { clock, sent, streamer } = setUp();
    streamer.observe([], stroke(3, 3, { simulatePressure: true }));
    clock.run(50);
    streamer.observe([], stroke(5, 5, { simulatePressure: true }));
    clock.run(50);
    expect(sent.map(({ packet }) => [packet.offset, packet.points])).toEqual([
      [0, [[0, 0, 0.5], [1, 2, 0.5], [2, 4, 0.5]]],
      [3, [[3, 6, 0.5], [4, 8, 0.5]]],
    ]);
  });

  it("backs off 32, 64, 128 then 250 ms while sends are refused, and then sends the stroke from its first point", () => {
    let open = true;
    const { clock, sent, streamer } = setUp(() => open);
    streamer.observe([], stroke(300));
    clock.run(10);
    // At 10 ms the first 256 points are out and the other 44 still wait for a frame, so the first
    // refusal hits the second packet.
    open = false;
    clock.run(900);
    const refused = sent.filter((entry) => !entry.accepted).map((entry) => entry.at);
    // Each wait is the back-off, at most up to the next frame (frames come every 16 ms here).
    const waits = refused.slice(1, 6).map((at, i) => at - refused[i]);
    [32, 64, 128, 250, 250].forEach((ms, i) => {
      expect(waits[i]).toBeGreaterThanOrEqual(ms);
      expect(waits[i]).toBeLessThan(ms + 17);
    });
    // The first accepted packet below is the one sent before the refusals; the other two are the
    // whole stroke again.
    open = true;
    clock.run(300);
    expect(sent.filter((entry) => entry.accepted).map(({ packet }) => summary(packet))).toEqual([
      [0, 256, false],
      [0, 256, false],
      [256, 44, false],
    ]);
  });

  it("starts the stroke in progress over on a restart, so a device that joined gets it whole", () => {
    const { clock, sent, streamer } = setUp();
    streamer.observe([], stroke(300));
    clock.run(100);
    // The stroke was fully sent and had left the queue, so the restart has to queue it again as
    // well as reset the senders.
    streamer.restart();
    clock.run(100);
    expect(sent.map(({ packet }) => summary(packet))).toEqual([
      [0, 256, false],
      [256, 44, false],
      [0, 256, false],
      [256, 44, false],
    ]);
  });

  it("takes the finished stroke's last form from the scene, and an erased stroke is not sent", () => {
    const { clock, sent, streamer } = setUp();
    streamer.observe([], stroke(2));
    clock.run(50);
    // The scene's copy, with 4 points at version 9, is used instead of the 2-point form observed
    // last.
    streamer.observe([stroke(4, 9)], null);
    clock.run(50);
    expect(sent.map(({ packet }) => [...summary(packet), packet.version])).toEqual([
      [0, 2, false, 2],
      [2, 2, true, 9],
    ]);
    const { clock: other, sent: before, streamer: erased } = setUp();
    erased.observe([], stroke(2));
    // The first two points went at once at time 0. This longer form is still waiting for a frame
    // when the erase arrives, so its new points never go.
    erased.observe([], stroke(4));
    erased.observe([{ ...stroke(4), isDeleted: true }], null);
    other.run(50);
    expect(before.map(({ packet }) => summary(packet))).toEqual([[0, 2, false]]);
  });

  it("reports no stroke while the page is hidden, and on return reports it and sends it again from its start", () => {
    const { clock, sent, activity, streamer } = setUp();
    streamer.observe([], stroke(10));
    clock.run(50);
    streamer.hidden();
    // Activity turns true again because a stroke is still in progress; with none it would be
    // reported as false.
    streamer.visible();
    clock.run(50);
    expect(activity).toEqual([true, false, true]);
    expect(sent.map(({ packet }) => packet.offset)).toEqual([0, 0]);
  });

  it("on close reports no stroke and sends nothing of what was queued", () => {
    const { clock, sent, activity, streamer } = setUp();
    streamer.observe([], stroke(10));
    // The second form waits behind the frame requested by the first packet. Stopping cancels that
    // frame and clears the queue, so only the 10 points already sent remain.
    streamer.observe([], stroke(12));
    streamer.stop();
    clock.run(100);
    expect(sent.map(({ packet }) => summary(packet))).toEqual([[0, 10, false]]);
    expect(activity).toEqual([true, false]);
  });
});
