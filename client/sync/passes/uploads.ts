// Step one of a full pass: every dirty board goes to the computer, open board first, each with an
// upload receipt saved on the device before it is sent, so that a lost answer is recognised later.
import { isSceneCached, isSceneLoaded, newId, type BoardRecord, type PendingUpload } from "../../shell/boardRecord";
import { httpStatus, SyncRequestError } from "../request";
import { activeFirst, withoutReceipts } from "./boardState";
import { confirmLanded, resolveConflict, takeComputerDeletion } from "./conflicts";
import { fillFromComputer } from "./missingContent";
import { boardPath, SyncPassError, type PassContext } from "./passContext";
import type { BoardPutReply, BoardRow, LandedReceipt, SceneManifest, ServerCapabilities } from "./wire";

export const DELETE_UNSUPPORTED = "DELETE_UNSUPPORTED";
export const PATCH_THRESHOLD = 65_536;
export const TOO_LARGE_TEXT = "Board too large · export a backup";

/**
 * A refusal that concerns this board alone: it stays dirty and the pass goes on without it. A
 * server error (a full disk) is one too: the computer may still serve every download.
 */
export function boardRefusal(error: unknown): string | null {
  const status = httpStatus(error);
  if (status === 413) return TOO_LARGE_TEXT;
  if (status === 400 || status >= 500) return `${error instanceof Error ? error.message : "Board refused"} · changes kept on device`;
  return null;
}

export function uploadBody(board: BoardRecord, baseRevision: number, uploadId: string): string {
  const body: Record<string, unknown> = {
    title: board.title,
    scene: board.scene,
    baseRevision,
    uploadId,
    deleted: Boolean(board.deleted),
  };
  // Without loaded content there is no deletion scene to trust: the computer keeps its own.
  if (isSceneLoaded(board)) body.deletedAt = board.deletedAt ?? undefined;
  body.pinned = Boolean(board.pinned);
  if (board.recoveredFrom !== undefined && board.recoveredFrom !== null) body.recoveredFrom = board.recoveredFrom;
  if (board.recoveryTitle !== undefined && board.recoveryTitle !== null) body.recoveryTitle = board.recoveryTitle;
  return JSON.stringify(body);
}

export function chooseReceipt(board: BoardRecord, revision: number, generation: number): PendingUpload {
  return board.pendingUploads?.find((r) => r.revision === revision && r.generation === generation) ?? { id: newId(), revision, generation };
}

async function retainsDeletions(ctx: PassContext): Promise<boolean> {
  try {
    const capabilities = await ctx.request<ServerCapabilities>("/capabilities");
    return capabilities?.boardRetention === true;
  } catch (error) {
    if (error instanceof SyncRequestError && error.kind === "aborted") throw error;
    return false;
  }
}

/** The body to send: a scene patch when the computer already holds a large board and can patch it. */
async function bodyToSend(ctx: PassContext, board: BoardRecord, body: string, receipt: PendingUpload, heldReceipts: boolean): Promise<string> {
  const { revision } = receipt;
  if (board.deleted || body.length <= PATCH_THRESHOLD || (revision <= 0 && !heldReceipts)) return body;
  let manifest: SceneManifest;
  try {
    // Naming the receipt lets the computer say that this upload already landed, as it would
    // answer the upload itself, even when another device wrote or deleted the board since.
    const asker = new URLSearchParams({ uploadId: receipt.id, baseRevision: String(revision) });
    manifest = await ctx.request<SceneManifest>(`${boardPath(board.id, "/sync-manifest")}?${asker}`);
  } catch (error) {
    // 404: the computer cannot patch. 503: it could not prepare the manifest this time; the
    // whole body goes, so that one board whose manifest always fails cannot stop every pass.
    // Any other failure (410 included, which the caller takes like an upload's 410) fails here.
    const status = httpStatus(error);
    if (status === 404 || status === 503) return body;
    throw error;
  }
  if (manifest.scenePatch !== 1) return body;
  if (manifest.revision !== revision) {
    throw new SyncPassError("Board revision changed", { status: 409, reply: manifest });
  }
  return ctx.env.scenePatch ? ctx.env.scenePatch(body, manifest) : body;
}

/**
 * Sends the body; a patch that the computer refuses (400) is sent once more as the whole body, so
 * that a patch the two sides disagree on never keeps a board from uploading.
 */
async function putBody(ctx: PassContext, id: string, sent: string, whole: string): Promise<BoardPutReply> {
  try {
    return await ctx.request<BoardPutReply>(boardPath(id), { method: "PUT", body: sent });
  } catch (error) {
    if (sent === whole || httpStatus(error) !== 400) throw error;
    ctx.checkpoint();
    return ctx.request<BoardPutReply>(boardPath(id), { method: "PUT", body: whole });
  }
}


/** What went out with one board's upload, for reading its answer. */
interface Sent {
  receipt?: PendingUpload;
}

