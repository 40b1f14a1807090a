// Seeded fault runs of two and three devices against the real server, each device behind its
// own fault proxy on loopback (see test/support/syncFaultRun). A fixed set of seeds runs here;
// `npm run sync:faults` runs as many as asked for.
import { describe, expect, it } from "vitest";
import { runFaultSeed } from "../support/syncFaultRun";

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

describe("seeded fault runs", () => {
  it.each(SEEDS)("seed %i settles with every edit kept and no needless copy", async (seed) => {
    const report = await runFaultSeed(seed);
    expect(report.violations).toEqual([]);
  });
});
