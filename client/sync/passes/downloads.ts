// The second half of a pass: read the computer's board list, take its archive states, groups and
// pins, and download newer boards, open board first. Boards that the device holds at a revision
// but the computer does not know any more are offered to it again.
import { blankScene, isSceneCached, isSceneLoaded, type BoardRecord } from "../../shell/boardRecord";
import { httpStatus, isAborted } from "../request";
import { activeFirst, takeRemote } from "./boardState";
import { resetMissingBoard, takeComputerDeletion } from "./conflicts";
import { syncGroup, takePin } from "./metadata";
import { boardPath, type PassContext } from "./passContext";
import type { BoardRow, BoardSummary } from "./wire";

/** An archived board known only from the computer: metadata in memory, content not on the device. */
export function archivedStub(summary: BoardSummary): BoardRecord {
  return {
    ...(summary as unknown as BoardRecord),
    archived: true,
    scene: blankScene(),
    sceneLoaded: false,
    sceneCached: false,
    dirty: false,
    generation: 0,
  };
}

/** The archive state of a known board as the computer lists it, or null when nothing changes. */
export function listedArchiveState(summary: BoardSummary, local: BoardRecord): BoardRecord | null {
  if (local.archiveDirty || typeof summary.archiveRevision !== "number") return null;
  const archived = Boolean(summary.archived);
  const changed =
    summary.archiveRevision !== (local.archiveRevision ?? 0) ||
    archived !== Boolean(local.archived) ||
    (archived && summary.revision !== local.remoteRevision);
  if (!changed) return null;
  return {
    ...local,
    archived,
    archivedAt: summary.archivedAt,
    archiveRevision: summary.archiveRevision,
    remoteRevision: summary.revision,
    // An archived board, or any board whose content is not here, shows the listed title: no
    // download will bring it, and once the device holds it at this revision none ever would.
    ...(!local.dirty && (archived || !isSceneCached(local)) ? { title: summary.title, updatedAt: summary.updatedAt } : {}),
    // Without content here, the revision is that of the title: a rename made on the device later
    // is based on it, and conflicts with whatever the computer stored after it.
    ...(!local.dirty && !isSceneCached(local) ? { revision: summary.revision } : {}),
  };
}

async function takeListedStates(ctx: PassContext, list: readonly BoardSummary[]): Promise<void> {
  const batch: BoardRecord[] = [];
  for (const summary of list) {
    const local = ctx.find(summary.id);
    if (!local) {
      if (summary.archived && !summary.deleted) batch.push(archivedStub(summary));
      continue;
    }
    const updated = listedArchiveState(summary, local);
    if (updated) batch.push(updated);
  }
  if (batch.length === 0) return;
  await ctx.putMany(batch);
  ctx.markProgress();
}

function wantsDownload(summary: BoardSummary, local: BoardRecord | undefined): boolean {
  if (local && local.archived && !isSceneLoaded(local) && !summary.deleted) return false;
  if (!local) return true;
  if (!isSceneLoaded(local) && !isSceneCached(local)) return true;
  if (summary.deleted && !local.deleted) return true;
  return !local.dirty && summary.revision > local.revision;
}

async function download(ctx: PassContext, summary: BoardSummary): Promise<void> {
  if (ctx.env.holdsBackDownload(summary.id, ctx.problems)) return;
  let row: BoardRow;
  try {
    row = await ctx.env.libraryDownload(summary.id, (signal) => ctx.request<BoardRow>(boardPath(summary.id), { signal }));
  } catch (error) {
    ctx.checkpoint();
    if (isAborted(error)) return;
    throw error;
  }
  ctx.checkpoint();
  const local = ctx.find(summary.id);
  if (row.deleted) {
    await takeComputerDeletion(ctx, row);
    return;
  }
  if (local && (local.dirty || local.deleted)) return;
  await ctx.put(takeRemote(row, local));
  ctx.markProgress();
}

/**
 * Boards this device holds at a computer revision that the computer no longer lists (another
 * computer, or its data folder was reset): when the computer answers that it has no such board,
 * the board starts over there as a new one, instead of waiting forever for a download.
 */
async function offerMissingBoards(ctx: PassContext, list: readonly BoardSummary[]): Promise<void> {
  const listed = new Set(list.map((summary) => summary.id));
  const missing = ctx.boards().filter((board) => board.revision > 0 && !board.deleted && !listed.has(board.id) && isSceneCached(board));
  for (const board of missing) {
    ctx.checkpoint();
    try {
      await ctx.request<BoardRow>(boardPath(board.id));
    } catch (error) {
      if (httpStatus(error) !== 404) throw error;
      ctx.checkpoint();
      await resetMissingBoard(ctx, board.id);
    }
  }
}

export async function syncBoardList(ctx: PassContext): Promise<void> {
  const list = activeFirst(await ctx.request<BoardSummary[]>("/boards"), ctx.activeBoard());
  ctx.checkpoint();
  await takeListedStates(ctx, list);
  for (const summary of list) {
    ctx.checkpoint();
    await syncGroup(ctx, summary);
    await takePin(ctx, summary);
    if (wantsDownload(summary, ctx.find(summary.id))) await download(ctx, summary);
  }
  await offerMissingBoards(ctx, list);
}
