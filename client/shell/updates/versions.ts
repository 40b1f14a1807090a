// Release versions are dot-separated groups of digits, compared group by group as whole numbers.

const VERSION = /^\d+(?:\.\d+)*$/;
export const INVALID_VERSION = "Invalid version";

function groupsOf(version: string): bigint[] {
  if (version.length >= 100 || !VERSION.test(version)) throw new Error(INVALID_VERSION);
  return version.split(".").map((group) => BigInt(group));
}

/** True when `remote` is a later version than `current`; a missing group counts as 0. */
export function isNewerVersion(current: string, remote: string): boolean {
  const mine = groupsOf(current);
  const theirs = groupsOf(remote);
  for (let index = 0; index < Math.max(mine.length, theirs.length); index++) {
    const a = mine[index] ?? 0n;
    const b = theirs[index] ?? 0n;
    if (a !== b) return b > a;
  }
  return false;
}
