// The device's sync client: runs one pass at a time against the paired computer, when asked and
// on a simple poll timer. The board work of a pass lives in ./passes; this class keeps the
// scheduling, the shared abort signal and the status line.
import type { BoardRecord } from "../shell/boardRecord";
import { recordSyncRequest } from "../shell/telemetry";
import { normalizeSyncTiming, DEFAULT_SYNC_TIMING, type ConnectionConfig, type SyncTiming } from "./connectionConfig";
import { syncRequest, type RequestTarget } from "./request";
import { activeFirst } from "./passes/boardState";
import { checkComputer, type RememberedComputer } from "./passes/computerIdentity";
import { CONTENT_UNAVAILABLE, PassHalted, SyncPassError, type PassEnv } from "./passes/passContext";
import { runPass, type PassOutcome } from "./passes/runPass";
import { readDeviceId } from "./syncClientDeviceId";
import { failureText, StatusLine } from "./syncClientStatus";
import type { DesktopViewport, LaserPoint, SyncClient as SyncClientShape, SyncHooks, SyncRequestOptions } from "./syncClientTypes";

export const VERIFY_FAILED = "VERIFY_FAILED";
export const COMPUTER_KEY = "tessaly-sync-computer-id";
const FOREGROUND_MS = 3000;

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** What the page provides; tests hand in their own. */
export interface SyncClientEnv {
  readonly fetch?: typeof fetch;
  readonly storage?: () => Pick<Storage, "getItem" | "setItem"> | null;
  readonly timers?: Timers;
  readonly now?: () => number;
  /** Makes a scene patch for a large upload (whole body when absent). */
  readonly scenePatch?: PassEnv["scenePatch"];
}

const pageTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function pageStorage(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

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
  failureSince = 0;
  foregroundBoard: string | null = null;
  foregroundUntil = 0;
  libraryDownload: { boardId: string; controller: AbortController } | null = null;
  /** Boards whose live stroke is being streamed; they upload when the pen lifts. */
  readonly strokeGate = new Set<string>();
  liveInkReady = false;
  socketReady = false;
  timing: SyncTiming = { ...DEFAULT_SYNC_TIMING };
  private requests = new AbortController();
  private readonly env: SyncClientEnv;
  private readonly timers: Timers;
  private readonly status: StatusLine;
  private readonly conflictCopies = new Map<string, { copyId: string; generation: number }>();
  private computerChecked = false;
  private pollTimer: unknown = null;
  private editTimer: unknown = null;
  private followupTimer: unknown = null;

  constructor(config: ConnectionConfig, hooks: SyncHooks, env: SyncClientEnv = {}) {
    this.config = config;
    this.hooks = hooks;
    this.env = env;
    this.timers = env.timers ?? pageTimers;
    this.status = new StatusLine((text) => hooks.status?.(text));
    this.deviceId = readDeviceId((env.storage ?? pageStorage)());
  }

  private now(): number {
    return (this.env.now ?? Date.now)();
  }

  get busy(): boolean {
    return this.running;
  }

  start(): void {
    this.stopped = false;
    this.requests = new AbortController();
    void this.pump(true);
    this.startPoll();
  }

  stop(): void {
    this.stopped = true;
    this.requests.abort();
    for (const timer of [this.pollTimer, this.editTimer, this.followupTimer]) if (timer !== null) this.timers.clear(timer);
    this.pollTimer = this.editTimer = this.followupTimer = null;
  }

  private startPoll(): void {
    if (this.pollTimer !== null) this.timers.clear(this.pollTimer);
    const tick = (): void => {
      this.pollTimer = this.timers.set(tick, this.timing.pollMs);
      void this.pump(true);
    };
    this.pollTimer = this.timers.set(tick, this.timing.pollMs);
  }

  setTiming(timing: SyncTiming): void {
    this.timing = normalizeSyncTiming(timing);
    if (this.pollTimer !== null) this.startPoll();
    if (this.editTimer !== null) {
      this.timers.clear(this.editTimer);
      this.editTimer = null;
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

  requestSync(boardId?: string): void {
    if (boardId) {
      this.foregroundBoard = boardId;
      this.foregroundUntil = this.now() + FOREGROUND_MS;
      if (this.libraryDownload && this.libraryDownload.boardId !== boardId) this.libraryDownload.controller.abort();
    }
    if (this.stopped || this.editTimer !== null) return;
    this.editTimer = this.timers.set(() => {
      this.editTimer = null;
      void this.pump(true);
    }, this.timing.sendMs);
  }

  async syncNow(): Promise<void> {
    this.recover();
  }

  recover(): void {
    if (this.stopped) return;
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
      if (this.editTimer !== null) this.timers.clear(this.editTimer);
      this.editTimer = null;
      this.requestSync();
    }
  }

  // The live channels need the socket, which this client does not open yet: every send is refused.
  sendEdit(_packet: unknown): boolean {
    return false;
  }

  sendInk(_packet: unknown): boolean {
    return false;
  }

  sendViewport(_viewport: DesktopViewport): boolean {
    return false;
  }

  sendLaser(_point: LaserPoint): void {}

  /** The record itself when its content is in memory, else its content read from the device. */
  async hydrate(board: BoardRecord): Promise<BoardRecord> {
    if (board.sceneLoaded !== false) return board;
    if (!this.hooks.loadContent) throw new SyncPassError(CONTENT_UNAVAILABLE);
    return this.hooks.loadContent(board);
  }

  activeFirst<T extends { readonly id: string }>(list: readonly T[]): T[] {
    return activeFirst(list, this.hooks.activeBoard?.() ?? null);
  }

  private canUpload(boardId: string): boolean {
    return !(this.strokeGate.has(boardId) && this.liveInkReady && this.socketReady);
  }

  private holdsBackDownload(boardId: string, refused: ReadonlyMap<string, string>): boolean {
    const foreground = this.foregroundBoard;
    if (!foreground || foreground === boardId) return false;
    // A board the computer refused stays dirty until the user changes it; it must not stop the rest.
    if (refused.has(foreground)) return false;
    if (this.now() < this.foregroundUntil) return true;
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

  private rememberedComputer(): RememberedComputer {
    const storage = (this.env.storage ?? pageStorage)();
    return {
      get: () => {
        try {
          return storage?.getItem(COMPUTER_KEY) ?? null;
        } catch {
          return null;
        }
      },
      set: (id) => {
        try {
          storage?.setItem(COMPUTER_KEY, id);
        } catch {
          // not stored: the next client asks again
        }
      },
    };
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
    if (this.stopped) return Promise.resolve();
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
      outcome = await runPass(this.passEnv(upload), async (ctx) => {
        if (!this.computerChecked) this.computerChecked = await checkComputer(ctx, this.rememberedComputer());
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
    if (this.failures === 0) this.failureSince = this.now();
    this.failures += 1;
    this.status.set(failureText(error, this.now() - this.failureSince));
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
  return new SyncClient(config, hooks);
}
