// Pins, archive states and groups: small pieces of a board with their own counters, sent apart
// from its content so they never conflict with drawing. A refusal about one board stays with it.
import type { BoardRecord } from "../../shell/boardRecord";
import { httpStatus } from "../request";
import { takeComputerDeletion, resetMissingBoard } from "./conflicts";
import { boardPath, SyncPassError, type PassContext } from "./passContext";
import { boardRefusal } from "./uploads";
import type { ArchiveState, BoardRow, BoardSummary, GroupState, PinState } from "./wire";

export const ARCHIVE_UNSUPPORTED = "ARCHIVE_UNSUPPORTED";
export const ARCHIVE_CHANGED = "Archive changed on another device";
/**
 * Compared for exact equality with the error's message, so a different wording would make a
 * missing board count as an unknown route.
 */
const BOARD_NOT_FOUND = "Board not found";

/** The route answered that it does not hold this board (as opposed to not knowing the route). */
function boardMissing(error: unknown): boolean {
  return httpStatus(error) === 404 && error instanceof Error && error.message === BOARD_NOT_FOUND;
}

/**
 * The answers of the metadata routes that concern one board: 410 (deleted there; the board list
 * brings the deletion), 404 for the board (the computer lacks it: upload it again) and 400. True
 * when handled; the pass goes on with the other boards.
 */
async function settledForBoard(ctx: PassContext, id: string, error: unknown): Promise<boolean> {
  // Nothing is written here, so the board's pending flag stays set until the listed deletion is
  // taken.
  if (httpStatus(error) === 410) return true;
  if (boardMissing(error)) {
    await resetMissingBoard(ctx, id);
    return true;
  }
  const refusal = boardRefusal(error);
  if (refusal === null) return false;
  // The refusal is only recorded under the board's id; its pending flag stays, so a later pass
  // sends the change again.
  ctx.problems.set(id, refusal);
  return true;
}

/**
 * A board at revision 0 has no confirmed upload yet, so its metadata waits until the content has
 * gone up.
 */
const pending = (board: BoardRecord): boolean => !board.deleted && board.revision > 0;

/**
 * Sends each pending pin and clears its flag only if the pin did not change during the request.
 * With generation 3 sent and 4 found afterwards, pinDirty stays true and the newer choice goes out
 * in a later pass.
 */
export async function sendPins(ctx: PassContext): Promise<void> {
  for (const listed of ctx.boards().filter((board) => board.pinDirty && pending(board))) {
    ctx.checkpoint();
    const generation = listed.pinGeneration ?? 0;
    let answer: PinState;
    try {
      answer = await ctx.request<PinState>(boardPath(listed.id, "/pin"), {
        method: "POST",
        body: JSON.stringify({ pinned: Boolean(listed.pinned) }),
      });
    } catch (error) {
      if (await settledForBoard(ctx, listed.id, error)) continue;
      throw error;
    }
    ctx.checkpoint();
    // Read again after the wait: storing the older `listed` record would undo edits made during
    // the request.
    const current = ctx.find(listed.id);
    if (!current) continue;
    await ctx.put({ ...current, pinRevision: answer.pinRevision, pinDirty: (current.pinGeneration ?? 0) !== generation });
    ctx.markProgress();
  }
}

/**
 * Settles a 409 by reading the current archive state from the board list. The listed revision is
 * adopted in either case, so a change made meanwhile is next sent on that base: sent on 4, listed
 * at 6, the retry carries 6. The listed state itself replaces the local one only if the generation
 * is unchanged.
 */
async function takeArchiveConflict(ctx: PassContext, id: string, generation: number): Promise<void> {
  const list = await ctx.request<BoardSummary[]>("/boards");
  ctx.checkpoint();
  const summary = list.find((entry) => entry.id === id);
  const current = ctx.find(id);
  if (!summary || !current) return;
  const unmoved = (current.archiveGeneration ?? 0) === generation;
  await ctx.put({
    ...current,
    archiveRevision: summary.archiveRevision,
    ...(unmoved ? { archived: Boolean(summary.archived), archivedAt: summary.archivedAt, archiveDirty: false } : {}),
  });
  ctx.markProgress();
  ctx.env.notice(ARCHIVE_CHANGED);
}

