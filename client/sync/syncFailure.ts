// Back-off after failed passes and the record of the last failure that the Devices and sync
// dialog shows. The record names only what went wrong, never the key, the address or a board.
import { SyncRequestError } from "./request";
import { failureStatus } from "./syncClientStatus";

export const LAST_SYNC_ERROR_KEY = "tessaly-last-sync-error";
export const VERIFY_FAILED = "VERIFY_FAILED";

export interface SyncFailureRecord {
  /** ISO 8601 time of the failure. */
  readonly at: string;
  readonly reason: string;
  /** Consecutive failed passes. */
  readonly attempts: number;
}

/** The wait after the given number of consecutive failures: 2, 4, 8, 16, then 30 seconds. */
export function backoffMs(failures: number): number {
  return Math.min(30_000, 2000 * 2 ** Math.min(Math.max(failures, 1) - 1, 4));
}

export function failureReason(error: unknown): string {
  const status = failureStatus(error);
  if (status) return `Server returned HTTP ${status}`;
  if ((error as { code?: unknown } | null)?.code === VERIFY_FAILED) return "Remembered computer verification failed or timed out";
  if (error instanceof SyncRequestError && error.kind === "timeout") return "Sync request timed out";
  return "Connection or local sync operation failed";
}

export function storeFailureRecord(storage: Pick<Storage, "setItem"> | null, record: SyncFailureRecord): void {
  try {
    storage?.setItem(LAST_SYNC_ERROR_KEY, JSON.stringify(record));
  } catch {
    // the dialog then shows an older failure or none; syncing goes on
  }
}
