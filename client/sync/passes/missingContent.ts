// A board that must upload while its content is not on this device: an archived board known only
// as a stub, then renamed (and maybe restored, pinned or grouped) here. Its content comes from the
// computer's row, with the device's pending title, pin, group and archive changes put back on top,
// so the upload carries them on the computer's content. Whatever happens, it concerns this board
// only: the pass goes on with the others.
import { isSceneCached, type BoardRecord } from "../../shell/boardRecord";
import { httpStatus } from "../request";
import { takeRemote } from "./boardState";
import { takeComputerDeletion } from "./conflicts";
import { boardPath, CONTENT_UNAVAILABLE, type PassContext } from "./passContext";
import type { BoardRow } from "./wire";

const KEPT_TEXT = " · changes kept on device";

/** The board with the computer's content under its pending changes, or null when there is nothing to send now. */
export async function fillFromComputer(ctx: PassContext, board: BoardRecord): Promise<BoardRecord | null> {
  let row: BoardRow;
  try {
    row = await ctx.request<BoardRow>(boardPath(board.id));
  } catch (error) {
    const status = httpStatus(error);
    // No answer at all: the computer is out of reach, and so is every other board.
    if (status === 0) throw error;
    ctx.problems.set(board.id, status === 404 ? CONTENT_UNAVAILABLE : `${error instanceof Error ? error.message : CONTENT_UNAVAILABLE}${KEPT_TEXT}`);
    return null;
  }
  ctx.checkpoint();
  const latest = ctx.find(board.id);
  if (!latest || latest.deleted || !latest.dirty) return null;
  // Filled meanwhile (the user opened it): the usual upload takes over.
  if (isSceneCached(latest)) return latest;
  const content = { scene: row.scene, sceneLoaded: true, sceneCached: true };
  if (row.deleted) {
    // Deleted elsewhere: the deletion wins, and the change made here is kept as a recovered copy.
    await ctx.put({ ...latest, ...content });
    await takeComputerDeletion(ctx, row);
    return null;
  }
  // Still based on the revision its title came from: when the computer stored another since,
  // the upload meets a conflict and both versions are kept, as for any board.
  await ctx.put({ ...takeRemote(row, latest), ...content, title: latest.title, updatedAt: latest.updatedAt, revision: latest.revision, dirty: true });
  ctx.markProgress();
  return ctx.find(board.id) ?? null;
}
