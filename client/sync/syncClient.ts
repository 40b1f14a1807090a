// The device's sync client: keeps the /sync socket to the paired computer, decides when passes
// run (the upload debounce, the poll timer, socket notices, recovery after sleep, Sync now), runs
// one pass at a time and backs off after failures. The board work of a pass lives in ./passes.
//
// Everything that measures an interval (back-off, socket staleness, the foreground board, the
// laser's spacing) reads a monotonic clock, so a wall-clock step after wake or a time-zone change
// cannot make a healthy socket look dead or hold passes back; records keep wall-clock times.
import { recordSyncRequest } from "../shell/telemetry";
import { desktopViewportChannel } from "./live/desktopViewportChannel";
import type { SyncHello } from "../../protocol";
import { normalizeSyncTiming, DEFAULT_SYNC_TIMING, type ConnectionConfig, type SyncTiming } from "./connectionConfig";
import { syncRequest, type RequestTarget } from "./request";
import { checkComputer } from "./passes/computerIdentity";
import { PassHalted, SyncPassError, type PassEnv } from "./passes/passContext";
import { runPass, type PassOutcome } from "./passes/runPass";
import { readDeviceId } from "./syncClientDeviceId";
import { handleSocketMessage } from "./syncClientMessages";
import { listenForWake, pageEvents, type PageEvents } from "./syncClientPage";
import { failureText, SyncStatusReporter } from "./syncClientStatus";
import { backoffMs, failureReason, storeFailureRecord, VERIFY_FAILED } from "./syncFailure";
import { LiveSends } from "./syncLiveSends";
import { SyncSocketLink } from "./syncSocket";
import { patchUploadBody } from "./scenePatch/patchUploadBody";
import { monotonicNow, pageSocket, pageStorage, pageTimers, rememberedComputer, type SyncClientEnv, type Timers } from "./syncClientEnv";

export { COMPUTER_KEY, type SyncClientEnv, type Timers } from "./syncClientEnv";
import type { DesktopViewport, LaserPoint, SyncClient as SyncClientShape, SyncHooks, SyncRequestOptions } from "./syncClientTypes";

export { VERIFY_FAILED };
const FOREGROUND_MS = 3000;
const MIN_POLL_GAP_MS = 15_000;
const STROKE_SEND_MS = 750;
const RELAY_SPACING_MS = 2000;

export class SyncClient implements SyncClientShape {
  readonly config: ConnectionConfig;
  readonly hooks: SyncHooks;
  readonly deviceId: string;
  running = false;
  stopped = false;
  recoveryRequested = false;
  pendingPull = false;
  pendingUpload = false;
  failures = 0;
  /** Monotonic time of the first of the consecutive failures. */
  failureSince = 0;
  /** Monotonic time before which no pass starts (back-off). */
  retryAt = 0;
  foregroundBoard: string | null = null;
  foregroundUntil = 0;
  libraryDownload: { boardId: string; controller: AbortController } | null = null;
  /** Boards whose live stroke is being streamed; they upload when the pen lifts. */
  readonly strokeGate = new Set<string>();
  timing: SyncTiming = { ...DEFAULT_SYNC_TIMING };
  readonly link: SyncSocketLink;
  private requests = new AbortController();
  private readonly env: SyncClientEnv;
  private readonly timers: Timers;
  private readonly page: PageEvents;
  private readonly status: SyncStatusReporter;
  private readonly live: LiveSends;
  private readonly conflictCopies = new Map<string, { copyId: string; generation: number }>();
  private computerChecked = false;
  private pollTimer: unknown = null;
  private lastPollAt = 0;
  private lastPollWallAt = 0;
  private editTimer: unknown = null;
  private followupTimer: unknown = null;
  private relayCheck = false;
  private nextRelayCheck = 0;
  private detachPage: (() => void) | null = null;

