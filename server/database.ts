// Opens boards.sqlite, brings its schema up to date and holds every statement the routes run.
// This module and the schema/retention helpers are the only places that speak SQL.
import BetterSqlite3, { type Database } from "better-sqlite3";
import { closeSync, openSync } from "node:fs";
import { join } from "node:path";
import type { BoardSummary } from "../protocol";
import { initializeRetention, purgeExpired } from "./retention";
import { columnNames, createBaseTable, createReceiptTable, initializeBoardIndex, migrateColumns } from "./schema";
import { tightenToOwner } from "./secret-files";

export const DATABASE_FILE = "boards.sqlite";

/** How many of a board's latest receipts are kept: enough for a device that was away while another kept drawing. */
export const KEPT_RECEIPTS = 64;

/** The list query: every column it names is in the covering index, so it never reads a scene. */
export const BOARD_INDEX_SQL = `SELECT id, title, revision, updatedAt, deleted, pinned, pinRevision, desktopGroup, archived, archivedAt, archiveRevision
  FROM boards INDEXED BY boards_sync_metadata ORDER BY updatedAt DESC, id ASC`;

/** The busy time-out of the operator tools, longer than the server's so a busy server never fails them. */
export const TOOL_BUSY_TIMEOUT_MS = 10_000;

/**
 * Opens an existing boards.sqlite for an operator tool, beside a server that may be running:
 * the same WAL journal (readers and the writer never block each other) and durable commits.
 */
