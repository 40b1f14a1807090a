// The two per-device settings of usage telemetry in the page's settings storage.

export const ENABLED_KEY = "mossbridge-telemetry-enabled";
export const CLIENT_ID_KEY = "mossbridge-telemetry-id";

export type StorageGetter = () => Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** On unless stored "false"; a storage that cannot be read counts as off. */
export function readEnabled(storage: StorageGetter): boolean {
  try {
    return storage().getItem(ENABLED_KEY) !== "false";
  } catch {
    return false;
  }
}

/** Stores the switch; false when the storage refused it. */
export function writeEnabled(storage: StorageGetter, on: boolean): boolean {
  try {
    storage().setItem(ENABLED_KEY, on ? "true" : "false");
    return true;
  } catch {
    return false;
  }
}

/** Throws when the storage fails, so the caller records nothing. */
export function readClientId(storage: StorageGetter): string | null {
  return storage().getItem(CLIENT_ID_KEY);
}

export function writeClientId(storage: StorageGetter, id: string): void {
  storage().setItem(CLIENT_ID_KEY, id);
}

export function removeClientId(storage: StorageGetter): void {
  try {
    storage().removeItem(CLIENT_ID_KEY);
  } catch {
    // the id is forgotten in memory either way; a later switch-off removes it again
  }
}
