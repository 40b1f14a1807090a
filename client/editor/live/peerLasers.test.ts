/*
 * Checks how received laser points become the collaborators shown on a board, and how silent peers
 * leave. Time is a number the tests set, and expire is called by hand, so each age is exact. Every
 * published map is kept in order, which lets a test look at the step between pressed and gone. The
 * last cases test the parsing of relayed messages by itself.
 */
import { expect, it } from "vitest";
import { receivedLaser } from "../../sync/live/laserChannel";
import { LASER_COLOUR, PeerLasers, type Collaborators } from "./peerLasers";

function setup() {
  let now = 0;
  const shown: Collaborators[] = [];
  const peers = new PeerLasers("b_open", (collaborators) => shown.push(collaborators), () => now);
  return { peers, shown, at: (ms: number) => (now = ms) };
}

const point = (sourceId: string, boardId: string, active: boolean, x = 5) => ({ sourceId, boardId, x, y: 7, active });

it("shows each peer of this board as a laser without a cursor, pressed while active", () => {
  const { peers, shown } = setup();
  peers.receive(point("a1", "b_open", true));
  peers.receive(point("b2", "b_other", true));
  peers.receive(point("c3", "b_open", false, 9));
  // Two maps for three points: the one for the other board returns before anything is published.
  expect(shown).toHaveLength(2);
  expect([...shown[1]]).toEqual([
    ["a1", { id: "a1", pointer: { x: 5, y: 7, tool: "laser", renderCursor: false, laserColor: LASER_COLOUR }, button: "down" }],
    ["c3", { id: "c3", pointer: { x: 9, y: 7, tool: "laser", renderCursor: false, laserColor: LASER_COLOUR }, button: "up" }],
  ]);
});

it("removes a peer once its last point is more than 1,300 ms old, a pressed one after showing it released", () => {
  const { peers, shown, at } = setup();
  peers.receive(point("released", "b_open", false));
  peers.receive(point("pressed", "b_open", true));
  at(1000);
  peers.receive(point("later", "b_open", true));
  // Exactly 1,300 ms old still counts as alive; one more millisecond ends the silence allowed.
  at(1300);
  expect(peers.expire()).toBe(false);
  at(1301);
  expect(peers.expire()).toBe(true);
  expect([...shown.at(-1)!].map(([id, peer]) => `${id} ${peer.button}`)).toEqual(["pressed up", "later down"]);
  // The pressed peer was marked ended at 1,301, so this check removes it; "later" is only 551 ms
  // old.
  at(1551);
  expect(peers.expire()).toBe(true);
  expect([...shown.at(-1)!.keys()]).toEqual(["later"]);
  // A new point brings an ended peer back pressed.
  peers.receive(point("pressed", "b_open", true));
  expect(shown.at(-1)!.get("pressed")!.button).toBe("down");
  at(2301);
  peers.expire();
  // "later" was shown released at 2,301 and goes now. "pressed", last heard at 1,551, is 1,449 ms
  // old, so it is only released and stays in the map.
  at(3000);
  peers.expire();
  expect([...shown.at(-1)!.keys()]).toEqual(["pressed"]);
});

it.each([
  ["no source", { type: "laser", boardId: "b_open", x: 1, y: 2, active: true }],
  ["a board id that is no id", { type: "laser", sourceId: "s", boardId: "../x", x: 1, y: 2, active: true }],
  ["a coordinate that is not finite", { type: "laser", sourceId: "s", boardId: "b_open", x: Number.NaN, y: 2, active: true }],
  ["an active flag that is not a boolean", { type: "laser", sourceId: "s", boardId: "b_open", x: 1, y: 2, active: 1 }],
])("a relayed laser with %s is ignored", (_name, message) => {
  expect(receivedLaser(message)).toBeNull();
});
