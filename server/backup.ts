// The operator's backup tool: a consistent copy of the board database, taken while the server
// may be running, plus the pairing key and the computer id, so that a restored backup keeps
// devices paired and the computer recognisable.
import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { COMPUTER_ID_FILE } from "./computer-identity";
import { DATABASE_FILE, openExistingDatabase, writeConsistentCopy } from "./database";
import { runAsProgram, toolDataDir } from "./operator-tool";
import { PAIRING_KEY_FILE } from "./pairing-key";
import { syncFolder, writeFileAtomic } from "./secret-files";

export const BACKUP_NO_DATABASE = "Database not found. Set DATA_DIR to the running server data folder.";

// The backup holds every board and the pairing key: nobody but the owner may read it.
const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;

/** `BACKUP_DIR`, else the folder `backups` under the working folder. */
export function toolBackupDir(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): string {
  return resolve(cwd, env.BACKUP_DIR || "backups");
}

/** `boards-` and the UTC time with milliseconds, its colons and full stops made hyphens. */
export function backupFileName(at: Date): string {
  return `boards-${at.toISOString().replace(/[:.]/g, "-")}.sqlite`;
}

function syncFile(path: string): void {
  const fd = openSync(path, "r+");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Takes the backup and answers the line to print; the line is printed only once the copy is on disk. */
export function createBackup(dataDir: string, backupDir: string, at: Date = new Date()): string {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(BACKUP_NO_DATABASE);
  mkdirSync(backupDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  // Also a folder that already existed: the umask may have widened a new one, or the owner made it.
  chmodSync(backupDir, OWNER_ONLY_FOLDER);

  const target = join(backupDir, backupFileName(at));
  // Claimed empty and owner-only before any board is written to it; "wx" never opens an existing
  // file, so no earlier backup is ever written over. The copy accepts an empty file as its target.
  closeSync(openSync(target, "wx", OWNER_ONLY_FILE));
  try {
    chmodSync(target, OWNER_ONLY_FILE);
    const db = openExistingDatabase(source);
    try {
      writeConsistentCopy(db, target);
    } finally {
      db.close();
    }
    syncFile(target);
    for (const name of [PAIRING_KEY_FILE, COMPUTER_ID_FILE]) {
      const original = join(dataDir, name);
      // Written whole, owner-only and synced, replacing the copy of an earlier backup.
      if (existsSync(original)) writeFileAtomic(join(backupDir, name), readFileSync(original, "utf8"));
    }
    // The new file's name must survive a power loss too.
    syncFolder(backupDir);
  } catch (error) {
    rmSync(target, { force: true });
    throw error;
  }
  return `Backup created: ${target}`;
}

runAsProgram(import.meta.url, () => createBackup(toolDataDir(), toolBackupDir()));
