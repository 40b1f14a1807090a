// Counters of the sync client's HTTP requests, condensed into one summary event a minute.

export interface SyncRequestStats {
  request_count: number;
  success_count: number;
  failure_count: number;
  upload_count: number;
  download_count: number;
  conflict_count: number;
  auth_failure_count: number;
  timeout_count: number;
  /**
   * Kept only to work out the average; syncSummary leaves it out of the event.
   */
  total_ms: number;
  max_ms: number;
}

export type SyncRequestKind = "upload" | "index" | "download";

export const emptySyncStats = (): SyncRequestStats => ({
  request_count: 0, success_count: 0, failure_count: 0, upload_count: 0, download_count: 0,
  conflict_count: 0, auth_failure_count: 0, timeout_count: 0, total_ms: 0, max_ms: 0,
});

export function addSyncRequest(stats: SyncRequestStats, ms: number, status: number, kind: SyncRequestKind, timedOut: boolean): void {
  // A NaN would stay in the total and the maximum for the rest of the period, so a non-finite
  // duration counts as a request of 0 ms.
  const duration = Number.isFinite(ms) ? ms : 0;
  stats.request_count += 1;
  stats.total_ms += Math.max(0, duration);
  stats.max_ms = Math.max(stats.max_ms, duration);
  if (status >= 200 && status <= 299) {
    stats.success_count += 1;
    // Kinds are counted for successful requests only: an upload answered with 409 raises the
    // request, failure and conflict counters but not this one. "index" has no counter of its own.
    if (kind === "upload") stats.upload_count += 1;
    if (kind === "download") stats.download_count += 1;
  } else {
    stats.failure_count += 1;
  }
  if (status === 409) stats.conflict_count += 1;
  if (status === 401) stats.auth_failure_count += 1;
  if (timedOut) stats.timeout_count += 1;
}

/** The `sync_summary` properties, or null when no request was counted. */
export function syncSummary(stats: SyncRequestStats): Record<string, number> | null {
  if (stats.request_count <= 0) return null;
  const { total_ms, ...counters } = stats;
  // The check above rules out a division by zero. The average stays unrounded here;
  // sanitizeEventProperties rounds it when the event is recorded.
  return { ...counters, average_ms: total_ms / stats.request_count };
}
