// Keeping the device's version when the computer's must win (a conflict, or a deletion made on
// another device): the local board is saved as a recovered copy before the computer's row
// replaces it. One copy per conflict: while the user keeps drawing, the same copy follows along.
import { isSceneLoaded, newId, type BoardRecord } from "../../shell/boardRecord";
import { deepCopyScene, sameStableJson, without } from "./boardState";
import type { PassContext } from "./passContext";

export const RECOVERED_SUFFIX = " · recovered copy";
const TITLE_KEEP = 160;
/** Saves of the copy while the user keeps editing the board, before the pass leaves it for later. */
const FOLLOW_LIMIT = 3;

export function recoveredCopyTitle(title: string): string {
  return `${title.slice(0, TITLE_KEEP)}${RECOVERED_SUFFIX}`;
}

/** A new board holding the local version; new on the computer, so the next pass uploads it. */
export function makeRecoveredCopy(board: BoardRecord, id: string = newId()): BoardRecord {
  return {
    ...without(board, "pendingUploads", "uploadId", "syncBase"),
    id,
    scene: deepCopyScene(board.scene),
    title: recoveredCopyTitle(board.title),
    recoveredFrom: board.id,
    recoveryTitle: board.title,
    revision: 0,
    generation: 0,
    dirty: true,
    pinDirty: false,
    groupDirty: false,
  };
}

async function findSavedCopy(ctx: PassContext, board: BoardRecord): Promise<BoardRecord | undefined> {
  for (const candidate of ctx.boards()) {
    if (candidate.deleted || candidate.recoveredFrom !== board.id || candidate.recoveryTitle !== board.title) continue;
    const loaded = await ctx.hydrate(candidate);
    if (sameStableJson(loaded.scene, board.scene)) return loaded;
  }
  return undefined;
}

/** Makes sure the device's version of `board` is held by a recovered copy. */
async function keepInCopy(ctx: PassContext, board: BoardRecord): Promise<void> {
  const known = ctx.env.conflictCopies.get(board.id);
  const copy = known ? ctx.find(known.copyId) : undefined;
  // The copy made for this conflict, untouched by the user since: it takes the newer version.
  if (known && copy && !copy.deleted && copy.generation === known.generation) {
    const loaded = await ctx.hydrate(copy);
    if (sameStableJson(loaded.scene, board.scene) && loaded.recoveryTitle === board.title) return;
    const current = ctx.find(copy.id) ?? loaded;
    const updated: BoardRecord = {
      ...current,
      scene: deepCopyScene(board.scene),
      title: recoveredCopyTitle(board.title),
      recoveryTitle: board.title,
      generation: current.generation + 1,
      dirty: true,
      updatedAt: ctx.env.now(),
    };
    ctx.env.conflictCopies.set(board.id, { copyId: copy.id, generation: updated.generation });
    await ctx.put(updated);
    ctx.markProgress();
    return;
  }
  const saved = await findSavedCopy(ctx, board);
  if (saved) {
    ctx.env.conflictCopies.set(board.id, { copyId: saved.id, generation: saved.generation });
    return;
  }
  const created = makeRecoveredCopy(board);
  ctx.env.conflictCopies.set(board.id, { copyId: created.id, generation: created.generation });
  await ctx.put(created);
  ctx.markProgress();
}

/**
 * Saves the local version of the board as a recovered copy, then writes `remote(latest)` in its
 * place, but only once the copy holds the board's newest generation, so that no stroke made while
 * the copy was being saved is lost. Gives false when the board is gone or keeps changing (a later
 * pass finishes it, with the same copy).
 */
export async function keepLocalThenTake(
  ctx: PassContext,
  boardId: string,
  remote: (latest: BoardRecord) => BoardRecord,
): Promise<boolean> {
  for (let attempt = 0; attempt < FOLLOW_LIMIT; attempt += 1) {
    let board = ctx.find(boardId);
    if (!board || board.deleted) return false;
    if (!isSceneLoaded(board)) {
      board = await ctx.hydrate(board);
      ctx.checkpoint();
    }
    await keepInCopy(ctx, board);
    ctx.checkpoint();
    const latest = ctx.find(boardId);
    if (!latest || latest.deleted) return false;
    if (latest.generation === board.generation) {
      ctx.env.conflictCopies.delete(boardId);
      await ctx.put(remote(latest));
      ctx.markProgress();
      return true;
    }
  }
  return false;
}
