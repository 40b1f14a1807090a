// The shape of the sync client as the rest of the client sees it. `App` builds one per paired
// config and reaches boards for it only through these hooks, so the client never holds the list.
import type { ConnectionConfig, SyncTiming } from "./connectionConfig";
import type { BoardRecord } from "../shell/boardRecord";
import type { ViewportFields } from "../../protocol";

/** A message received on the sync socket, handed on to a live channel as it came. */
export type SocketMessage = Readonly<Record<string, unknown>> & { readonly type: string };

export interface SyncHooks {
  activeBoard?: () => string | null;
  get?: () => readonly BoardRecord[];
  put?: (board: BoardRecord) => Promise<void>;
  putMany?: (boards: readonly BoardRecord[]) => Promise<void>;
  loadContent?: (board: BoardRecord) => Promise<BoardRecord>;
  status?: (text: string) => void;
  presence?: (deviceCount: number | null) => void;
  laser?: (message: SocketMessage) => void;
  ink?: (message: SocketMessage) => void;
  inkReset?: () => void;
  liveEdit?: (message: SocketMessage) => void;
  verifyConnection?: (signal: AbortSignal) => Promise<boolean>;
}

export interface SyncRequestOptions {
  readonly method?: "GET" | "PUT" | "POST";
  readonly body?: string;
  readonly signal?: AbortSignal;
}

/** The computer's visible area as the socket carries it. */
export type DesktopViewport = ViewportFields;

export interface LaserPoint {
  readonly boardId: string;
  readonly x: number;
  readonly y: number;
  readonly active: boolean;
}

export interface SyncClient {
  start(): void;
  stop(): void;
  pump(upload?: boolean): Promise<void>;
  request<T = unknown>(path: string, options?: SyncRequestOptions): Promise<T>;
  requestSync(boardId?: string): void;
  syncNow(): Promise<void>;
  setTiming(timing: SyncTiming): void;
  recover(): void;
  sendEdit(packet: unknown): boolean;
  sendInk(packet: unknown): boolean;
  setInkActivity(boardId: string, active: boolean): void;
  sendViewport(viewport: DesktopViewport): boolean;
  sendLaser(point: LaserPoint): void;
}

/** How `App` makes a client; absent until the sync client module exists, and then the device stays unpaired. */
export type SyncClientFactory = (config: ConnectionConfig, hooks: SyncHooks) => SyncClient;
