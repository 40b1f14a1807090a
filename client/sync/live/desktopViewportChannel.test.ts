/*
 * Feeds viewport messages to a `DesktopViewportChannel` and watches its `peers` map and its change
 * callbacks, then tests sending with and without a plugged-in sender. A helper builds a fresh hub
 * for each test, so no peers or listeners carry over.
 */
import { expect, it } from "vitest";
import { DesktopViewportChannel } from "./desktopViewportChannel";

const area = { type: "viewport", sourceId: "s1", boardId: "b_one", x: 1, y: 2, width: 30, height: 40, active: true };

function channel() {
  let changes = 0;
  // The fixed clock makes `receivedAt` exactly 5000.
  const hub = new DesktopViewportChannel(() => 5000);
  hub.subscribe(() => changes++);
  return { hub, changes: () => changes };
}

it("keeps each peer's last active area with its time of arrival, and forgets it on an inactive one", () => {
  const { hub, changes } = channel();
  hub.receive(area);
  hub.receive({ ...area, sourceId: "s2", x: 9 });
  expect(hub.peers.get("s1")).toEqual({ boardId: "b_one", x: 1, y: 2, width: 30, height: 40, receivedAt: 5000 });
  // What the computer relays when a socket closes: the last area, marked inactive.
  hub.receive({ ...area, active: false });
  expect([...hub.peers.keys()]).toEqual(["s2"]);
  hub.reset();
  expect(hub.peers.size).toBe(0);
  // Two areas, one removal and the reset make four calls.
  expect(changes()).toBe(4);
});

it.each([
  ["no source", { ...area, sourceId: undefined }],
  ["an active area without a size", { ...area, width: 0 }],
  ["a coordinate that is not finite", { ...area, y: Number.POSITIVE_INFINITY }],
  ["a board id that is no id", { ...area, boardId: "a b" }],
])("ignores an area with %s", (_name, message) => {
  const { hub, changes } = channel();
  hub.receive(message);
  expect(hub.peers.size).toBe(0);
  // A refused message must not call the listeners either, or they would redraw for nothing.
  expect(changes()).toBe(0);
});

it("sends only while a client is plugged in, and a send that throws counts as refused", () => {
  const { hub } = channel();
  const sent = { boardId: "b_one", x: 0, y: 0, width: 1, height: 1, active: true };
  // With no sender the optional call gives undefined, which the strict comparison with true turns
  // into false.
  expect(hub.send(sent)).toBe(false);
  hub.plug(() => true);
  expect(hub.send(sent)).toBe(true);
  hub.plug(() => {
    throw new Error("socket gone");
  });
  expect(hub.send(sent)).toBe(false);
  hub.unplug();
  expect(hub.send(sent)).toBe(false);
});
