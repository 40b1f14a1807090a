/*
 * Checks which packets LiveEditSender emits for scene changes, and when. Each test builds a sender
 * on a fake clock, gives it a base scene or drafted packets, and then steps frames by hand.
 * Nothing is sent until a frame is stepped, so the assertions can count packets per frame and time
 * a retry exactly.
 */
import { describe, expect, it } from "vitest";
import type { LiveEditPacket } from "../../../protocol";
import type { SceneElement } from "../../shell/boardRecord";
import { LiveEditSender, REFUSED_RETRY_MS } from "./liveEditSender";

/**
 * Time moves only in `frame`. Cancelling a frame does nothing here, so a cancelled callback would
 * still run, whereas a cleared timer is removed.
 */
function fakeClock() {
  let now = 0;
  let frames: (() => void)[] = [];
  const timers = new Map<number, { at: number; callback: () => void }>();
  let nextId = 1;
  return {
    clock: {
      now: () => now,
      requestFrame: (callback: () => void) => {
        frames.push(callback);
        return nextId++;
      },
      cancelFrame: () => undefined,
      setTimer: (callback: () => void, ms: number) => {
        timers.set(nextId, { at: now + ms, callback });
        return nextId++;
      },
      clearTimer: (id: number) => void timers.delete(id),
    },
    /** One 16 ms frame: due timers, then the frames asked for. */
    frame() {
      now += 16;
      // Loops over a copy, because callbacks may set or clear timers. Timers come before frames,
      // so a frame requested by a due timer still runs in this step.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.callback();
        }
      }
      // The list is swapped out first, so a callback that requests another frame waits for the
      // next step; otherwise the limit per frame could not be observed.
      const due = frames;
      frames = [];
      for (const callback of due) callback();
    },
  };
}

/**
 * The nonce follows the version, so version 2 has nonce 20, and two calls with the same arguments
 * describe the same state.
 */
const text = (id: string, value: string, version = 1): SceneElement => ({
  id,
  type: "text",
  version,
  versionNonce: version * 10,
  isDeleted: false,
  x: 0,
  y: 0,
  width: 10,
  height: 10,
  angle: 0,
  strokeColor: "#000",
  opacity: 100,
  text: value,
  originalText: value,
  fontSize: 16,
  fontFamily: 8,
  textAlign: "left",
  verticalAlign: "top",
  lineHeight: 1.25,
  autoResize: true,
});
const shape = (id: string, isDeleted: boolean, version = 1): SceneElement => ({ id, type: "rectangle", version, versionNonce: version, isDeleted });

function setup(accept: () => boolean = () => true) {
  const sent: LiveEditPacket[] = [];
  const time = fakeClock();
  const sender = new LiveEditSender("b", (packet) => {
    // Asked anew for each packet, so a test can refuse sends and later allow them. Refused packets
    // are not recorded.
    if (!accept()) return false;
    sent.push(packet);
    return true;
  }, time.clock);
  return { sent, time, sender };
}

describe("LiveEditSender", () => {
  it("sends changed text elements and flipped deleted flags, nothing for unchanged or new shapes", () => {
    const { sent, time, sender } = setup();
    sender.remember([text("t1", "a"), text("t2", "b"), shape("s1", false), shape("s2", false)]);
    // Here s2 has a new version but the same deleted flag, and s3 is a new shape, so neither is
    // sent; t3 is new too, but it is text.
    sender.changes([text("t1", "a"), text("t2", "bc", 2), shape("s1", true, 2), shape("s2", false, 2), shape("s3", false), text("t3", "new")]);
    for (let i = 0; i < 4; i++) time.frame();
    expect(sent.map((p) => [p.kind, p.element.id])).toEqual([
      ["text", "t2"],
      ["visibility", "s1"],
      ["text", "t3"],
    ]);
    expect(sent[1].element).toEqual({ id: "s1", version: 2, versionNonce: 2, isDeleted: true });
  });

  it("sends at most 2 packets a frame and only each element's newest state", () => {
    const { sent, time, sender } = setup();
    sender.remember([]);
    // From the second round on, t1 and t2 change and queue again behind the unchanged t3, which is
    // why t3 goes out first and the others only at version 5.
    for (let v = 1; v <= 5; v++) sender.changes([text("t1", "x".repeat(v), v), text("t2", "y".repeat(v), v), text("t3", "z", 1)]);
    time.frame();
    expect(sent).toHaveLength(2);
    time.frame();
    expect(sent.map((p) => [p.element.id, p.element.version])).toEqual([
      ["t3", 1],
      ["t1", 5],
      ["t2", 5],
    ]);
  });

  it("starts a refused transfer over after 250 ms", () => {
    let open = false;
    const { sent, time, sender } = setup(() => open);
    sender.draft([
      { boardId: "b", kind: "text-chunk", element: { id: "n", version: 2, versionNonce: 1, isDeleted: false }, transfer: "t", index: 0, total: 3, data: "a" },
      { boardId: "b", kind: "text-chunk", element: { id: "n", version: 2, versionNonce: 1, isDeleted: false }, transfer: "t", index: 1, total: 3, data: "b" },
      { boardId: "b", kind: "text-chunk", element: { id: "n", version: 2, versionNonce: 1, isDeleted: false }, transfer: "t", index: 2, total: 3, data: "c" },
    ]);
    // The first chunk is refused at 16 ms, so the retry falls due at 266 ms.
    time.frame();
    open = true;
    const framesToRetry = Math.ceil(REFUSED_RETRY_MS / 16);
    // With 250 ms, framesToRetry is 16 and this loop steps 15 frames, up to 256 ms, just short of
    // the retry.
    for (let i = 1; i < framesToRetry; i++) time.frame();
    expect(sent).toHaveLength(0);
    // The frame at 272 ms passes the due time, and the further frames leave room for three chunks
    // at two a frame.
    for (let i = 0; i < 3; i++) time.frame();
    expect(sent.map((p) => (p.kind === "text-chunk" ? p.index : -1))).toEqual([0, 1, 2]);
  });

  it("a stored scene that holds a waiting change drops it and becomes the base", () => {
    const { sent, time, sender } = setup();
    sender.remember([text("t1", "a")]);
    sender.changes([text("t1", "ab", 2), text("t2", "c", 4)]);
    // The stored t1 equals the waiting version 2, so that packet is dropped. The stored t2 is
    // version 3, older than the waiting 4, so its packet still goes out.
    sender.snapshot([text("t1", "ab", 2), text("t2", "c", 3)]);
    for (let i = 0; i < 3; i++) time.frame();
    expect(sent.map((p) => p.element.id)).toEqual(["t2"]);
    // The same state as the snapshot counts as unchanged, even for t2, whose version 4 was sent in
    // between.
    sender.changes([text("t1", "ab", 2), text("t2", "c", 3)]);
    time.frame();
    expect(sent).toHaveLength(1);
  });
});
