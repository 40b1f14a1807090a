// Deleted boards keep their contents for 30 days; then the row becomes a content-free marker
// that keeps the id, so no offline device can bring the board back.
import type { Database } from "better-sqlite3";
import { DELETED_BOARD_TITLE, RETENTION_MS } from "../protocol";
import { columnNames } from "./schema";

export { RETENTION_MS };

export const EMPTY_SCENE_JSON = JSON.stringify({ elements: [], files: {}, appState: {} });

export function initializeRetention(db: Database): void {
  if (!columnNames(db).has("deletedAt")) db.exec("ALTER TABLE boards ADD COLUMN deletedAt INTEGER");
  db.exec("CREATE INDEX IF NOT EXISTS boards_retention ON boards (deleted, deletedAt)");
  db.prepare("UPDATE boards SET deletedAt = updatedAt WHERE deleted = 1 AND deletedAt IS NULL").run();
}

const purgeStatements = new WeakMap<Database, ReturnType<Database["prepare"]>>();

/** Turns every expired deletion that is not yet the marker into the marker; returns the rows changed. */
export function purgeExpired(db: Database, now: number = Date.now()): number {
  let statement = purgeStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      `UPDATE boards INDEXED BY boards_retention
         SET title = @title, scene = @scene, revision = revision + 1, updatedAt = @now
       WHERE deleted = 1 AND deletedAt <= @cutoff AND (scene <> @scene OR title <> @title)`,
    );
    purgeStatements.set(db, statement);
  }
  return statement.run({ title: DELETED_BOARD_TITLE, scene: EMPTY_SCENE_JSON, now, cutoff: now - RETENTION_MS }).changes;
}
