// Small files in the data folder that must never be left half-written: an empty pairing key
// file would unpair every device. Each write goes to a temporary file that is flushed to disk
// and then renamed over the target, so a crash leaves either the old content or the new.
import { randomBytes } from "node:crypto";
import { chmodSync, closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";

const OWNER_ONLY = 0o600;

/**
 * Takes group and other access away from a file that exists: a key file copied in or restored
 * with loose permissions must not stay readable by every user of the computer.
 */
export function tightenToOwner(path: string): void {
  let mode: number;
  try {
    mode = statSync(path).mode & 0o777;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  if ((mode & 0o077) !== 0) chmodSync(path, mode & 0o700);
}

export function writeFileAtomic(path: string, content: string): void {
  const folder = dirname(path);
  const temporary = join(folder, `.${basename(path)}.${randomBytes(6).toString("hex")}.tmp`);
  const fd = openSync(temporary, "wx", OWNER_ONLY);
  try {
    writeSync(fd, content);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temporary, { force: true });
    throw error;
  }
  closeSync(fd);
  try {
    // The creation mode is filtered by the umask; set it explicitly.
    chmodSync(temporary, OWNER_ONLY);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncFolder(folder);
}

/** Makes the rename itself durable. Some platforms cannot open a folder; the rename then stands as it is. */
export function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, "r");
    fsyncSync(fd);
  } catch {
    // Windows refuses to open folders; its rename is already durable enough for our purpose.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** The file's content with surrounding white space removed, or "" when it does not exist. */
export function readTrimmed(path: string): string {
  try {
    return readFileSync(path, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return "";
    throw error;
  }
}
