// PUT /api/boards/:id: saves, deletes or patches a board. The first rule that applies ends
// the request; a refused request changes nothing.
import {
  DELETED_BOARD_TITLE,
  ErrorText,
  MAX_BOARD_BYTES,
  MAX_TITLE_LENGTH,
  RETENTION_MS,
  boundedText,
  hasOwn,
  isId,
  isLongId,
  isNonNegativeSafeInteger,
  isPositiveSafeInteger,
  isRecord,
  isSceneShape,
  type BoardSaveResult,
  type StoredBoardRow,
} from "../protocol";
import type { BoardQueries, StoredRow } from "./database";
import { EMPTY_SCENE_JSON } from "./retention";
import { fail, ok, type RouteResult } from "./route-result";

/** Applies a scene patch to the stored scene text; throws when the patch does not apply. */
export type ScenePatcher = (storedScene: string, patch: unknown) => unknown;

/** Until scene patches are served, every patch is refused and devices send the whole scene. */
export const refuseScenePatch: ScenePatcher = () => {
  throw new Error("Scene patches are not accepted");
};

export interface BoardPutContext {
  readonly boards: BoardQueries;
  readonly now: () => number;
  readonly applyScenePatch: ScenePatcher;
}

export function withoutScene(row: StoredRow): StoredBoardRow {
  const { scene: _scene, ...rest } = row;
  return rest;
}

const absentOrNull = (body: Record<string, unknown>, key: string) => !hasOwn(body, key) || body[key] === null;

const isReplay = (stored: StoredRow | undefined, body: Record<string, unknown>) =>
  stored !== undefined &&
  isLongId(body.uploadId) &&
  body.uploadId === stored.uploadId &&
  typeof body.baseRevision === "number" &&
  stored.revision === body.baseRevision + 1;

function fieldError(id: string, body: Record<string, unknown>): string | null {
  if (!absentOrNull(body, "uploadId") && !isLongId(body.uploadId)) return ErrorText.invalidUploadReceipt;
  if (!absentOrNull(body, "recoveredFrom") && (!isId(body.recoveredFrom) || body.recoveredFrom === id)) return ErrorText.invalidRecoveryOrigin;
  if (!absentOrNull(body, "recoveryTitle") && boundedText(body.recoveryTitle, MAX_TITLE_LENGTH) === null) return ErrorText.invalidRecoveryTitle;
  if (hasOwn(body, "pinned") && typeof body.pinned !== "boolean") return ErrorText.invalidPinFlag;
  if (hasOwn(body, "deleted") && typeof body.deleted !== "boolean") return ErrorText.invalidDeletionFlag;
  if (
    !isId(id) ||
    boundedText(body.title, MAX_TITLE_LENGTH) === null ||
    !isNonNegativeSafeInteger(body.baseRevision) ||
    !isSceneShape(body.scene)
  ) {
    return ErrorText.invalidBoardData;
  }
  return null;
}

/**
 * A resend of an upload that was stored, answered into the void, and then superseded by another
 * write: the revision it landed as. Absent for any other refused upload.
 */
function landed(ctx: BoardPutContext, id: string, body: Record<string, unknown>): { landedRevision?: number } {
  if (!isLongId(body.uploadId) || !isNonNegativeSafeInteger(body.baseRevision)) return {};
  const revision = ctx.boards.receiptRevision(id, body.uploadId);
  return revision === body.baseRevision + 1 ? { landedRevision: revision } : {};
}

function conflict(ctx: BoardPutContext, id: string, stored: StoredRow | undefined, body: Record<string, unknown>): RouteResult {
  return fail(409, ErrorText.boardChanged, { revision: stored?.revision ?? 0, ...landed(ctx, id, body) });
}

function deleted(ctx: BoardPutContext, id: string, body: Record<string, unknown>): RouteResult {
  return fail(410, ErrorText.boardDeleted, landed(ctx, id, body));
}