  constructor(config: ConnectionConfig, hooks: SyncHooks, env: SyncClientEnv = {}) {
    this.config = config;
    this.hooks = hooks;
    this.env = env;
    this.timers = env.timers ?? pageTimers;
    this.page = env.page ?? pageEvents();
    this.status = new SyncStatusReporter((text) => hooks.status?.(text), this.timers);
    this.deviceId = readDeviceId((env.storage ?? pageStorage)());
    const viewports = env.viewports ?? null;
    this.link = new SyncSocketLink({
      url: config.url,
      make: env.WebSocket === undefined ? pageSocket() : env.WebSocket,
      now: () => this.monotonic(),
      hello: () => this.hello(),
      active: () => !this.stopped,
      onMessage: (message) =>
        handleSocketMessage(
          { hooks, link: this.link, viewports, pull: () => void this.pump(false), foreground: (id) => this.takeForeground(id) },
          message,
        ),
      onReset: () => {
        try {
          viewports?.reset?.();
        } catch {
          // the visible areas expire by themselves
        }
        hooks.presence?.(null);
      },
      cannotOpen: () => this.status.set("Check server address"),
    });
    this.live = new LiveSends({
      link: this.link,
      hires: () => this.monotonic(),
      strokeDone: () => {
        this.cancelEditTimer();
        this.requestSync();
      },
    });
  }

  private now(): number {
    return (this.env.now ?? Date.now)();
  }

  private monotonic(): number {
    return (this.env.monotonic ?? monotonicNow)();
  }

  get busy(): boolean {
    return this.running;
  }

  get socketReady(): boolean {
    return this.link.socketReady;
  }

  get liveInkReady(): boolean {
    return this.link.liveInkReady;
  }

  private hello(): string {
    const hello: SyncHello = { token: this.config.token, deviceId: this.deviceId, liveInk: 1, liveEdits: 1 };
    return JSON.stringify(hello);
  }

  start(): void {
    this.stopped = false;
    this.detachPage?.();
    this.detachPage = listenForWake(this.page, () => this.onResume(), () => this.onFocus());
    this.requests = new AbortController();
    // With a remembered computer to verify, the first pass opens the socket once it answered.
    if (!this.hooks.verifyConnection) this.link.connect();
    void this.pump(true);
    this.startPoll();
  }

  stop(): void {
    this.detachPage?.();
    this.detachPage = null;
    this.status.stop();
    this.stopped = true;
    this.requests.abort();
    for (const timer of [this.pollTimer, this.editTimer, this.followupTimer]) if (timer !== null) this.timers.clear(timer);
    this.pollTimer = this.editTimer = this.followupTimer = null;
    this.link.reset();
  }

  private onResume(): void {
    if (!this.page.hidden()) this.recover();
  }

  private onFocus(): void {
    if (this.page.hidden() || this.stopped) return;
    if (this.link.socketReady && !this.link.stale()) void this.pump(true);
    else this.recover();
  }

  private startPoll(): void {
    if (this.pollTimer !== null) this.timers.clear(this.pollTimer);
    this.lastPollAt = this.monotonic();
    this.lastPollWallAt = this.now();
    const tick = (): void => {
      this.pollTimer = this.timers.set(tick, this.timing.pollMs);
      this.pollTick();
    };
    this.pollTimer = this.timers.set(tick, this.timing.pollMs);
  }

  private pollTick(): void {
    const now = this.monotonic();
    const wall = this.now();
    // Some platforms stop the monotonic clock while the device sleeps; the wall clock does not.
    // A wall-clock step thus costs at most one extra reconnect, never a missed wake.
    const gap = Math.max(now - this.lastPollAt, wall - this.lastPollWallAt);
    this.lastPollAt = now;
    this.lastPollWallAt = wall;
    if (gap > Math.max(MIN_POLL_GAP_MS, 3 * this.timing.pollMs) && !this.page.hidden()) {
      this.recover();
      return;
    }
    if (this.running || now < this.retryAt) void this.maintainRelay();
    void this.pump(true);
  }

  /** Keeps the live socket up while a pass runs long or the client backs off. */
  private async maintainRelay(): Promise<void> {
    if (this.relayCheck || this.stopped || this.recoveryRequested || this.monotonic() < this.nextRelayCheck) return;
    if (this.link.stale()) this.link.reset();
    if (this.link.socket) return;
    this.relayCheck = true;
    try {
      const verify = this.hooks.verifyConnection;
      const signal = this.requests.signal;
      if (verify && !(await verify(signal))) return;
      if (!signal.aborted && !this.stopped && !this.link.socket) this.ensureSocket();
    } catch {
      // the next check tries again
    } finally {
      this.relayCheck = false;
      this.nextRelayCheck = this.monotonic() + RELAY_SPACING_MS;
    }
  }

