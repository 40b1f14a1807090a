// The pairing key: the shared secret every device presents. It never changes once stored.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { readTrimmed, tightenToOwner, writeFileAtomic } from "./secret-files";

export const PAIRING_KEY_FILE = "pairing-key.txt";

export function newPairingKey(): string {
  return randomBytes(24).toString("base64url");
}

/**
 * The option's key when it is not empty, else the stored key, else a new one. The key in force
 * is stored only when nothing is stored yet, so an option never overwrites a stored key.
 */
export function resolvePairingKey(dataDir: string, option: string | undefined): string {
  const path = join(dataDir, PAIRING_KEY_FILE);
  const stored = readTrimmed(path);
  const key = option ? option : stored || newPairingKey();
  if (!stored) writeFileAtomic(path, key);
  else tightenToOwner(path);
  return key;
}
