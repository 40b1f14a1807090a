/*
 * Checks how command line and environment decide the profile folder and the run settings. Both
 * functions are called with plain values, so no folder is needed on disk and the real environment
 * is not read.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { profileDirFor, runSettings } from "./settings";

const APPDATA = "/home/u/.config";
const PROFILE = "/home/u/.config/mossbridge";

describe("profile folder", () => {
  // An empty switch value falls back to the default folder, and in the two-word form only the next
  // argument is taken, not the file after it.
  it.each([
    [["tessaly"], PROFILE],
    [["tessaly", "--user-data-dir=/tmp/p1"], "/tmp/p1"],
    [["tessaly", "--user-data-dir", "/tmp/p2", "/tmp/a.pdf"], "/tmp/p2"],
    [["tessaly", "--user-data-dir="], PROFILE],
  ])("%j -> %s", (argv, expected) => {
    expect(profileDirFor(argv, APPDATA)).toBe(expected);
  });
});

describe("run settings from environment and platform", () => {
  const base = { platform: "win32", storeEdition: false, profileDir: PROFILE };
  // Each row lists just the fields it is about, since toMatchObject ignores the others. PORT has
  // no effect on a smoke run, which gets 0 without its own variable.
  it.each([
    [
      "an ordinary start",
      {},
      base,
      { dataDir: `${PROFILE}/data`, inboxDir: `${PROFILE}/incoming`, unattended: false, discovery: true, port: undefined, showWindow: true, externalPages: true },
    ],
    [
      "test data folder",
      { MOSSBRIDGE_TEST_DATA: "/tmp/td" },
      base,
      { dataDir: "/tmp/td", inboxDir: path.join("/tmp/td", "incoming") },
    ],
    [
      "smoke run without a port",
      { MOSSBRIDGE_SMOKE_TEST: "1", PORT: "5000" },
      base,
      { unattended: true, discovery: false, port: 0, showWindow: false, externalPages: false },
    ],
    ["smoke run with a port", { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_SMOKE_PORT: "45001" }, base, { port: 45001, discovery: false }],
    ["smoke flag other than 1", { MOSSBRIDGE_SMOKE_TEST: "true", MOSSBRIDGE_SMOKE_PORT: "45001" }, base, { unattended: false, port: undefined, discovery: true }],
    ["Linux", {}, { ...base, platform: "linux" }, { discovery: true }],
  ])("%s", (_label, env, context, expected) => {
    expect(runSettings({ ...context, env })).toMatchObject(expected);
  });

  // Covers text that is not a number, both sides of the range 0 to 65535, and a fraction.
  it.each(["abc", "-1", "70000", "1.5"])("refuses smoke port %j with a message naming the variable", (value) => {
    expect(() => runSettings({ ...base, env: { MOSSBRIDGE_SMOKE_TEST: "1", MOSSBRIDGE_SMOKE_PORT: value } })).toThrow(
      /MOSSBRIDGE_SMOKE_PORT must be a port number/,
    );
  });
});
