// Usage telemetry's state: recording, de-duplication, the bounded queue, batched sends with retries,
// the sync request counters and the per-device switch. Everything runs on the page's one event loop;
// the page's listeners are wired separately (pageListeners.ts).
import { isSendingConfigured, type TelemetryConfig } from "./config";
import { sanitizeEventProperties } from "./events";
import { fixedProperties, type PageFacts } from "./fixedProperties";
import { readClientId, readEnabled, removeClientId, writeClientId, writeEnabled, type StorageGetter } from "./settings";
import { addSyncRequest, emptySyncStats, syncSummary, type SyncRequestKind } from "./syncStats";
import { isStoredClientId } from "./uuid";

/**
 * Built once in trackEvent and not changed afterwards, so an event put back after a failed send
 * keeps its uuid and timestamp; the timestamp also decides when it is too old to retry.
 */
export interface TelemetryEvent {
  readonly uuid: string;
  readonly distinct_id: string;
  readonly event: string;
  readonly timestamp: string;
  readonly properties: Readonly<Record<string, string | number | boolean>>;
}

export interface TelemetryBatch {
  readonly api_key: string;
  readonly batch: readonly TelemetryEvent[];
}

export interface TelemetryDeps {
  readonly config: TelemetryConfig;
  /** False inside the mobile shell; fixed for the page's life. */
  readonly allowed: boolean;
  readonly storage: StorageGetter;
  readonly fetch: (url: string, init: RequestInit) => Promise<{ readonly status: number }>;
  readonly now: () => number;
  readonly randomUuid: () => string;
  readonly pageFacts: () => PageFacts;
  readonly isOnline: () => boolean;
  /** Sends `mossbridge-telemetry`. */
  readonly notify: () => void;
}

export const QUEUE_LIMIT = 100;
export const BATCH_LIMIT = 40;
export const DEDUP_LIMIT = 100;
export const SEND_DELAY_MS = 10_000;
export const RETRY_DELAY_MS = 30_000;
export const SEND_TIMEOUT_MS = 5_000;
export const STALE_AFTER_MS = 600_000;
const DEDUP_WINDOWS: Readonly<Record<string, number>> = { app_error: 60_000, tool_selected: 1_000 };

export const STATUS = {
  initial: "No telemetry sent yet",
  on: "On · waiting for activity",
  waiting: "Waiting for connection · drawing is unaffected",
  off: "Off on this device",
  offUnsaved: "Off until this page is reloaded · the setting could not be saved",
} as const;

export type Telemetry = ReturnType<typeof createTelemetry>;

/**
 * Keeps all state in this closure. trackEvent fills the queue and sets a timer; the timer calls
 * flushTelemetry, which sends up to 40 events and sets the next timer while events remain. Sync
 * requests are only counted until emitSyncSummary turns the counters into one event on the same
 * path. start must come first, as nothing is recorded before it.
 */