export function openExistingDatabase(path: string): Database {
  const db = new BetterSqlite3(path, { fileMustExist: true, timeout: TOOL_BUSY_TIMEOUT_MS });
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Writes a consistent copy of the whole database to `path`, which must not exist or be empty.
 * The path is a bound value, so no folder name can change the statement.
 */
export function writeConsistentCopy(db: Database, path: string): void {
  db.prepare("VACUUM INTO ?").run(path);
}

/**
 * The database holds every board: it is owner-only. SQLite gives its journal files the database
 * file's own permissions, so the file is made (or tightened) owner-only before it is opened.
 */
function ownerOnlyDatabaseFile(path: string): void {
  closeSync(openSync(path, "a", 0o600));
  tightenToOwner(path);
  for (const journal of ["-wal", "-shm"]) tightenToOwner(path + journal);
}

export function openDatabase(dataDir: string, now: number = Date.now()): Database {
  const path = join(dataDir, DATABASE_FILE);
  ownerOnlyDatabaseFile(path);
  const db = new BetterSqlite3(path);
  try {
    createBaseTable(db);
    // A 200 answer makes devices clear their dirty flag, so it must survive a power loss;
    // WAL's default (NORMAL) may lose the last transactions.
    db.pragma("synchronous = FULL");
    migrateColumns(db);
    initializeRetention(db);
    initializeBoardIndex(db);
    createReceiptTable(db);
    purgeExpired(db, now);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * The connection of the board writer thread, beside the server's own: the same WAL journal and
 * durable commits, and the same busy time-out. Checkpoints are the writer's to run, when it chooses.
 */
export function openWriterConnection(file: string): Database {
  const db = new BetterSqlite3(file, { fileMustExist: true, timeout: 5000 });
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("wal_autocheckpoint = 0");
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Whether this connection folds the journal back into the database by itself after a commit. A
 * checkpoint after a large board writes many megabytes: while the writer thread runs them, the
 * event loop's connection leaves them to it.
 */
export function setAutomaticCheckpoints(db: Database, on: boolean): void {
  db.pragma(`wal_autocheckpoint = ${on ? 1000 : 0}`);
}

/** Copies what it can of the journal into the database without waiting for readers or writers. */
export function checkpoint(db: Database): void {
  db.pragma("wal_checkpoint(PASSIVE)");
}

/** A stored row as read from the table; flags are 0/1. */
export interface StoredRow {
  readonly id: string;
  readonly title: string;
  readonly scene: string;
  readonly revision: number;
  readonly updatedAt: number;
  readonly uploadId: string | null;
  readonly deleted: 0 | 1;
  readonly deletedAt: number | null;
  readonly pinned: 0 | 1;
  readonly pinRevision: number;
  readonly desktopGroup: string | null;
  readonly recoveredFrom: string | null;
  readonly recoveryTitle: string | null;
  readonly archived: 0 | 1;
  readonly archivedAt: number;
  readonly archiveRevision: number;
}

export interface BoardWrite {
  readonly id: string;
  readonly title: string;
  readonly scene: string;
  readonly revision: number;
  readonly updatedAt: number;
  readonly deleted: 0 | 1;
  readonly deletedAt: number | null;
  readonly pinned: 0 | 1;
  readonly uploadId: string | null;
  readonly recoveredFrom: string | null;
  readonly recoveryTitle: string | null;
}

/** What the upload and manifest checks read of a row, without its scene. */
export interface BoardHead {
  readonly id: string;
  readonly revision: number;
  readonly updatedAt: number;
  readonly uploadId: string | null;
  readonly deleted: 0 | 1;
  readonly pinned: 0 | 1;
}

/** A board's revision, receipt and deletion flag with its scene text, as the scene workers read it. */
export interface SceneRow {
  readonly id: string;
  readonly revision: number;
  readonly uploadId: string | null;
  readonly deleted: 0 | 1;
  readonly scene: string;
}

const SCENE_ROW_SQL = "SELECT id, revision, uploadId, deleted, scene FROM boards WHERE id = ?";

/**
 * Reads one board's scene through a read-only connection of its own. The scene workers call it,
 * so that a scene of many megabytes is never read on the server's event loop; WAL mode gives the
 * reader one consistent row while the server writes.
 */
export function readSceneRow(databaseFile: string, id: string): SceneRow | undefined {
  const db = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(SCENE_ROW_SQL).get(id) as SceneRow | undefined;
  } finally {
    db.close();
  }
}

export interface BoardQueries {
  /** The whole row in the table's column order (the download's key depends on it). */
  row(id: string): StoredRow | undefined;
  /** The row without its scene, the other columns in the table's order: the answer to a repeated upload. */
  answer(id: string): Omit<StoredRow, "scene"> | undefined;
  /** What the checks need of a row, without reading its scene (which may be many megabytes). */
  head(id: string): BoardHead | undefined;
  list(): BoardSummary[];
  /** Insert-or-update: the columns it does not name keep their stored values. Keeps the write's receipt. */
  save(write: BoardWrite): void;
  /** The revision that the board's upload with this receipt was stored as, while it is kept. */
  receiptRevision(id: string, uploadId: string): number | undefined;
  setPin(id: string, pinned: 0 | 1, pinRevision: number): void;
  setArchive(id: string, archived: 0 | 1, archivedAt: number, archiveRevision: number): void;
  setGroup(id: string, desktopGroup: string): void;
}

export function boardQueries(db: Database): BoardQueries {
  const row = db.prepare("SELECT * FROM boards WHERE id = ?");
  // Every column but the scene, which may hold many megabytes that the answer leaves out anyway.
  const answerColumns = [...columnNames(db)].filter((name) => name !== "scene").map((name) => `"${name.replaceAll('"', '""')}"`);
  const answer = db.prepare(`SELECT ${answerColumns.join(", ")} FROM boards WHERE id = ?`);
  const head = db.prepare("SELECT id, revision, updatedAt, uploadId, deleted, pinned FROM boards WHERE id = ?");
  const list = db.prepare(BOARD_INDEX_SQL);
  // One statement writes the row, its receipt and its recovery marks, so they change together.
  const save = db.prepare(`
    INSERT INTO boards (id, title, scene, revision, updatedAt, deleted, deletedAt, pinned, uploadId, recoveredFrom, recoveryTitle)
    VALUES (@id, @title, @scene, @revision, @updatedAt, @deleted, @deletedAt, @pinned, @uploadId, @recoveredFrom, @recoveryTitle)
    ON CONFLICT (id) DO UPDATE SET
      title = excluded.title, scene = excluded.scene, revision = excluded.revision, updatedAt = excluded.updatedAt,
      deleted = excluded.deleted, deletedAt = excluded.deletedAt, pinned = excluded.pinned, uploadId = excluded.uploadId,
      recoveredFrom = COALESCE(excluded.recoveredFrom, boards.recoveredFrom),
      recoveryTitle = COALESCE(excluded.recoveryTitle, boards.recoveryTitle)`);
  const keepReceipt = db.prepare("INSERT OR REPLACE INTO board_receipts (boardId, uploadId, revision) VALUES (?, ?, ?)");
  const dropOldReceipts = db.prepare("DELETE FROM board_receipts WHERE boardId = ? AND revision <= ?");
  const receipt = db.prepare("SELECT revision FROM board_receipts WHERE boardId = ? AND uploadId = ?");
  const saveWithReceipt = db.transaction((write: BoardWrite) => {
    save.run(write);
    if (write.uploadId === null) return;
    keepReceipt.run(write.id, write.uploadId, write.revision);
    dropOldReceipts.run(write.id, write.revision - KEPT_RECEIPTS);
  });
  const setPin = db.prepare("UPDATE boards SET pinned = ?, pinRevision = ? WHERE id = ?");
  const setArchive = db.prepare("UPDATE boards SET archived = ?, archivedAt = ?, archiveRevision = ? WHERE id = ?");
  const setGroup = db.prepare("UPDATE boards SET desktopGroup = ? WHERE id = ?");
  return {
    row: (id) => row.get(id) as StoredRow | undefined,
    answer: (id) => answer.get(id) as Omit<StoredRow, "scene"> | undefined,
    head: (id) => head.get(id) as BoardHead | undefined,
    list: () => list.all() as BoardSummary[],
    save: (write) => saveWithReceipt(write),
    receiptRevision: (id, uploadId) => (receipt.get(id, uploadId) as { revision: number } | undefined)?.revision,
    setPin: (id, pinned, pinRevision) => void setPin.run(pinned, pinRevision, id),
    setArchive: (id, archived, archivedAt, archiveRevision) => void setArchive.run(archived, archivedAt, archiveRevision, id),
    setGroup: (id, desktopGroup) => void setGroup.run(desktopGroup, id),
  };
}

export interface RecoverableBoard {
  readonly id: string;
  readonly title: string;
  readonly deletedAt: number;
}

export interface RestoredBoard {
  readonly id: string;
  readonly title: string;
  readonly scene: string;
  readonly updatedAt: number;
}

export interface RetentionQueries {
  /** Deleted boards whose deletion is later than `cutoff`, the most recent deletion first. */
  recoverable(cutoff: number): RecoverableBoard[];
  /** The title and scene of one such board. */
  recoverableContent(id: string, cutoff: number): { title: string; scene: string } | undefined;
  /** A new live board at revision 1; every other column takes its default. Fails on an existing id. */
  insertRestored(board: RestoredBoard): void;
}

export function retentionQueries(db: Database): RetentionQueries {
  const recoverable = db.prepare(`SELECT id, title, deletedAt FROM boards INDEXED BY boards_retention
    WHERE deleted = 1 AND deletedAt > ? ORDER BY deletedAt DESC, id ASC`);
  const content = db.prepare("SELECT title, scene FROM boards WHERE id = ? AND deleted = 1 AND deletedAt > ?");
  const insert = db.prepare(`INSERT INTO boards (id, title, scene, revision, updatedAt, deleted, deletedAt)
    VALUES (@id, @title, @scene, 1, @updatedAt, 0, NULL)`);
  return {
    recoverable: (cutoff) => recoverable.all(cutoff) as RecoverableBoard[],
    recoverableContent: (id, cutoff) => content.get(id, cutoff) as { title: string; scene: string } | undefined,
    insertRestored: (board) => void insert.run(board),
  };
}
