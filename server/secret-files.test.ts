/*
 * Both tests work in a real temporary folder that is created before each test and removed after
 * it, so modes, names and contents are those of the file system.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { resolvePairingKey } from "./pairing-key";
import { writeFileAtomic } from "./secret-files";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-secret-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("replaces the file whole, owner-only, and leaves no temporary file behind", () => {
  const path = join(dir, "pairing-key.txt");
  writeFileSync(path, "old", { mode: 0o644 });
  // With no umask, the 0o600 checked below must come from the write itself, not from the process's
  // settings.
  const umask = process.umask(0o000);
  try {
    writeFileAtomic(path, "new-key");
  } finally {
    process.umask(umask);
  }
  expect(readFileSync(path, "utf8")).toBe("new-key");
  expect(statSync(path).mode & 0o777).toBe(0o600);
  // Dot files are listed too, so a leftover temporary file would fail this.
  expect(readdirSync(dir)).toEqual(["pairing-key.txt"]);
});

it("stores the key in force only when none is stored, never overwriting a stored key", () => {
  expect(resolvePairingKey(dir, "from-option")).toBe("from-option");
  expect(readFileSync(join(dir, "pairing-key.txt"), "utf8")).toBe("from-option");
  // The key passed in wins for this call, but the file keeps the first one, as the next two calls
  // show.
  expect(resolvePairingKey(dir, "another")).toBe("another");
  expect(resolvePairingKey(dir, undefined)).toBe("from-option");
  expect(resolvePairingKey(dir, "")).toBe("from-option");
});
