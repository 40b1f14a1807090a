// Deleted boards keep their contents for 30 days; then the row becomes a content-free marker
// that keeps the id, so no offline device can bring the board back.
import type { Database } from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { DELETED_BOARD_TITLE, RETENTION_MS } from "../protocol";
import { retentionQueries, type RecoverableBoard, type RetentionQueries } from "./database";
import { columnNames } from "./schema";

export { RETENTION_MS };

export const EMPTY_SCENE_JSON = JSON.stringify({ elements: [], files: {}, appState: {} });

export function initializeRetention(db: Database): void {
  if (!columnNames(db).has("deletedAt")) db.exec("ALTER TABLE boards ADD COLUMN deletedAt INTEGER");
  db.exec("CREATE INDEX IF NOT EXISTS boards_retention ON boards (deleted, deletedAt)");
  db.prepare("UPDATE boards SET deletedAt = updatedAt WHERE deleted = 1 AND deletedAt IS NULL").run();
}

interface PurgeStatements {
  readonly due: ReturnType<Database["prepare"]>;
  readonly purge: ReturnType<Database["prepare"]>;
}

const purgeStatements = new WeakMap<Database, PurgeStatements>();

const EXPIRED_UNPURGED = "deleted = 1 AND deletedAt <= @cutoff AND (scene <> @scene OR title <> @title)";

/** Turns every expired deletion that is not yet the marker into the marker; returns the rows changed. */
export function purgeExpired(db: Database, now: number = Date.now()): number {
  let statements = purgeStatements.get(db);
  if (!statements) {
    statements = {
      due: db.prepare(`SELECT 1 FROM boards INDEXED BY boards_retention WHERE ${EXPIRED_UNPURGED} LIMIT 1`),
      purge: db.prepare(
        `UPDATE boards INDEXED BY boards_retention
           SET title = @title, scene = @scene, revision = revision + 1, updatedAt = @now
         WHERE ${EXPIRED_UNPURGED}`,
      ),
    };
    purgeStatements.set(db, statements);
  }
  const values = { title: DELETED_BOARD_TITLE, scene: EMPTY_SCENE_JSON, now, cutoff: now - RETENTION_MS };
  // This runs before every keyed request. An UPDATE takes the database's write lock even when it
  // changes nothing, and would wait on the event loop while the board writer thread commits a
  // large board; the read beside it never waits on a writer.
  if (statements.due.get(values) === undefined) return 0;
  return statements.purge.run(values).changes;
}

export const NOT_RECOVERABLE = "No recoverable board with that ID (missing or retention expired).";

const queriesByDb = new WeakMap<Database, RetentionQueries>();
function queries(db: Database): RetentionQueries {
  let found = queriesByDb.get(db);
  if (!found) {
    found = retentionQueries(db);
    queriesByDb.set(db, found);
  }
  return found;
}

/** Deleted boards whose contents are still kept, the most recent deletion first. */
export function listRecoverable(db: Database, now: number = Date.now()): RecoverableBoard[] {
  purgeExpired(db, now);
  return queries(db).recoverable(now - RETENTION_MS);
}

/** "b_" and 32 lowercase hexadecimal digits. */
export function newBoardId(): string {
  return `b_${randomBytes(16).toString("hex")}`;
}

/**
 * Copies a recoverable deleted board into a new board and returns its id. The deleted row stays
 * under its old id, so a device that still holds the old deletion cannot delete the restored board.
 */
export function restoreDeleted(db: Database, boardId: string, now: number = Date.now()): string {
  return db.transaction(() => {
    purgeExpired(db, now);
    const content = queries(db).recoverableContent(boardId, now - RETENTION_MS);
    if (!content) throw new Error(NOT_RECOVERABLE);
    const id = newBoardId();
    queries(db).insertRestored({ id, title: content.title, scene: content.scene, updatedAt: now });
    return id;
  }).immediate();
}