/** Step 1: a patched upload becomes a whole-scene upload, or ends here. */
function resolvePatch(ctx: BoardPutContext, id: string, body: Record<string, unknown>): { result: RouteResult } | { body: Record<string, unknown> } {
  const stored = ctx.boards.row(id);
  const deletion = body.deleted;
  if (hasOwn(body, "scene") || (hasOwn(body, "deleted") && deletion !== false && deletion !== 0 && deletion !== null && deletion !== "")) {
    return { result: fail(400, ErrorText.invalidScenePatch) };
  }
  if (stored?.deleted) return { result: deleted(ctx, id, body) };
  if (!stored || stored.revision !== body.baseRevision) {
    return { result: isReplay(stored, body) ? ok(withoutScene(stored!)) : conflict(ctx, id, stored, body) };
  }
  let scene: unknown;
  try {
    scene = ctx.applyScenePatch(stored.scene, body.scenePatch);
  } catch {
    return { result: fail(400, ErrorText.invalidScenePatch) };
  }
  const { scenePatch: _patch, ...rest } = body;
  return { body: { ...rest, scene } };
}

/**
 * When the deletion counts as made. A device's clock or an old offline deletion must not make
 * content that another device saved recently expire at once, so for a stored board the time is
 * never earlier than the stored row's last save; it is never later than now.
 */
function deletionTime(body: Record<string, unknown>, stored: StoredRow | undefined, now: number): number {
  const sent = isPositiveSafeInteger(body.deletedAt) ? Math.min(body.deletedAt, now) : now;
  return stored ? Math.min(Math.max(sent, stored.updatedAt), now) : sent;
}

export function handleBoardPut(ctx: BoardPutContext, id: string, input: unknown): RouteResult {
  let body: Record<string, unknown> = isRecord(input) ? input : {};
  if (hasOwn(body, "scenePatch")) {
    const resolved = resolvePatch(ctx, id, body);
    if ("result" in resolved) return resolved.result;
    body = resolved.body;
  }

  const invalid = fieldError(id, body);
  if (invalid) return fail(400, invalid);

  const deleting = body.deleted === true;
  const stored = ctx.boards.row(id);
  if (stored?.deleted) return deleting ? ok(withoutScene(stored)) : deleted(ctx, id, body);
  if (isReplay(stored, body)) return ok(withoutScene(stored!));
  const baseRevision = body.baseRevision as number;
  if (!deleting && baseRevision !== (stored?.revision ?? 0)) return conflict(ctx, id, stored, body);

  const now = ctx.now();
  const deletedAt = deleting ? deletionTime(body, stored, now) : null;
  const expired = deletedAt !== null && now - deletedAt >= RETENTION_MS;
  // A deletion from an outdated copy, or from a writer that does not say when it deleted (its
  // scene is not to be trusted), keeps what stays recoverable.
  const keepStored = stored !== undefined && deleting && (baseRevision !== stored.revision || !hasOwn(body, "deletedAt"));
  const scene = expired ? EMPTY_SCENE_JSON : keepStored ? stored.scene : JSON.stringify(body.scene);
  if (Buffer.byteLength(scene, "utf8") > MAX_BOARD_BYTES) return fail(413, ErrorText.boardTooLarge);

  const title = expired ? DELETED_BOARD_TITLE : boundedText(body.title, MAX_TITLE_LENGTH)!;
  const pinned: 0 | 1 = stored ? stored.pinned : body.pinned === true ? 1 : 0;
  const revision = (stored?.revision ?? 0) + 1;
  ctx.boards.save({
    id,
    title,
    scene,
    revision,
    updatedAt: now,
    deleted: deleting ? 1 : 0,
    deletedAt,
    pinned,
    uploadId: isLongId(body.uploadId) ? body.uploadId : null,
    recoveredFrom: isId(body.recoveredFrom) ? body.recoveredFrom : null,
    recoveryTitle: typeof body.recoveryTitle === "string" ? body.recoveryTitle : null,
  });
  const result: BoardSaveResult = { id, title, revision, updatedAt: now, deleted: deleting, deletedAt, pinned: pinned === 1 };
  return ok(result, result);
}