  private ensureSocket(): void {
    if (!this.stopped) this.link.ensure();
  }

  setTiming(timing: SyncTiming): void {
    this.timing = normalizeSyncTiming(timing);
    if (this.pollTimer !== null) this.startPoll();
    if (this.editTimer !== null) {
      this.cancelEditTimer();
      this.requestSync();
    }
  }

  request<T = unknown>(path: string, options: SyncRequestOptions = {}): Promise<T> {
    const target: RequestTarget = {
      url: this.config.url,
      token: this.config.token,
      shared: this.requests.signal,
      fetch: this.env.fetch,
      report: recordSyncRequest,
    };
    return syncRequest<T>(target, path, options);
  }

  private takeForeground(boardId: string): void {
    this.foregroundBoard = boardId;
    this.foregroundUntil = this.monotonic() + FOREGROUND_MS;
    if (this.libraryDownload && this.libraryDownload.boardId !== boardId) this.libraryDownload.controller.abort();
  }

  requestSync(boardId?: string): void {
    if (boardId) this.takeForeground(boardId);
    if (this.stopped || this.editTimer !== null) return;
    const streaming = this.strokeGate.size > 0 && this.link.liveInkReady && this.link.socketReady;
    const delay = streaming ? Math.max(STROKE_SEND_MS, this.timing.sendMs) : this.timing.sendMs;
    this.editTimer = this.timers.set(() => {
      this.editTimer = null;
      void this.pump(true);
    }, delay);
  }

  private cancelEditTimer(): void {
    if (this.editTimer !== null) this.timers.clear(this.editTimer);
    this.editTimer = null;
  }

  async syncNow(): Promise<void> {
    if (this.stopped) return;
    const desktop = this.page.desktop();
    if (desktop) {
      try {
        // The computer ends every device's socket, so all of them reconnect, not only this one.
        await desktop.recoverPeers();
      } catch {
        // recover this device all the same
      }
    }
    this.recover();
  }

  recover(): void {
    if (this.stopped) return;
    this.retryAt = 0;
    this.link.reset();
    if (this.running) {
      this.recoveryRequested = true;
      this.requests.abort();
      return;
    }
    this.requests = new AbortController();
    void this.pump(true);
  }

  setInkActivity(boardId: string, active: boolean): void {
    if (active) this.strokeGate.add(boardId);
    else {
      this.strokeGate.delete(boardId);
      this.cancelEditTimer();
      this.requestSync();
    }
  }

  sendEdit(packet: unknown): boolean {
    return this.live.sendEdit(packet);
  }

  sendInk(packet: unknown): boolean {
    return this.live.sendInk(packet);
  }

  sendViewport(viewport: DesktopViewport): boolean {
    return this.live.sendViewport(viewport);
  }

  sendLaser(point: LaserPoint): void {
    this.live.sendLaser(point);
  }

  private canUpload(boardId: string): boolean {
    return !(this.strokeGate.has(boardId) && this.liveInkReady && this.socketReady);
  }

  private holdsBackDownload(boardId: string, refused: ReadonlyMap<string, string>): boolean {
    const foreground = this.foregroundBoard;
    if (!foreground || foreground === boardId) return false;
    // A board the computer refused stays dirty until the user changes it; it must not stop the rest.
    if (refused.has(foreground)) return false;
    if (this.monotonic() < this.foregroundUntil) return true;
    return Boolean(this.hooks.get?.().find((board) => board.id === foreground)?.dirty);
  }

  private async runLibraryDownload<T>(boardId: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const entry = { boardId, controller };
    this.libraryDownload = entry;
    try {
      return await run(controller.signal);
    } finally {
      if (this.libraryDownload === entry) this.libraryDownload = null;
    }
  }