export async function sendArchiveStates(ctx: PassContext): Promise<void> {
  for (const listed of ctx.boards().filter((board) => board.archiveDirty && pending(board))) {
    ctx.checkpoint();
    const generation = listed.archiveGeneration ?? 0;
    let answer: ArchiveState;
    try {
      answer = await ctx.request<ArchiveState>(boardPath(listed.id, "/archive"), {
        method: "POST",
        body: JSON.stringify({ archived: Boolean(listed.archived), baseRevision: listed.archiveRevision ?? 0 }),
      });
    } catch (error) {
      const status = httpStatus(error);
      if (status === 410) {
        const row = await ctx.request<BoardRow>(boardPath(listed.id));
        ctx.checkpoint();
        // The flag is cleared explicitly because merging the row with the local record would carry
        // a pending archive change onto the deleted board.
        await takeComputerDeletion(ctx, row, { archiveDirty: false });
        continue;
      }
      if (status === 409) {
        await takeArchiveConflict(ctx, listed.id, generation);
        continue;
      }
      // Must come before the per-board handling: a 404 without the board's own message concerns
      // the route, so the throw ends the loop for the remaining boards too.
      if (status === 404 && !boardMissing(error)) {
        throw new SyncPassError("Update the computer app to sync archived boards.", { code: ARCHIVE_UNSUPPORTED });
      }
      if (await settledForBoard(ctx, listed.id, error)) continue;
      throw error;
    }
    ctx.checkpoint();
    const current = ctx.find(listed.id);
    if (!current) continue;
    const unmoved = (current.archiveGeneration ?? 0) === generation;
    await ctx.put({
      ...current,
      archiveRevision: answer.archiveRevision,
      ...(unmoved ? { archived: answer.archived, archivedAt: answer.archivedAt, archiveDirty: false } : {}),
    });
    ctx.markProgress();
  }
}

/** Sends a pending group, offers the device's group when the computer has none, or takes the computer's. */
export async function syncGroup(ctx: PassContext, summary: BoardSummary): Promise<void> {
  // An absent key means the list says nothing about groups, while null means the computer has
  // none; only the latter can lead to an offer.
  if (summary.deleted || !("desktopGroup" in summary)) return;
  const local = ctx.find(summary.id);
  if (!local || local.deleted) return;
  const remote = summary.desktopGroup;
  const offer = remote === null && typeof local.desktopGroup === "string" && local.desktopGroup !== "";
  if (ctx.upload && (local.groupDirty || offer)) {
    const generation = local.groupGeneration ?? 0;
    let answer: GroupState;
    try {
      // `initializeOnly` is true for a mere offer and false for a pending change made on the
      // device.
      answer = await ctx.request<GroupState>(boardPath(local.id, "/group"), {
        method: "POST",
        body: JSON.stringify({ desktopGroup: local.desktopGroup ?? "", initializeOnly: !local.groupDirty }),
      });
    } catch (error) {
      if (await settledForBoard(ctx, local.id, error)) return;
      throw error;
    }
    ctx.checkpoint();
    const current = ctx.find(local.id);
    // A group changed during the request keeps its record untouched, including its pending flag.
    if (!current || (current.groupGeneration ?? 0) !== generation) return;
    await ctx.put({ ...current, desktopGroup: answer.desktopGroup, groupDirty: false });
    ctx.markProgress();
    return;
  }
  // An empty string counts as a group value here, so it replaces a local group that is not
  // pending.
  if (!local.groupDirty && typeof remote === "string" && remote !== local.desktopGroup) {
    await ctx.put({ ...local, desktopGroup: remote });
    ctx.markProgress();
  }
}

/** Takes the computer's pin where the device has no pending pin change. */
export async function takePin(ctx: PassContext, summary: BoardSummary): Promise<void> {
  const local = ctx.find(summary.id);
  if (!local || local.pinDirty || typeof summary.pinRevision !== "number") return;
  // Both sides are read for truth, so a listed 0 equals a local false, and a missing local
  // revision counts as 0; an unchanged pin causes no write.
  if (summary.pinRevision === (local.pinRevision ?? 0) && Boolean(summary.pinned) === Boolean(local.pinned)) return;
  await ctx.put({ ...local, pinned: Boolean(summary.pinned), pinRevision: summary.pinRevision });
  ctx.markProgress();
}
