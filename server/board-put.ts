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
  sceneElementsKeyed,
  type BoardSaveResult,
} from "../protocol";
import type { BoardHead, BoardQueries, StoredRow } from "./database";
import { EMPTY_SCENE_JSON } from "./retention";
import { fail, ok, type RouteResult } from "./route-result";
import type { PatchedSceneText, ScenePatcher } from "./scene-patcher";

export type { ScenePatcher } from "./scene-patcher";

export interface BoardPutContext {
  readonly boards: BoardQueries;
  readonly now: () => number;
  readonly applyScenePatch: ScenePatcher;
  /**
   * Runs the checks against the stored row and the write as one transaction. Needed where another
   * connection may write between them; on the event loop nothing else runs in between.
   */
  readonly transact?: <T>(step: () => T) => T;
}

const absentOrNull = (body: Record<string, unknown>, key: string) => !hasOwn(body, key) || body[key] === null;

const isReplay = (stored: BoardHead | undefined, body: Record<string, unknown>) =>
  stored !== undefined &&
  isLongId(body.uploadId) &&
  body.uploadId === stored.uploadId &&
  typeof body.baseRevision === "number" &&
  stored.revision === body.baseRevision + 1;

/** The stored row without its scene, for the answers to an upload that was stored before. */
function storedAnswer(ctx: BoardPutContext, id: string): RouteResult {
  return ok(ctx.boards.answer(id)!);
}

function fieldError(id: string, body: Record<string, unknown>, patched: boolean): string | null {
  if (!absentOrNull(body, "uploadId") && !isLongId(body.uploadId)) return ErrorText.invalidUploadReceipt;
  if (!absentOrNull(body, "recoveredFrom") && (!isId(body.recoveredFrom) || body.recoveredFrom === id)) return ErrorText.invalidRecoveryOrigin;
  if (!absentOrNull(body, "recoveryTitle") && boundedText(body.recoveryTitle, MAX_TITLE_LENGTH) === null) return ErrorText.invalidRecoveryTitle;
  if (hasOwn(body, "pinned") && typeof body.pinned !== "boolean") return ErrorText.invalidPinFlag;
  if (hasOwn(body, "deleted") && typeof body.deleted !== "boolean") return ErrorText.invalidDeletionFlag;
  if (
    !isId(id) ||
    boundedText(body.title, MAX_TITLE_LENGTH) === null ||
    !isNonNegativeSafeInteger(body.baseRevision) ||
    // Devices store each element under its id; one they cannot key would fail every save.
    (!patched && (!isSceneShape(body.scene) || !sceneElementsKeyed(body.scene.elements)))
  ) {
    return ErrorText.invalidBoardData;
  }
  return null;
}

/**
 * A resend of an upload that was stored, answered into the void, and then superseded by another
 * write: the revision it landed as. Absent for any other refused upload.
 */
export function landedReceipt(boards: Pick<BoardQueries, "receiptRevision">, id: string, uploadId: unknown, baseRevision: unknown): { landedRevision?: number } {
  if (!isLongId(uploadId) || !isNonNegativeSafeInteger(baseRevision)) return {};
  const revision = boards.receiptRevision(id, uploadId);
  return revision === baseRevision + 1 ? { landedRevision: revision } : {};
}

function landed(ctx: BoardPutContext, id: string, body: Record<string, unknown>): { landedRevision?: number } {
  return landedReceipt(ctx.boards, id, body.uploadId, body.baseRevision);
}

function conflict(ctx: BoardPutContext, id: string, stored: BoardHead | undefined, body: Record<string, unknown>): RouteResult {
  return fail(409, ErrorText.boardChanged, { revision: stored?.revision ?? 0, ...landed(ctx, id, body) });
}

function deleted(ctx: BoardPutContext, id: string, body: Record<string, unknown>): RouteResult {
  return fail(410, ErrorText.boardDeleted, landed(ctx, id, body));
}

/** Where a patched upload ends before its patch is applied, checked against the row as stored now. */
function patchBaseRefusal(ctx: BoardPutContext, id: string, body: Record<string, unknown>): RouteResult | null {
  const stored = ctx.boards.head(id);
  if (stored?.deleted) return deleted(ctx, id, body);
  if (!stored || stored.revision !== body.baseRevision) return isReplay(stored, body) ? storedAnswer(ctx, id) : conflict(ctx, id, stored, body);
  return null;
}

