// POST /api/boards/:id/pin, /archive and /group: metadata with its own counters. None of them
// touches `revision` or `updatedAt`, so they never conflict with drawing.
import { ErrorText, MAX_GROUP_LENGTH, isNonNegativeSafeInteger, isRecord, type ArchiveState, type GroupState, type PinState } from "../protocol";
import type { BoardQueries, StoredRow } from "./database";
import { fail, ok, type RouteResult } from "./route-result";

export interface MetaContext {
  readonly boards: BoardQueries;
  readonly now: () => number;
}

/**
 * A body that is not a record counts as one without fields, so it ends in the handler's own 400
 * rather than in a throw.
 */
const bodyOf = (input: unknown): Record<string, unknown> => (isRecord(input) ? input : {});

/**
 * Gives the row or a ready failure, which callers tell apart with `isResult`: 404 when there is no
 * row, 410 when the row is kept but marked deleted.
 */
function storedBoard(ctx: MetaContext, id: string): StoredRow | RouteResult {
  const stored = ctx.boards.row(id);
  if (!stored) return fail(404, ErrorText.boardNotFound);
  if (stored.deleted) return fail(410, ErrorText.boardDeleted);
  return stored;
}

const isResult = (value: StoredRow | RouteResult): value is RouteResult => "status" in value && "body" in value && !("scene" in value);

export function handlePin(ctx: MetaContext, id: string, input: unknown): RouteResult {
  const { pinned } = bodyOf(input);
  if (typeof pinned !== "boolean") return fail(400, ErrorText.invalidPinFlag);
  const stored = storedBoard(ctx, id);
  if (isResult(stored)) return stored;
  // The counter moves only when the flag flips. Pinning a board already pinned at `pinRevision` 3
  // stores 1 and 3 again and still succeeds.
  const pinRevision = pinned !== (stored.pinned === 1) ? stored.pinRevision + 1 : stored.pinRevision;
  ctx.boards.setPin(id, pinned ? 1 : 0, pinRevision);
  const state: PinState = { id, pinned, pinRevision };
  return ok(state, state);
}

export function handleArchive(ctx: MetaContext, id: string, input: unknown): RouteResult {
  const { archived, baseRevision } = bodyOf(input);
  if (typeof archived !== "boolean" || !isNonNegativeSafeInteger(baseRevision)) return fail(400, ErrorText.invalidArchiveState);
  const stored = storedBoard(ctx, id);
  if (isResult(stored)) return stored;
  const changes = archived !== (stored.archived === 1);
  // A stale base matters only to a request that would change something. For a board archived at
  // `archiveRevision` 4, archiving again from base 2 succeeds unchanged, so a resend does no harm,
  // while unarchiving from base 2 gets 409 with the current state.
  if (changes && baseRevision !== stored.archiveRevision) {
    const { deleted, archivedAt, archiveRevision } = stored;
    return fail(409, ErrorText.archiveChanged, { id: stored.id, deleted, archived: stored.archived, archivedAt, archiveRevision });
  }
  // Unarchiving resets the time to 0; repeating the present state keeps the stored time.
  const archivedAt = changes ? (archived ? ctx.now() : 0) : stored.archivedAt;
  const archiveRevision = changes ? stored.archiveRevision + 1 : stored.archiveRevision;
  ctx.boards.setArchive(id, archived ? 1 : 0, archivedAt, archiveRevision);
  const state: ArchiveState = { id, archived, archivedAt, archiveRevision };
  return ok(state, state);
}

export function handleGroup(ctx: MetaContext, id: string, input: unknown): RouteResult {
  const { desktopGroup, initializeOnly = false } = bodyOf(input);
  if (typeof desktopGroup !== "string" || desktopGroup.length > MAX_GROUP_LENGTH || typeof initializeOnly !== "boolean") {
    return fail(400, ErrorText.invalidBoardGroup);
  }
  const stored = storedBoard(ctx, id);
  if (isResult(stored)) return stored;
  // With `initializeOnly` a stored group wins, even an empty one, as only null counts as unset.
  // The length was checked before trimming, so outer spaces count towards the limit. There is no
  // counter here: otherwise the last write wins.
  const group = initializeOnly && stored.desktopGroup !== null ? stored.desktopGroup : desktopGroup.trim();
  ctx.boards.setGroup(id, group);
  const state: GroupState = { id, desktopGroup: group };
  return ok(state, state);
}