  private passEnv(upload: boolean): PassEnv {
    return {
      hooks: this.hooks,
      upload,
      request: (path, options) => this.request(path, options),
      halted: () => this.stopped || this.recoveryRequested,
      canUpload: (id) => this.canUpload(id),
      notice: (text) => this.status.set(text),
      holdsBackDownload: (id, refused) => this.holdsBackDownload(id, refused),
      libraryDownload: (id, run) => this.runLibraryDownload(id, run),
      conflictCopies: this.conflictCopies,
      scenePatch: this.env.scenePatch,
      now: () => this.now(),
    };
  }

  private async verify(): Promise<void> {
    const verify = this.hooks.verifyConnection;
    if (!verify) return;
    if (!(await verify(this.requests.signal))) {
      throw new SyncPassError("Remembered computer is not reachable", { code: VERIFY_FAILED });
    }
  }

  /** The pass running now, if any: settles when it ends (it never rejects). */
  currentPass: Promise<void> | null = null;

  pump(upload = true): Promise<void> {
    // During back-off every ask is turned away; the poll timer runs the next pass once it passed.
    if (this.stopped || this.monotonic() < this.retryAt) return Promise.resolve();
    if (this.running) {
      this.pendingPull = true;
      this.pendingUpload ||= upload;
      return Promise.resolve();
    }
    this.running = true;
    const pass = this.runPass(upload).finally(() => {
      if (this.currentPass === pass) this.currentPass = null;
    });
    this.currentPass = pass;
    return pass;
  }

  private async runPass(upload: boolean): Promise<void> {
    this.status.set("Syncing…");
    let outcome: PassOutcome | null = null;
    try {
      await this.verify();
      if (this.stopped || this.recoveryRequested) throw new PassHalted();
      // The pass does not wait for the socket; its notices arrive while the pass runs.
      this.ensureSocket();
      outcome = await runPass(this.passEnv(upload), async (ctx) => {
        if (!this.computerChecked) this.computerChecked = await checkComputer(ctx, rememberedComputer((this.env.storage ?? pageStorage)()));
      });
      const problem = outcome.problems.values().next();
      this.status.set(problem.done ? (outcome.unsent ? "Changes queued" : "Up to date") : problem.value);
      this.failures = 0;
      this.failureSince = 0;
    } catch (error) {
      outcome = null;
      if (!(error instanceof PassHalted) && !this.stopped && !this.recoveryRequested) this.failed(error);
    } finally {
      this.afterPass(outcome);
    }
  }

  private failed(error: unknown): void {
    this.computerChecked = false;
    const now = this.monotonic();
    if (this.failures === 0) this.failureSince = now;
    this.failures += 1;
    this.retryAt = now + backoffMs(this.failures);
    storeFailureRecord((this.env.storage ?? pageStorage)(), {
      at: new Date(this.now()).toISOString(),
      reason: failureReason(error),
      attempts: this.failures,
    });
    this.status.set(failureText(error, now - this.failureSince));
  }

  private afterPass(outcome: PassOutcome | null): void {
    this.running = false;
    const asked = this.pendingPull;
    const askedUpload = this.pendingUpload;
    this.pendingPull = this.pendingUpload = false;
    if (this.stopped) return;
    if (this.recoveryRequested) {
      this.recoveryRequested = false;
      this.requests = new AbortController();
      this.retryAt = 0;
      this.followup(true);
      return;
    }
    if (!outcome) return;
    if (asked) this.followup(askedUpload);
    // Only a pass that got somewhere asks for another; one that is stuck waits for the next poll.
    if (outcome.unsent && outcome.progressed) this.requestSync();
  }

  private followup(upload: boolean): void {
    if (this.followupTimer !== null) this.timers.clear(this.followupTimer);
    this.followupTimer = this.timers.set(() => {
      this.followupTimer = null;
      void this.pump(upload);
    }, 0);
  }
}

/** How `App` makes a client for a paired config. */
export function createSyncClient(config: ConnectionConfig, hooks: SyncHooks): SyncClient {
  return new SyncClient(config, hooks, { viewports: desktopViewportChannel, scenePatch: (body, manifest) => patchUploadBody(body, manifest) });
}
