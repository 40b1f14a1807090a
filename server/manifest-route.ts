// GET /api/boards/:id/sync-manifest: the stored revision's scene manifest, from a small cache of
// the latest four boards' manifests, computed off the event loop when the cache has none.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ErrorText, ROUTES, type LandedReceipt, type SceneManifest } from "../protocol";
import type { BoardQueries } from "./database";
import { sendResult } from "./http-app";
import { fail, ok, type RouteResult } from "./route-result";
import { landedReceipt } from "./board-put";
import type { ManifestBuilder } from "./scene-manifest";

export const MANIFEST_CACHE_SIZE = 4;

interface ManifestEntry {
  readonly revision: number;
  readonly work: Promise<SceneManifest>;
}

/**
 * First in, first out: using an entry does not refresh its place, so a fifth board pushes out
 * the board whose manifest was made longest ago.
 */
export class ManifestCache {
  private readonly entries = new Map<string, ManifestEntry>();

  constructor(private readonly limit = MANIFEST_CACHE_SIZE) {}

  get(id: string): ManifestEntry | undefined {
    return this.entries.get(id);
  }

  /** Puts the entry at the newest end, replacing the board's old one, and drops the oldest beyond the limit. */
  put(id: string, entry: ManifestEntry): void {
    this.entries.delete(id);
    this.entries.set(id, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldest);
    }
  }

  /** Drops the board's entry only when it is still this one (a newer one may have replaced it). */
  dropIf(id: string, entry: ManifestEntry): void {
    if (this.entries.get(id) === entry) this.entries.delete(id);
  }
}

export interface ManifestRouteContext {
  readonly boards: BoardQueries;
  /** The database file the workers read stored scenes from. */
  readonly databaseFile: string;
  readonly build: ManifestBuilder;
  readonly cache: ManifestCache;
}

/**
 * The upload that a device is about to resend as a patch, named in the query: `uploadId` and
 * `baseRevision`, as its body would carry them.
 */
export interface ManifestAsker {
  readonly uploadId?: unknown;
  readonly baseRevision?: unknown;
}

/**
 * The revision the asker's upload was stored as, when it landed and its answer was lost: the same
 * answer a whole upload with that receipt would get, so that a board sent as a patch is
 * recognised even after another device wrote or deleted it.
 */
function landed(ctx: ManifestRouteContext, id: string, asker: ManifestAsker): LandedReceipt {
  const base = typeof asker.baseRevision === "string" && /^\d{1,15}$/.test(asker.baseRevision) ? Number(asker.baseRevision) : null;
  return landedReceipt(ctx.boards, id, asker.uploadId, base);
}

export async function handleSyncManifest(ctx: ManifestRouteContext, id: string, asker: ManifestAsker = {}): Promise<RouteResult> {
  const head = ctx.boards.head(id);
  if (!head) return fail(404, ErrorText.boardNotFound);
  if (head.deleted) return fail(410, ErrorText.boardDeleted, landed(ctx, id, asker));
  let entry = ctx.cache.get(id);
  if (!entry || entry.revision !== head.revision) {
    // Requests for the same revision share this one computation while it runs.
    entry = { revision: head.revision, work: ctx.build({ databaseFile: ctx.databaseFile, head }) };
    ctx.cache.put(id, entry);
  }
  try {
    const manifest = await entry.work;
    const receipt = landed(ctx, id, asker);
    // The cached manifest is shared: the asker's own answer is a copy.
    return ok(receipt.landedRevision === undefined ? manifest : { ...manifest, ...receipt });
  } catch {
    ctx.cache.dropIf(id, entry);
    return fail(503, ErrorText.boardSyncUnavailable);
  }
}

export function mountManifestRoute(app: FastifyInstance, ctx: ManifestRouteContext): void {
  app.get(`${ROUTES.boards}/:id/sync-manifest`, async (request: FastifyRequest<{ Params: { id: string }; Querystring: ManifestAsker }>, reply) =>
    sendResult(reply, await handleSyncManifest(ctx, request.params.id, request.query ?? {})),
  );
}
