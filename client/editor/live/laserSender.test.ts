/*
 * Feeds LaserSender lists of pointer steps and compares the points it sends with short strings,
 * where "on@2" is an active point at x 2 and "off@2" an inactive one.
 */
import { describe, expect, it } from "vitest";
import type { LaserPoint } from "../../sync/syncClientTypes";
import { LaserSender, type PointerUpdate } from "./laserSender";

/**
 * The number is the x position. A stop has none, because the sender ends the laser at its last
 * sent point.
 */
type Step = ["move" | "down" | "up" | "pointer" | "twoFingers", number] | ["stop"];

/**
 * The fixed y of 10 lets `run` check the coordinate that the result strings leave out.
 */
function update(tool: "laser" | "pointer", button: "down" | "up", x: number, fingers = 1): PointerUpdate {
  return { pointer: { x, y: 10, tool }, button, pointersMap: { size: fingers } };
}

function run(steps: readonly Step[]): string[] {
  const sent: LaserPoint[] = [];
  const sender = new LaserSender("b_board", (point) => sent.push(point));
  // "move" and "up" produce the same update, laser with the button up. Only the sender's last
  // point tells them apart: after "down" 3, "up" 4 gives "off@4", while the following "move" 5
  // gives nothing.
  for (const step of steps) {
    if (step[0] === "stop") sender.stop();
    else if (step[0] === "move") sender.pointer(update("laser", "up", step[1]));
    else if (step[0] === "down") sender.pointer(update("laser", "down", step[1]));
    else if (step[0] === "up") sender.pointer(update("laser", "up", step[1]));
    else if (step[0] === "pointer") sender.pointer(update("pointer", "down", step[1]));
    else sender.pointer(update("laser", "down", step[1], 2));
  }
  expect(sent.every((point) => point.boardId === "b_board" && point.y === 10)).toBe(true);
  return sent.map((point) => `${point.active ? "on" : "off"}@${point.x}`);
}

describe("the laser as sent", () => {
  it.each<[string, Step[], string[]]>([
    ["hovering sends nothing", [["move", 1], ["move", 2], ["stop"]], []],
    ["press, drag and release send active points and then one inactive point", [["move", 1], ["down", 2], ["down", 3], ["up", 4], ["move", 5], ["up", 6]], ["on@2", "on@3", "off@4"]],
    ["a second finger ends the laser where the first one was", [["down", 1], ["down", 2], ["twoFingers", 3], ["twoFingers", 4]], ["on@1", "on@2", "off@2"]],
    ["another tool ends a pressed laser", [["down", 1], ["pointer", 2], ["pointer", 3]], ["on@1", "off@1"]],
    ["stop ends a pressed laser once", [["down", 1], ["stop"], ["stop"]], ["on@1", "off@1"]],
    ["a press after a release starts again", [["down", 1], ["up", 2], ["down", 3], ["stop"]], ["on@1", "off@2", "on@3", "off@3"]],
  ])("%s", (_name, steps, sent) => {
    expect(run(steps)).toEqual(sent);
  });
});
