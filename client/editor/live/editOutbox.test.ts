/*
 * Drives EditOutbox with a hand-stepped clock and a send function that can refuse, and checks the
 * time and order of what gets through.
 */
import { expect, it } from "vitest";
import type { LiveEditPacket } from "../../../protocol";
import { EditOutbox } from "./editOutbox";

const visibility = (id: string, isDeleted: boolean): LiveEditPacket => ({ boardId: "b", kind: "visibility", element: { id, version: 1, versionNonce: 1, isDeleted } });

it("sends at most 2 packets a frame, only the newest per element, and retries a refused one after 250 ms", () => {
  let time = 0;
  const frames: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let open = true;
  const sent: [number, string, boolean][] = [];
  const outbox = new EditOutbox(
    (packet) => {
      if (open) sent.push([time, packet.element.id, packet.element.isDeleted]);
      return open;
    },
    { now: () => time, requestFrame: (run) => frames.push(run), setTimer: (run, ms) => timers.push({ at: time + ms, run }) },
  );
  const frame = () => {
    time += 16;
    const due = timers.filter((timer) => timer.at <= time);
    timers.splice(0, timers.length, ...timers.filter((timer) => timer.at > time));
    for (const timer of due) timer.run();
    for (const run of frames.splice(0)) run();
  };
  for (const id of ["a", "b", "c", "d", "e"]) outbox.put(visibility(id, true));
  // Putting "a" again moves it behind "e" with its new flag, so the first two frames send b, c and
  // then d, e.
  outbox.put(visibility("a", false));
  frame();
  frame();
  expect(sent).toEqual([[16, "b", true], [16, "c", true], [32, "d", true], [32, "e", true]]);
  open = false;
  // At 48 ms "a" is refused, which sets a retry for 298 ms.
  frame();
  open = true;
  // The retry timer fires in the frame at 304 ms, and since timers run before frames, "a" goes out
  // in that same step.
  for (let i = 0; i < 20; i++) frame();
  expect(sent.slice(4).map(([at, id, deleted]) => [id, deleted, at >= 48 + 250])).toEqual([["a", false, true]]);
});
