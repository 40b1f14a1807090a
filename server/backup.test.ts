/*
 * Exercises `createBackup` on real folders and SQLite files. Before each test a fresh temporary
 * root gets a data folder whose database holds one board and is closed again; afterwards the root
 * is removed. The instant is passed in rather than taken from the clock, so file names can be
 * predicted and made to collide.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { BACKUP_NO_DATABASE, backupFileName, createBackup } from "./backup";
import { openDatabase } from "./database";

const AT = new Date("2026-03-04T05:06:07.089Z");
let root: string;
let dataDir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tessaly-backup-"));
  dataDir = join(root, "data");
  mkdirSync(dataDir);
  const db = openDatabase(dataDir);
  db.prepare("INSERT INTO boards (id, title, scene, revision, updatedAt) VALUES ('b1', 'Sketch', '{}', 2, 1)").run();
  db.close();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Keeps the permission bits alone; `stat` puts the file type in the same number.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
const titles = (path: string) => {
  const copy = new BetterSqlite3(path, { readonly: true });
  try {
    return copy.prepare("SELECT title FROM boards").all();
  } finally {
    copy.close();
  }
};

it("names the copy by the UTC time to the millisecond, with no colon or full stop", () => {
  expect(backupFileName(AT)).toBe("boards-2026-03-04T05-06-07-089Z.sqlite");
});

it("copies the database and the key files owner-only into an owner-only folder whose name has a quote", () => {
  writeFileSync(join(dataDir, "pairing-key.txt"), "key-now", { mode: 0o600 });
  writeFileSync(join(dataDir, "computer-id.txt"), "id-now", { mode: 0o600 });
  const backupDir = join(root, "it's", "backups");
  mkdirSync(backupDir, { recursive: true });
  // Widened whatever the umask is, so the 0o700 expected below can only come from `createBackup`
  // tightening an existing folder.
  chmodSync(backupDir, 0o755);
  // An older copy with other text, to show that key files are replaced where database copies are
  // not.
  writeFileSync(join(backupDir, "pairing-key.txt"), "key-before");
  // The umask belongs to the whole process, so the old one is put back even when the backup
  // throws.
  const umask = process.umask(0o022);
  try {
    expect(createBackup(dataDir, backupDir, AT)).toBe(`Backup created: ${join(backupDir, backupFileName(AT))}`);
  } finally {
    process.umask(umask);
  }
  const copy = join(backupDir, backupFileName(AT));
  expect(titles(copy)).toEqual([{ title: "Sketch" }]);
  expect(readFileSync(join(backupDir, "pairing-key.txt"), "utf8")).toBe("key-now");
  expect(readFileSync(join(backupDir, "computer-id.txt"), "utf8")).toBe("id-now");
  expect([backupDir, copy, join(backupDir, "pairing-key.txt"), join(backupDir, "computer-id.txt")].map(mode)).toEqual([0o700, 0o600, 0o600, 0o600]);
});

it("two backups a millisecond apart get two files; a third at the same instant fails and overwrites nothing", () => {
  const backupDir = join(root, "backups");
  createBackup(dataDir, backupDir, AT);
  createBackup(dataDir, backupDir, new Date(AT.getTime() + 1));
  expect(readdirSync(backupDir).sort()).toEqual([backupFileName(AT), backupFileName(new Date(AT.getTime() + 1))]);
  const first = readFileSync(join(backupDir, backupFileName(AT)));
  // The exclusive open must stay ahead of the block in `createBackup` that removes its target on
  // error; inside it, this failure would delete the earlier backup.
  expect(() => createBackup(dataDir, backupDir, AT)).toThrow(/EEXIST/);
  expect(readFileSync(join(backupDir, backupFileName(AT)))).toEqual(first);
  expect(readdirSync(backupDir)).toHaveLength(2);
});

it("without a database it stops with the message and creates no backup folder", () => {
  const backupDir = join(root, "backups");
  // The database is looked for before the folder is made, so a wrong data folder leaves nothing
  // behind.
  expect(() => createBackup(join(root, "elsewhere"), backupDir, AT)).toThrow(BACKUP_NO_DATABASE);
  expect(existsSync(backupDir)).toBe(false);
});
