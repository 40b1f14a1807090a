import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openDatabase } from "./database";
import { EMPTY_SCENE_JSON, RETENTION_MS, initializeRetention, purgeExpired } from "./retention";

const NOW = 10_000_000_000;
let dir: string;
let db: Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tessaly-retention-"));
  db = openDatabase(dir, NOW);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function insert(id: string, deletedAt: number | null, deleted = 1) {
  db.prepare("INSERT INTO boards (id, title, scene, revision, updatedAt, deleted, deletedAt) VALUES (?, 'Kept', ?, 4, 1, ?, ?)").run(
    id, '{"elements":[{"id":"e"}],"files":{},"appState":{}}', deleted, deletedAt,
  );
}
const row = (id: string) => db.prepare("SELECT title, scene, revision, updatedAt FROM boards WHERE id = ?").get(id) as Record<string, unknown>;

it("purges a deletion exactly 30 days old and keeps one a millisecond younger", () => {
  insert("old", NOW - RETENTION_MS);
  insert("young", NOW - RETENTION_MS + 1);
  insert("live", null, 0);
  expect(purgeExpired(db, NOW)).toBe(1);
  expect(row("old")).toEqual({ title: "Deleted board", scene: EMPTY_SCENE_JSON, revision: 5, updatedAt: NOW });
  expect(row("young")).toMatchObject({ title: "Kept", revision: 4 });
  expect(row("live")).toMatchObject({ title: "Kept", revision: 4 });
});

it("a second purge changes nothing and does not move the revision again", () => {
  insert("old", NOW - RETENTION_MS - 10);
  expect(purgeExpired(db, NOW)).toBe(1);
  expect(purgeExpired(db, NOW + 1000)).toBe(0);
  expect(row("old").revision).toBe(5);
});

it("initialisation is idempotent and dates old deletions by their last save", () => {
  db.prepare("INSERT INTO boards (id, title, scene, revision, updatedAt, deleted) VALUES ('d', 't', '{}', 1, 77, 1)").run();
  initializeRetention(db);
  initializeRetention(db);
  expect(db.prepare("SELECT deletedAt FROM boards WHERE id = 'd'").get()).toEqual({ deletedAt: 77 });
});
