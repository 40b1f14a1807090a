// Board list and board downloads. Both are built so they do not load the single event loop
// that also relays live messages: compression runs in the thread pool, the list's compression
// is reused while the list is unchanged, and a board's compression is shared between identical
// requests, bounded in number, cached within a byte budget and skipped for bodies that a quick
// sample shows would shrink too little to be worth the time (pictures).
import { promisify } from "node:util";
import { gzip as gzipCallback, constants } from "node:zlib";
import { COMPRESS_MIN_CHARS, type BoardSummary } from "../protocol";
import type { StoredRow } from "./database";
import { compressionPays } from "./compression-gain";

const gzipAsync = promisify(gzipCallback);

export type Compressor = (text: string) => Promise<Buffer>;

export const gzipLevel1: Compressor = (text) => gzipAsync(text, { level: constants.Z_BEST_SPEED });

/** What a transfer needs of one request and its answer. */
export interface TransferTarget {
  readonly acceptsGzip: boolean;
  /** False once the requester has gone away. */
  connected(): boolean;
  sendPlain(text: string): void;
  sendGzip(body: Buffer): void;
}

export interface IndexTransfer {
  send(target: TransferTarget, rows: readonly BoardSummary[]): Promise<void>;
}

export function createIndexTransfer(compress: Compressor = gzipLevel1): IndexTransfer {
  let cachedText: string | null = null;
  let compressed: Promise<Buffer> | null = null;
  return {
    async send(target, rows) {
      const text = JSON.stringify(rows);
      if (text.length < COMPRESS_MIN_CHARS || !target.acceptsGzip) return target.sendPlain(text);
      if (text !== cachedText || !compressed) {
        cachedText = text;
        compressed = compress(text);
        // Waiters come later; keep a rejection from counting as unhandled meanwhile.
        compressed.catch(() => undefined);
      }
      const current = compressed;
      try {
        const body = await current;
        if (target.connected()) target.sendGzip(body);
      } catch {
        if (compressed === current) {
          cachedText = null;
          compressed = null;
        }
        if (target.connected()) target.sendPlain(text);
      }
    },
  };
}

export interface BoardTransferOptions {
  readonly compress?: Compressor;
  /** Whether compressing this body gains enough to be worth its time (by default a quick sample). */
  readonly worthCompressing?: (body: string) => boolean;
  readonly maxBytes?: number;
  readonly maxRunning?: number;
}

export interface BoardTransfer {
  /** Rejects when the compression fails; the caller answers 500. */
  send(target: TransferTarget, row: StoredRow): Promise<void>;
  /** Total size of the bodies kept. */
  readonly cachedBytes: number;
}

/** The download body: the row's other columns, then the stored scene text exactly as stored. */
export function boardBody(row: StoredRow): { key: string; body: string; sceneLength: number } {
  const { scene, ...rest } = row;
  const key = JSON.stringify(rest);
  return { key, body: `${key.slice(0, -1)},"scene":${scene}}`, sceneLength: scene.length };
}

export function createBoardTransfer(options: BoardTransferOptions = {}): BoardTransfer {
  const compress = options.compress ?? gzipLevel1;
  const worthCompressing = options.worthCompressing ?? compressionPays;
  const maxBytes = options.maxBytes ?? 16_777_216;
  const maxRunning = options.maxRunning ?? 2;
  const cache = new Map<string, Buffer>();
  const pending = new Map<string, Promise<Buffer>>();
  let bytes = 0;

  function remember(key: string, body: Buffer): void {
    if (body.length > maxBytes || cache.has(key)) return;
    for (const [oldKey, oldBody] of cache) {
      if (bytes + body.length <= maxBytes) break;
      cache.delete(oldKey);
      bytes -= oldBody.length;
    }
    cache.set(key, body);
    bytes += body.length;
  }

  function compression(key: string, body: string): Promise<Buffer> | null {
    const running = pending.get(key);
    if (running) return running;
    if (pending.size >= maxRunning) return null;
    const work = compress(body).then(
      (result) => {
        remember(key, result);
        return result;
      },
    );
    const tracked = work.finally(() => pending.delete(key));
    tracked.catch(() => undefined);
    pending.set(key, tracked);
    return tracked;
  }

  return {
    get cachedBytes() {
      return bytes;
    },
    async send(target, row) {
      const { key, body, sceneLength } = boardBody(row);
      if (sceneLength < COMPRESS_MIN_CHARS || !target.acceptsGzip) return target.sendPlain(body);
      const cached = cache.get(key);
      if (cached) {
        cache.delete(key);
        cache.set(key, cached);
        if (target.connected()) target.sendGzip(cached);
        return;
      }
      // Identical requests share a running compression; a new one starts only where it pays.
      const work = pending.has(key) || worthCompressing(body) ? compression(key, body) : null;
      if (!work) return target.sendPlain(body);
      const result = await work;
      if (target.connected()) target.sendGzip(result);
    },
  };
}
