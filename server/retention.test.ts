/*
 * Exercises the retention functions against a real database in a temporary folder, opened anew for
 * each test. Rows are inserted with chosen deletion times and every call gets a fixed time, so the
 * 30-day boundary can be tested to the millisecond. Results are read back from the table as well
 * as from return values, because purging and restoring must also leave other rows alone.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openDatabase } from "./database";
import {
  EMPTY_SCENE_JSON, NOT_RECOVERABLE, RETENTION_MS, initializeRetention, listRecoverable, purgeExpired, restoreDeleted,
} from "./retention";

/**
 * Larger than the retention time of 2,592,000,000 ms, so `NOW - RETENTION_MS` stays a positive
 * time.
 */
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

/**
 * Every row starts at revision 4 with one element in its scene, so a purge shows up as revision 5
 * and an empty scene. A live board is given a null `deletedAt` and 0 for `deleted`.
 */
function insert(id: string, deletedAt: number | null, deleted = 1) {
  db.prepare("INSERT INTO boards (id, title, scene, revision, updatedAt, deleted, deletedAt) VALUES (?, 'Kept', ?, 4, 1, ?, ?)").run(
    id, '{"elements":[{"id":"e"}],"files":{},"appState":{}}', deleted, deletedAt,
  );
}
const row = (id: string) => db.prepare("SELECT title, scene, revision, updatedAt FROM boards WHERE id = ?").get(id) as Record<string, unknown>;

it("purges a deletion exactly 30 days old and keeps one a millisecond younger", () => {
  // This time equals the cutoff, which counts as expired; the next row lies one millisecond above
  // it and is kept.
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
  // The purged row still matches on age, but its title and scene are already the marker's, so it
  // is no longer due. Without that condition each purge would raise the revision again.
  expect(purgeExpired(db, NOW + 1000)).toBe(0);
  expect(row("old").revision).toBe(5);
});

it("initialisation is idempotent and dates old deletions by their last save", () => {
  // Leaves `deletedAt` null, so initialisation has to fill it from `updatedAt`, here 77.
  db.prepare("INSERT INTO boards (id, title, scene, revision, updatedAt, deleted) VALUES ('d', 't', '{}', 1, 77, 1)").run();
  initializeRetention(db);
  initializeRetention(db);
  expect(db.prepare("SELECT deletedAt FROM boards WHERE id = 'd'").get()).toEqual({ deletedAt: 77 });
});

it("lists the deletions still kept, the most recent first, after purging the expired ones", () => {
  insert("expired", NOW - RETENTION_MS);
  insert("older", NOW - RETENTION_MS + 1);
  insert("newer", NOW - 5);
  insert("live", null, 0);
  expect(listRecoverable(db, NOW)).toEqual([
    { id: "newer", title: "Kept", deletedAt: NOW - 5 },
    { id: "older", title: "Kept", deletedAt: NOW - RETENTION_MS + 1 },
  ]);
  // No purge was called here: listing did it before running its query.
  expect(row("expired").title).toBe("Deleted board");
});

it("a restore copies the board into a new one at revision 1 and leaves the deleted row as it was", () => {
  insert("gone", NOW - 1000);
  // Fills the columns that a restore must not carry over, so a copied value would differ from the
  // defaults expected below.
  db.prepare("UPDATE boards SET pinned = 1, pinRevision = 3, desktopGroup = 'Work', archived = 1, archivedAt = 9, archiveRevision = 2, uploadId = 'receipt_000000000001', recoveredFrom = 'x', recoveryTitle = 'y' WHERE id = 'gone'").run();
  const before = db.prepare("SELECT * FROM boards WHERE id = 'gone'").get();
  const id = restoreDeleted(db, "gone", NOW);
  expect(id).toMatch(/^b_[0-9a-f]{32}$/);
  expect(db.prepare("SELECT * FROM boards WHERE id = ?").get(id)).toEqual({
    id, title: "Kept", scene: '{"elements":[{"id":"e"}],"files":{},"appState":{}}', revision: 1, updatedAt: NOW,
    uploadId: null, deleted: 0, pinned: 0, pinRevision: 0, desktopGroup: null, recoveredFrom: null, recoveryTitle: null,
    archived: 0, archivedAt: 0, archiveRevision: 0, deletedAt: null,
  });
  // The deleted row keeps its id and contents, so it stays listed and a second restore makes
  // another board with its own id.
  expect(db.prepare("SELECT * FROM boards WHERE id = 'gone'").get()).toEqual(before);
  expect(listRecoverable(db, NOW).map((board) => board.id)).toEqual(["gone"]);
  expect(restoreDeleted(db, "gone", NOW)).not.toBe(id);
});

it.each([
  ["a live board", "live"],
  ["a missing id", "nothing"],
  ["a deletion exactly 30 days old", "expired"],
])("restoring %s fails and adds no board", (_case, id) => {
  insert("live", null, 0);
  insert("expired", NOW - RETENTION_MS);
  const count = () => (db.prepare("SELECT COUNT(*) AS n FROM boards").get() as { n: number }).n;
  const rows = count();
  // For the expired board, the purge inside the restore's transaction runs first and the lookup
  // then finds nothing; the throw rolls the transaction back.
  expect(() => restoreDeleted(db, id, NOW)).toThrow(NOT_RECOVERABLE);
  expect(count()).toBe(rows);
});