async function sendBoard(ctx: PassContext, listed: BoardRecord, sent: Sent): Promise<void> {
  ctx.checkpoint();
  let board = ctx.find(listed.id);
  if (!board || !board.dirty) return;
  if (!board.deleted && !isSceneCached(board)) {
    const filled = await fillFromComputer(ctx, board);
    if (!filled) return;
    board = filled;
  }
  if (!isSceneLoaded(board) && !board.deleted) board = await ctx.hydrate(board);
  if (!board.deleted && !ctx.env.canUpload(board.id)) return;
  const snapshot = { id: board.id, revision: board.revision, generation: board.generation, deleted: Boolean(board.deleted) };
  if (snapshot.deleted) {
    if (!(await retainsDeletions(ctx))) {
      throw new SyncPassError("Update the PC app to sync deletions", { code: DELETE_UNSUPPORTED });
    }
    ctx.checkpoint();
  }
  const heldReceipts = (board.pendingUploads?.length ?? 0) > 0;
  const receipt = chooseReceipt(board, snapshot.revision, snapshot.generation);
  const body = uploadBody(board, snapshot.revision, receipt.id);

  const before = ctx.find(board.id);
  if (!before || Boolean(before.deleted) !== snapshot.deleted) return;
  const receipts = before.pendingUploads ?? [];
  const kept = receipts.some((r) => r.id === receipt.id) ? receipts : [...receipts, receipt];
  await ctx.put({ ...before, pendingUploads: kept });
  sent.receipt = receipt;
  ctx.checkpoint();

  const wire = await bodyToSend(ctx, board, body, receipt, heldReceipts);
  ctx.checkpoint();
  // Keeping the receipt and preparing the body take time: a stroke may have begun meanwhile,
  // and its board waits until the pen lifts (the receipt is reused then).
  if (!snapshot.deleted && !ctx.env.canUpload(board.id)) return;
  const answer = await putBody(ctx, board.id, wire, body);
  if (snapshot.deleted && !answer.deleted) throw new SyncPassError("Update the sync server to support board deletion");

  const current = ctx.find(board.id);
  if (!current) return;
  await ctx.put({
    ...withoutReceipts(current),
    revision: answer.revision,
    deletedAt: answer.deletedAt ?? current.deletedAt,
    dirty: current.generation !== snapshot.generation,
  });
  ctx.markProgress();
}

/**
 * A refused resend that the computer recognises: this receipt landed as an earlier revision and
 * another write came after it. The upload is confirmed at that revision; true when it was.
 */
async function confirmSuperseded(ctx: PassContext, id: string, receipt: PendingUpload | undefined, error: unknown): Promise<boolean> {
  // The refused upload's answer, or the manifest (or its 410) asked for before a patch.
  if (!receipt || !(error instanceof SyncRequestError || error instanceof SyncPassError)) return false;
  const landed = (error.reply as LandedReceipt | undefined)?.landedRevision;
  if (typeof landed !== "number" || landed !== receipt.revision + 1) return false;
  return confirmLanded(ctx, id, receipt.id, landed);
}

async function uploadBoard(ctx: PassContext, listed: BoardRecord): Promise<void> {
  const sent: Sent = {};
  try {
    await sendBoard(ctx, listed, sent);
  } catch (error) {
    const status = error instanceof SyncPassError ? error.status : httpStatus(error);
    if ((status === 409 || status === 410) && (await confirmSuperseded(ctx, listed.id, sent.receipt, error))) {
      ctx.checkpoint();
      // Confirmed: the newer row (or the deletion) is the computer's own, taken like any other;
      // only what changed here after that upload can still conflict with it.
      if (status === 410) await takeComputerDeletion(ctx, await ctx.request<BoardRow>(boardPath(listed.id)));
      else if (ctx.find(listed.id)?.dirty) await resolveConflict(ctx, listed.id);
      return;
    }
    if (status === 410) {
      const row = await ctx.request<BoardRow>(boardPath(listed.id));
      ctx.checkpoint();
      await takeComputerDeletion(ctx, row);
      return;
    }
    if (status === 409 && error instanceof SyncPassError) {
      const manifest = error.reply as SceneManifest;
      if (await confirmLanded(ctx, listed.id, manifest.uploadId, manifest.revision)) return;
    }
    if (status === 409) {
      await resolveConflict(ctx, listed.id);
      return;
    }
    const refusal = boardRefusal(error);
    if (refusal === null) throw error;
    ctx.problems.set(listed.id, refusal);
  }
}

export async function uploadDirtyBoards(ctx: PassContext): Promise<void> {
  const dirty = ctx.boards().filter((board) => board.dirty && (board.deleted || ctx.env.canUpload(board.id)));
  for (const board of activeFirst(dirty, ctx.activeBoard())) {
    ctx.checkpoint();
    await uploadBoard(ctx, board);
  }
}
