// The boards table: created with five columns, the others added by migrations over the
// releases, each applied only when the table's column list lacks it.
import type { Database } from "better-sqlite3";

export function columnNames(db: Database): Set<string> {
  const rows = db.prepare("SELECT name FROM pragma_table_info('boards')").all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

const MIGRATIONS: readonly (readonly [string, string])[] = [
  ["uploadId", "TEXT"],
  ["deleted", "INTEGER NOT NULL DEFAULT 0"],
  ["pinned", "INTEGER NOT NULL DEFAULT 0"],
  ["pinRevision", "INTEGER NOT NULL DEFAULT 0"],
  ["desktopGroup", "TEXT"],
  ["recoveredFrom", "TEXT"],
  ["recoveryTitle", "TEXT"],
  ["archived", "INTEGER NOT NULL DEFAULT 0"],
  ["archivedAt", "INTEGER NOT NULL DEFAULT 0"],
  ["archiveRevision", "INTEGER NOT NULL DEFAULT 0"],
];

export function createBaseTable(db: Database): void {
  db.exec(`
    PRAGMA journal_mode = WAL;
    PRAGMA busy_timeout = 5000;
    CREATE TABLE IF NOT EXISTS boards (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      scene TEXT NOT NULL,
      revision INTEGER NOT NULL,
      updatedAt INTEGER NOT NULL
    );
  `);
}

export function migrateColumns(db: Database): void {
  for (const [name, type] of MIGRATIONS) {
    // Checked one by one: an older database may hold any subset of the later columns.
    if (!columnNames(db).has(name)) db.exec(`ALTER TABLE boards ADD COLUMN ${name} ${type}`);
  }
}

export function initializeBoardIndex(db: Database): void {
  db.exec(`CREATE INDEX IF NOT EXISTS boards_sync_metadata ON boards (
    updatedAt DESC, id, title, revision, deleted, pinned, pinRevision, desktopGroup, archived, archivedAt, archiveRevision
  )`);
}

/**
 * The receipts of each board's recent revisions (the boards table holds only the newest), so that
 * an upload whose answer was lost can still be recognised after another device wrote the board.
 */
export function createReceiptTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS board_receipts (
    boardId TEXT NOT NULL,
    uploadId TEXT NOT NULL,
    revision INTEGER NOT NULL,
    PRIMARY KEY (boardId, uploadId)
  ) WITHOUT ROWID`);
}
