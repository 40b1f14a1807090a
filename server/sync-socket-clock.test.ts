// The socket's default clock must not follow the wall clock: a step back (after wake, or a
// time correction) would otherwise freeze rate windows and throttles until the wall clock
// caught up, closing well-behaved devices with "Ink rate exceeded" and dropping their pointers.
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemSocketClock } from "./sync-socket-clock";
import { countLivePacket, laserThrottled, viewportThrottled } from "./sync-socket-limits";
import { newPeer } from "./sync-socket-peer";
import type { WebSocket } from "ws";

afterEach(() => vi.restoreAllMocks());

describe("systemSocketClock", () => {
  it.each([
    ["back by an hour", -3_600_000],
    ["forward by a day", 86_400_000],
  ])("ignores a wall-clock step %s", (_name, step) => {
    // Read before the wall clock is replaced, so the step falls between the two readings.
    const before = systemSocketClock.now();
    const wall = Date.now();
    vi.spyOn(Date, "now").mockReturnValue(wall + step);
    const after = systemSocketClock.now();
    expect(after).toBeGreaterThanOrEqual(before);
    // A clock that followed the step forward would be 86,400,000 ms ahead here; the check above
    // catches the step back.
    expect(after - before).toBeLessThan(60_000);
  });
});

describe("rate window and throttles", () => {
  // The rules under test use the peer's own fields and never its socket, so an empty object will
  // do.
  const peer = () => newPeer({} as WebSocket, "127.0.0.1");

  it("counts 240 packets in a window, refuses the 241st, and starts a new window after 1000 ms", () => {
    const p = peer();
    // The first packet opens the window at 5000. At 5999 only 999 ms have passed, so that packet
    // is number 241 of the same window; at 6000 the full 1000 ms are over and the count restarts
    // at 1.
    for (let n = 0; n < 240; n++) expect(countLivePacket(p, 5000 + n)).toBe(true);
    expect(countLivePacket(p, 5999)).toBe(false);
    expect(countLivePacket(p, 6000)).toBe(true);
    expect(p.inkCount).toBe(1);
  });

  // The gap runs from the last viewport whether it was active or not, so the third row is dropped;
  // an inactive one passes at any gap.
  it.each([
    ["active 49 ms after an active one", true, true, 49, true],
    ["active 50 ms after an active one", true, true, 50, false],
    ["active 1 ms after an inactive one", false, true, 1, true],
    ["inactive 1 ms after an active one", true, false, 1, false],
  ])("viewport %s is dropped: %s", (_name, lastActive, active, gap, dropped) => {
    const p = peer();
    p.lastViewport = { boardId: "b", x: 0, y: 0, width: 1, height: 1, active: lastActive };
    p.lastViewportAt = 1000;
    expect(viewportThrottled(p, active, 1000 + gap)).toBe(dropped);
  });

  // Unlike a viewport, a laser point is held to the gap only after an active one, so the third row
  // passes here.
  it.each([
    ["active 14 ms after an active one", true, true, 14, true],
    ["active 15 ms after an active one", true, true, 15, false],
    ["active 1 ms after an inactive one", false, true, 1, false],
    ["inactive 1 ms after an active one", true, false, 1, false],
  ])("laser %s is dropped: %s", (_name, lastActive, active, gap, dropped) => {
    const p = peer();
    p.lastLaser = { boardId: "b", x: 0, y: 0, active: lastActive };
    p.lastLaserAt = 1000;
    expect(laserThrottled(p, active, 1000 + gap)).toBe(dropped);
  });
});
