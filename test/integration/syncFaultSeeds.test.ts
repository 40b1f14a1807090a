// Seeded fault runs of two and three devices against the real server, each device behind its
// own fault proxy on loopback (see test/support/syncFaultRun). A fixed set of seeds runs here;
// `npm run sync:faults` runs as many as asked for.
import { describe, expect, it } from "vitest";
import { runFaultSeed } from "../support/syncFaultRun";

// Seeds that once found each fault: a board without content wedging every pass (2, 4, 34), a
// recovered copy after a lost answer (57, 145, 150), a stale title (188, 221, 262, 280), a
// recovered copy after the lost answer to a large board sent as a patch (10, 145); and two that
// never did (1, 3).
const SEEDS = [1, 2, 3, 4, 10, 34, 57, 145, 150, 188, 221, 262, 280];

describe("seeded fault runs", () => {
  it.each(SEEDS)("seed %i settles with every edit kept and no needless copy", async (seed) => {
    const report = await runFaultSeed(seed);
    expect(report.violations).toEqual([]);
  });
});
