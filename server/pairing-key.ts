// The pairing key: the shared secret every device presents. It never changes once stored.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { readTrimmed, tightenToOwner, writeFileAtomic } from "./secret-files";

export const PAIRING_KEY_FILE = "pairing-key.txt";

export function newPairingKey(): string {
  return randomBytes(24).toString("base64url");
}

/**
 * Whether a key chosen by hand is short or plainly guessable. One discovery proof lets anyone on
 * the network test guesses at the key offline, as fast as they can compute, so a chosen key must
 * be long and random like the generated one: this flags keys under 20 characters, with fewer than
 * 10 different characters, with under 100 bits even if every character were random (length times
 * the bits of the character kinds it uses), or built on a common word or run.
 */
export function weakPairingKey(key: string): boolean {
  const characters = Array.from(key);
  if (characters.length < 20 || new Set(characters).size < 10) return true;
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/];
  const pool = [26, 26, 10, 32].reduce((sum, size, kind) => (kinds[kind]!.test(key) ? sum + size : sum), 0);
  if (characters.length * Math.log2(pool) < 100) return true;
  const lower = key.toLowerCase();
  return COMMON_PARTS.some((part) => lower.includes(part));
}

const COMMON_PARTS = ["password", "passwort", "secret", "changeme", "letmein", "qwerty", "azerty", "admin", "tessaly", "123456", "abcdef"];

/** Written to the error output at start when a chosen key is weak; never names the key. */
export const WEAK_KEY_WARNING =
  "Warning: the pairing key set with SYNC_TOKEN is short or easy to guess. Anyone on the network can test guesses at it " +
  "offline; use at least 20 random characters (see the README), or leave SYNC_TOKEN unset to use a generated key.";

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