export function createTelemetry(deps: TelemetryDeps) {
  let started = false;
  let clientId = "";
  let queue: TelemetryEvent[] = [];
  const recent = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let inFlight: AbortController | null = null;
  let failures = 0;
  // Raised by discardPending. A send compares the value from before its await with the one after
  // it to learn whether its events were discarded meanwhile.
  let generation = 0;
  let status: string = STATUS.initial;
  let stats = emptySyncStats();
  // Set when the user switched telemetry off but the storage refused the setting: the choice still
  // holds until the page is left, even though the stored value may still say on.
  let offForPage = false;

  // Reads the storage on each call, so a switch changed by another page counts even before its
  // storage event arrives.
  const enabled = (): boolean => deps.allowed && !offForPage && readEnabled(deps.storage);

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** Makes any send in flight irrelevant and empties what waits to be sent. */
  function discardPending(): void {
    generation += 1;
    inFlight?.abort();
    inFlight = null;
    cancelTimer();
    queue = [];
    stats = emptySyncStats();
  }

  function ensureClientId(): string {
    if (clientId) return clientId;
    const stored = readClientId(deps.storage);
    if (isStoredClientId(stored)) {
      clientId = stored;
    } else {
      const fresh = deps.randomUuid();
      // Stored before it is kept in memory: if the write throws, trackEvent's catch drops the
      // event, so no event carries an id that could not be written.
      writeClientId(deps.storage, fresh);
      clientId = fresh;
    }
    return clientId;
  }

  function trackEvent(name: string, properties?: unknown): void {
    try {
      if (!started || !enabled()) return;
      const sanitized = sanitizeEventProperties(name, properties);
      if (!sanitized) return;
      const now = deps.now();
      const key = name + JSON.stringify(sanitized);
      const windowMs = DEDUP_WINDOWS[name];
      const last = recent.get(key);
      // A dropped repeat does not renew the window. After an app_error at 0 ms, the same one at
      // 59,999 ms is dropped and one at 60,000 ms is recorded; another category makes another key
      // and passes.
      if (windowMs !== undefined && last !== undefined && now - last < windowMs) return;
      recent.set(key, now);
      if (recent.size > DEDUP_LIMIT) recent.clear();
      const distinctId = ensureClientId();
      // A full queue keeps its older events and drops the new one.
      if (queue.length >= QUEUE_LIMIT) return;
      queue.push({
        uuid: deps.randomUuid(),
        distinct_id: distinctId,
        event: `mossbridge_${name}`,
        timestamp: new Date(now).toISOString(),
        properties: { ...sanitized, ...fixedProperties(deps.pageFacts()) },
      });
      scheduleTelemetrySend(SEND_DELAY_MS);
    } catch {
      // telemetry never disturbs the caller
    }
  }

  function scheduleTelemetrySend(delayMs = SEND_DELAY_MS): void {
    // One timer at most: a pending one keeps its time, so a call with a shorter delay does not
    // bring the send forward.
    if (timer !== undefined || !enabled()) return;
    timer = setTimeout(() => {
      timer = undefined;
      void flushTelemetry();
    }, delayMs);
  }

  async function flushTelemetry(): Promise<boolean> {
    // Checked before anything is taken, so a refused call leaves the queue as it was. `inFlight`
    // keeps sends to one at a time.
    if (!enabled() || inFlight || queue.length === 0 || !deps.isOnline() || !isSendingConfigured(deps.config)) return false;
    cancelTimer();
    const taken = queue.splice(0, BATCH_LIMIT);
    const sentGeneration = generation;
    const controller = new AbortController();
    inFlight = controller;
    // The abort makes the fetch reject, so a send without an answer after 5 seconds counts as a
    // failure.
    const abortTimer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
    const body: TelemetryBatch = { api_key: deps.config.token, batch: taken };
    let accepted = false;
    try {
      const answer = await deps.fetch(`${deps.config.host}/batch/`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
        credentials: "omit",
        referrerPolicy: "no-referrer",
        keepalive: true,
        signal: controller.signal,
      });
      accepted = answer.status >= 200 && answer.status <= 299;
    } catch {
      accepted = false;
    }
    try {
      // discardPending ran during the await, so neither the result nor the taken events may touch
      // the state that followed it.
      if (sentGeneration !== generation) return false;
      if (accepted) {
        failures = 0;
        status = `Last batch accepted by ${deps.config.serviceName}`;
        deps.notify();
        return true;
      }
      if (enabled()) {
        failures += 1;
        status = STATUS.waiting;
        // The first and second failures in a row put the batch back; the third drops it together
        // with everything still waiting, and the count starts again at 0.
        if (failures < 3) {
          const oldest = deps.now() - STALE_AFTER_MS;
          // The batch goes back in front to keep the oldest first. With 40 taken and 80 waiting,
          // all under 10 minutes old, the 120 are cut to 100 and the newest 20 are dropped.
          queue = [...taken, ...queue].filter((event) => Date.parse(event.timestamp) >= oldest).slice(0, QUEUE_LIMIT);
        } else {
          queue = [];
          failures = 0;
        }
        deps.notify();
      }
      return false;
    } finally {
      clearTimeout(abortTimer);
      // After discardPending a newer send may own `inFlight`, and this one must not clear it.
      if (inFlight === controller) inFlight = null;
      // With 60 queued, an accepted batch leaves 20 for a send 10 seconds later; after a failure
      // the wait is 30 seconds.
      if (queue.length > 0 && enabled()) scheduleTelemetrySend(failures > 0 ? RETRY_DELAY_MS : SEND_DELAY_MS);
    }
  }

  function recordSyncRequest(ms: number, status: number, kind: SyncRequestKind, timedOut = false): void {
    try {
      if (!started || !enabled()) return;
      addSyncRequest(stats, ms, status, kind, timedOut);
    } catch {
      // never disturbs the sync client
    }
  }

  function emitSyncSummary(): void {
    const summary = syncSummary(stats);
    if (summary) trackEvent("sync_summary", summary);
    // Reset whether or not an event was recorded, so no request is counted in two summaries.
    stats = emptySyncStats();
  }

  /** Switches telemetry for this device; false when the setting could not be stored. */
  function setTelemetryEnabled(on: boolean): boolean {
    const want = deps.allowed && on;
    const stored = writeEnabled(deps.storage, want);
    if (!stored && want) return false;
    // Switching off holds for this page even when it could not be stored.
    offForPage = !want && !stored;
    // Runs when switching on as well, so nothing gathered before the change is sent after it.
    discardPending();
    recent.clear();
    failures = 0;
    if (!want) {
      // Cleared along with the stored copy, or ensureClientId would go on returning the removed
      // id.
      clientId = "";
      removeClientId(deps.storage);
    }
    status = want ? STATUS.on : STATUS.off;
    deps.notify();
    return stored;
  }

  /** Another page of this origin changed the stored switch. */
  function settingChangedElsewhere(): void {
    if (!enabled()) {
      discardPending();
      clientId = "";
    }
    deps.notify();
  }

  /** Marks telemetry started; false when it must not run here or already runs. */
  function start(): boolean {
    if (!deps.allowed) {
      setTelemetryEnabled(false);
      return false;
    }
    if (started) return false;
    // Set before the first event, since trackEvent ignores calls until then.
    started = true;
    trackEvent("app_opened");
    return true;
  }

  return {
    start,
    trackEvent,
    flushTelemetry,
    scheduleTelemetrySend,
    recordSyncRequest,
    emitSyncSummary,
    setTelemetryEnabled,
    settingChangedElsewhere,
    telemetryAllowed: (): boolean => deps.allowed,
    telemetryEnabled: enabled,
    telemetryStatusText: (): string => (enabled() ? status : offForPage ? STATUS.offUnsaved : STATUS.off),
    serviceName: (): string => deps.config.serviceName,
    queuedCount: (): number => queue.length,
  };
}
