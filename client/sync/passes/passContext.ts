// What every step of a pass may use: the board hooks, the client's requests, and the marks the
// pass leaves for the client (progress made, per-board problems). One context per pass.
import { isSceneLoaded, type BoardRecord } from "../../shell/boardRecord";
import type { SyncHooks, SyncRequestOptions } from "../syncClientTypes";

/** Thrown at a checkpoint when the client was stopped or a recovery asked the pass to end. */
export class PassHalted extends Error {
  constructor() {
    super("Sync pass ended");
    this.name = "PassHalted";
  }
}

/** A failure kind that a pass raises itself. */
export class SyncPassError extends Error {
  readonly code?: string;
  readonly status?: number;
  readonly reply?: unknown;

  constructor(message: string, fields: { code?: string; status?: number; reply?: unknown } = {}) {
    super(message);
    this.name = "SyncPassError";
    this.code = fields.code;
    this.status = fields.status;
    this.reply = fields.reply;
  }
}

export const CONTENT_UNAVAILABLE = "Board content is unavailable.";

export interface PassEnv {
  readonly hooks: SyncHooks;
  readonly upload: boolean;
  request<T>(path: string, options?: SyncRequestOptions): Promise<T>;
  /** True when the client was stopped or a recovery asked this pass to end. */
  halted(): boolean;
  /** The stroke gate: false while a live stroke of the board is streamed. */
  canUpload(boardId: string): boolean;
  /** Shows a notice in the status line. */
  notice(text: string): void;
  /**
   * The foreground rule: true when downloads of this board wait for the board the user is on.
   * A foreground board that the computer refused this pass holds nothing back: it stays dirty.
   */
  holdsBackDownload(boardId: string, refused: ReadonlyMap<string, string>): boolean;
  /** Runs one library download with its own abort signal, so the foreground board can cut it short. */
  libraryDownload<T>(boardId: string, run: (signal: AbortSignal) => Promise<T>): Promise<T>;
  /** Recovered copies made during the client's life, by the id of the board they were saved from. */
  readonly conflictCopies: Map<string, { readonly copyId: string; readonly generation: number }>;
  /** Replaces the body of a large upload by a scene patch against the manifest (whole body when absent). */
  readonly scenePatch?: (body: string, manifest: unknown, signal?: AbortSignal) => Promise<string>;
  readonly now: () => number;
}

export class PassContext {
  /** Something reached the computer or the device this pass: a confirmation, a download, a reset. */
  progressed = false;
  /** Boards that the computer refused this pass, with the text to show for them. */
  readonly problems = new Map<string, string>();

  constructor(readonly env: PassEnv) {}

  get upload(): boolean {
    return this.env.upload;
  }

  checkpoint(): void {
    if (this.env.halted()) throw new PassHalted();
  }

  boards(): readonly BoardRecord[] {
    return this.env.hooks.get?.() ?? [];
  }

  find(id: string): BoardRecord | undefined {
    return this.boards().find((board) => board.id === id);
  }

  activeBoard(): string | null {
    return this.env.hooks.activeBoard?.() ?? null;
  }

  request<T>(path: string, options?: SyncRequestOptions): Promise<T> {
    return this.env.request<T>(path, options);
  }

  async put(board: BoardRecord): Promise<void> {
    const put = this.env.hooks.put;
    if (!put) throw new SyncPassError("Board storage is not available.");
    await put(board);
  }

  async putMany(boards: readonly BoardRecord[]): Promise<void> {
    if (boards.length === 0) return;
    if (this.env.hooks.putMany) return this.env.hooks.putMany(boards);
    for (const board of boards) await this.put(board);
  }

  /** The record with its scene, read from the device store when only its metadata is in memory. */
  async hydrate(board: BoardRecord): Promise<BoardRecord> {
    if (isSceneLoaded(board)) return board;
    const load = this.env.hooks.loadContent;
    if (!load) throw new SyncPassError(CONTENT_UNAVAILABLE);
    return load(board);
  }

  markProgress(): void {
    this.progressed = true;
  }
}

export function boardPath(id: string, suffix = ""): string {
  return `/boards/${encodeURIComponent(id)}${suffix}`;
}
