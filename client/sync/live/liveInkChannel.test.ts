/*
 * Drives `LiveInkChannel` with hand-built messages and a clock that the test moves, so expiry is
 * checked without waiting. Packets enter through `receive`, erase and undo messages through
 * `rememberVisibility`, and mock listeners record what comes out. The sending side is checked the
 * same way, with a plugged function in place of a running client.
 */
import { describe, expect, it, vi } from "vitest";
import type { InkPoint } from "../../../protocol";
import { LiveInkChannel } from "./liveInkChannel";
import type { ReceivedInkPacket } from "./receivedStrokes";
import type { SocketMessage } from "../syncClientTypes";

const SOURCE = "f".repeat(24);

function ink(fields: Partial<ReceivedInkPacket> = {}): SocketMessage & ReceivedInkPacket {
  // 300 points are more than one replay packet holds, so a replay of this stroke splits into 256
  // and 44.
  const points = Array.from({ length: 300 }, (_, i) => [i, i, 0.5] as InkPoint);
  return {
    type: "ink",
    sourceId: SOURCE,
    boardId: "board",
    strokeId: "s1",
    offset: 0,
    points,
    x: 0,
    y: 0,
    color: "#000",
    width: 2,
    opacity: 100,
    version: 3,
    done: false,
    simulatePressure: true,
    ...fields,
  };
}

function visibility(isDeleted: boolean, version: number) {
  return { type: "edit", kind: "visibility", boardId: "board", sourceId: SOURCE, element: { id: "s1", version, versionNonce: 1, isDeleted } };
}

/**
 * The clock is an object read at every call, so setting `clock.now` later moves time for a channel
 * already built.
 */
function channelAt(clock: { now: number }) {
  return new LiveInkChannel(() => clock.now);
}

describe("the live ink channel", () => {
  it("passes accepted packets to its listeners and drops refused or malformed ones", () => {
    const channel = channelAt({ now: 0 });
    const listener = vi.fn();
    channel.subscribe(listener);
    // An empty packet at offset 0 is valid and starts a stroke of 0 points. That makes offset 40 a
    // gap, and version 2 older than the held 3.
    channel.receive(ink({ points: [] }));
    channel.receive(ink({ offset: 40 }));
    channel.receive({ type: "ink", boardId: "board" });
    channel.receive(ink({ version: 2 }));
    expect(listener.mock.calls.map(([packet]) => packet.offset)).toEqual([0]);
  });

  it("hands a new listener the strokes in progress from their first point, without the expired ones", () => {
    const clock = { now: 0 };
    const channel = channelAt(clock);
    channel.receive(ink({ strokeId: "old" }));
    clock.now = 10_000;
    channel.receive(ink());
    // "old" is now 16 s past its last packet, over the 15 s limit, while "s1" is at 6 s.
    clock.now = 16_000;
    const listener = vi.fn();
    channel.subscribe(listener);
    expect(listener.mock.calls.map(([packet]) => [packet.strokeId, packet.offset, packet.points.length])).toEqual([
      ["s1", 0, 256],
      ["s1", 256, 44],
    ]);
  });

  it("hides an erased stroke from new listeners and shows it to every listener again when the erase is undone", () => {
    const channel = channelAt({ now: 0 });
    const first = vi.fn();
    channel.subscribe(first);
    channel.receive(ink({ done: true }));
    // The stroke stays held in `recent`; `replay` asks `visibility` and skips it, which is what
    // lets an undo bring it back.
    channel.rememberVisibility(visibility(true, 4));
    const second = vi.fn();
    channel.subscribe(second);
    expect(second).not.toHaveBeenCalled();
    // An older message does not undo a newer erase.
    channel.rememberVisibility(visibility(false, 3));
    expect(second).not.toHaveBeenCalled();
    // Clears the packet received live, so both listeners are compared on the replay alone.
    first.mockClear();
    channel.rememberVisibility(visibility(false, 5));
    for (const listener of [first, second]) expect(listener.mock.calls.map(([p]) => [p.offset, p.done])).toEqual([[0, false], [256, true]]);
  });

  it("sends and reports activity only while a client is plugged in, and tells restart listeners", () => {
    const channel = channelAt({ now: 0 });
    expect(channel.send(ink())).toBe(false);
    const activity = vi.fn();
    channel.plug(() => true, activity);
    expect(channel.send(ink())).toBe(true);
    channel.activity("board", true);
    channel.unplug();
    // After `unplug` this reaches a function that does nothing, so the mock keeps its single call.
    channel.activity("board", false);
    expect(activity.mock.calls).toEqual([["board", true]]);
    const restarted = vi.fn();
    const stop = channel.onRestart(restarted);
    channel.restart();
    stop();
    channel.restart();
    expect(restarted).toHaveBeenCalledTimes(1);
  });
});