/**
 * Step 1: a patched upload becomes a whole-scene upload (its scene already serialised), or ends
 * here. The patch is applied off the event loop, so another upload of the board may be stored
 * meanwhile: the base is checked again after the worker, in the same step as the write.
 */
async function resolvePatch(
  ctx: BoardPutContext,
  id: string,
  body: Record<string, unknown>,
): Promise<{ result: RouteResult } | { body: Record<string, unknown>; patched: PatchedSceneText }> {
  const deletion = body.deleted;
  if (hasOwn(body, "scene") || (hasOwn(body, "deleted") && deletion !== false && deletion !== 0 && deletion !== null && deletion !== "")) {
    return { result: fail(400, ErrorText.invalidScenePatch) };
  }
  const before = patchBaseRefusal(ctx, id, body);
  if (before) return { result: before };
  let patched: PatchedSceneText;
  try {
    patched = await ctx.applyScenePatch({ id, revision: body.baseRevision as number }, body.scenePatch);
  } catch {
    return { result: fail(400, ErrorText.invalidScenePatch) };
  }
  const after = patchBaseRefusal(ctx, id, body);
  if (after) return { result: after };
  // The worker read a later revision than the one checked before it started.
  if (patched.revision !== body.baseRevision) return { result: conflict(ctx, id, ctx.boards.head(id), body) };
  const { scenePatch: _patch, ...rest } = body;
  return { body: rest, patched };
}

/**
 * When the deletion counts as made. A device's clock or an old offline deletion must not make
 * content that another device saved recently expire at once, so for a stored board the time is
 * never earlier than the stored row's last save; it is never later than now.
 */
function deletionTime(body: Record<string, unknown>, stored: BoardHead | undefined, now: number): number {
  const sent = isPositiveSafeInteger(body.deletedAt) ? Math.min(body.deletedAt, now) : now;
  return stored ? Math.min(Math.max(sent, stored.updatedAt), now) : sent;
}

export async function handleBoardPut(ctx: BoardPutContext, id: string, input: unknown): Promise<RouteResult> {
  let body: Record<string, unknown> = isRecord(input) ? input : {};
  let patched: PatchedSceneText | undefined;
  if (hasOwn(body, "scenePatch")) {
    const resolved = await resolvePatch(ctx, id, body);
    if ("result" in resolved) return resolved.result;
    ({ body, patched } = resolved);
  }
  const store = () => storeUpload(ctx, id, body, patched);
  return ctx.transact ? ctx.transact(store) : store();
}

/** Steps 2 to 8, in one step on the event loop: nothing else runs between the checks and the write. */
function storeUpload(ctx: BoardPutContext, id: string, body: Record<string, unknown>, patched: PatchedSceneText | undefined): RouteResult {
  const invalid = fieldError(id, body, patched !== undefined);
  if (invalid) return fail(400, invalid);

  const deleting = body.deleted === true;
  // The scene is read only when a deletion keeps it: a board may hold many megabytes.
  const stored = ctx.boards.head(id);
  if (stored?.deleted) return deleting ? storedAnswer(ctx, id) : deleted(ctx, id, body);
  if (isReplay(stored, body)) return storedAnswer(ctx, id);
  const baseRevision = body.baseRevision as number;
  if (!deleting && baseRevision !== (stored?.revision ?? 0)) return conflict(ctx, id, stored, body);

  const now = ctx.now();
  const deletedAt = deleting ? deletionTime(body, stored, now) : null;
  const expired = deletedAt !== null && now - deletedAt >= RETENTION_MS;
  // A deletion from an outdated copy, or from a writer that does not say when it deleted (its
  // scene is not to be trusted), keeps what stays recoverable.
  const keepStored = stored !== undefined && deleting && (baseRevision !== stored.revision || !hasOwn(body, "deletedAt"));
  const scene = expired ? EMPTY_SCENE_JSON : keepStored ? ctx.boards.row(id)!.scene : patched ? patched.scene : JSON.stringify(body.scene);
  const bytes = patched ? patched.bytes : Buffer.byteLength(scene, "utf8");
  if (bytes > MAX_BOARD_BYTES) return fail(413, ErrorText.boardTooLarge);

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
