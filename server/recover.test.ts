/*
 * Calls `recover` directly on a fresh temporary folder, so no test sees another's database. The
 * refused commands must throw and leave that folder empty. The last test writes one deleted board,
 * then passes a fixed time to each command so that ages are exact.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openDatabase } from "./database";
import { RECOVER_NO_DATABASE, RECOVER_USAGE, recover } from "./recover";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-recover-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it.each([[["delete"]], [["restore"]], [["restore", ""]], [["restore", "a", "b"]], [["list", "extra"]], [["LIST"]]])(
  "%j is a usage error that opens no database",
  (args) => {
    expect(() => recover(args, dir)).toThrow(RECOVER_USAGE);
    expect(readdirSync(dir)).toEqual([]);
  },
);

it("a good command on a folder without a database says so and creates none", () => {
  expect(() => recover([], dir)).toThrow(RECOVER_NO_DATABASE);
  expect(readdirSync(dir)).toEqual([]);
});

it("lists as JSON indented by two spaces, restores, and purges with their own lines", () => {
  const now = 50_000_000_000;
  const db = openDatabase(dir, now);
  const add = db.prepare("INSERT INTO boards (id, title, scene, revision, updatedAt, deleted, deletedAt) VALUES (?, 'Gone', '{}', 2, 1, 1, ?)");
  add.run("recent", now - 10);
  db.close();
  expect(recover(["list"], dir, now)).toBe('[\n  {\n    "id": "recent",\n    "title": "Gone",\n    "deletedAt": 49999999990\n  }\n]');
  // Restoring adds a live copy and leaves the deleted row in place, so the purge below still has
  // one board to count.
  expect(recover(["restore", "recent"], dir, now)).toMatch(/^Restored board: b_[0-9a-f]{32}$/);
  // Thirty days on, the cutoff equals `now`; the board was deleted at `now - 10`, so it has
  // expired.
  expect(recover(["purge"], dir, now + 30 * 86_400_000)).toBe("Expired board contents purged: 1");
  expect(recover([], dir, now + 30 * 86_400_000)).toBe("[]");
});
