// What a pass does when the computer's copy of a board moved on without the device: an upload
// whose answer was lost is recognised by its receipt; equal content resolves silently; anything
// else keeps both versions. A deletion made elsewhere wins, but never over unsent local work.
import { isSceneCached, type BoardRecord } from "../../shell/boardRecord";
import { httpStatus } from "../request";
import { resetSyncFields, sameStableJson, takeRemote, withoutReceipts } from "./boardState";
import { boardPath, type PassContext } from "./passContext";
import { keepLocalThenTake } from "./recoveredCopy";
import type { BoardRow } from "./wire";

export const BOTH_VERSIONS_SAVED = "Both versions saved · see recovered copy";

/** The receipt of an earlier upload of this device that landed as `revision`. */
export function landedReceipt(board: BoardRecord, uploadId: string | null | undefined, revision: number) {
  if (!uploadId) return undefined;
  return board.pendingUploads?.find((receipt) => receipt.id === uploadId && receipt.revision + 1 === revision);
}

/** Confirms an upload that the computer stored although its answer never came back. */
export async function confirmLanded(ctx: PassContext, boardId: string, uploadId: string | null | undefined, revision: number): Promise<boolean> {
  const board = ctx.find(boardId);
  if (!board || board.deleted) return false;
  const receipt = landedReceipt(board, uploadId, revision);
  if (!receipt) return false;
  await ctx.put({ ...withoutReceipts(board), revision, dirty: board.generation !== receipt.generation });
  ctx.markProgress();
  return true;
}

/**
 * Takes a deletion made on the computer. Unsent local changes of the board are first saved as a
 * recovered copy, so that deleting a board on one device never silently drops what another device
 * drew on it meanwhile.
 */
export async function takeComputerDeletion(ctx: PassContext, row: BoardRow, extra: Partial<BoardRecord> = {}): Promise<void> {
  const local = ctx.find(row.id);
  const take = (latest: BoardRecord | undefined): BoardRecord => ({ ...takeRemote(row, latest), ...extra });
  if (local && !local.deleted && local.dirty && isSceneCached(local)) {
    await keepLocalThenTake(ctx, row.id, take);
    return;
  }
  await ctx.put(take(local));
  ctx.markProgress();
}

async function fetchRow(ctx: PassContext, id: string): Promise<BoardRow | null> {
  try {
    return await ctx.request<BoardRow>(boardPath(id));
  } catch (error) {
    if (httpStatus(error) === 404) return null;
    throw error;
  }
}

/** The computer has no such board: it starts over there as a new board with the next upload. */
export async function resetMissingBoard(ctx: PassContext, id: string): Promise<void> {
  const board = ctx.find(id);
  // An archived stub holds no content here to send again; it stays as it is.
  if (!board || board.deleted || !isSceneCached(board)) return;
  await ctx.put(resetSyncFields(board));
  ctx.markProgress();
}

/** A 409 on an upload that no receipt explains by itself: compare with the computer's row. */
export async function resolveConflict(ctx: PassContext, id: string): Promise<void> {
  const row = await fetchRow(ctx, id);
  ctx.checkpoint();
  if (row === null) {
    await resetMissingBoard(ctx, id);
    return;
  }
  const listed = ctx.find(id);
  if (!listed || listed.deleted) return;
  const board = await ctx.hydrate(listed);
  ctx.checkpoint();
  const still = ctx.find(id);
  if (!still || still.deleted) return;
  if (row.deleted) {
    await takeComputerDeletion(ctx, row);
    return;
  }
  if (await confirmLanded(ctx, id, row.uploadId, row.revision)) return;
  if (board.title === row.title && sameStableJson(board.scene, row.scene)) {
    const latest = ctx.find(id);
    if (!latest || latest.deleted) return;
    // Edited again since the comparison: the newer version still goes out, based on this revision.
    await ctx.put({ ...withoutReceipts(latest), revision: row.revision, updatedAt: row.updatedAt, dirty: latest.generation !== board.generation });
    ctx.markProgress();
    return;
  }
  const resolved = await keepLocalThenTake(ctx, id, (latest) => takeRemote(row, latest));
  if (resolved) ctx.env.notice(BOTH_VERSIONS_SAVED);
}
