// The computer that the device's revisions and receipts refer to. When the paired address now
// answers as another computer (a new pairing, or a reset data folder), those revisions mean
// nothing there: every board starts over as a new board on it and uploads again.
import { isSceneCached } from "../../shell/boardRecord";
import { isAborted } from "../request";
import { resetSyncFields } from "./boardState";
import type { PassContext } from "./passContext";
import type { ComputerIdentity } from "./wire";

export interface RememberedComputer {
  get(): string | null;
  set(id: string): void;
}

/** True when the computer answered (whether or not it changed); false when it could not be asked. */
export async function checkComputer(ctx: PassContext, remembered: RememberedComputer): Promise<boolean> {
  let identity: ComputerIdentity;
  try {
    identity = await ctx.request<ComputerIdentity>("/computer");
  } catch (error) {
    if (isAborted(error)) throw error;
    return false;
  }
  ctx.checkpoint();
  if (typeof identity?.id !== "string" || identity.id === "") return false;
  const before = remembered.get();
  if (before !== null && before !== identity.id) {
    const stale = ctx
      .boards()
      .filter((board) => !board.deleted && isSceneCached(board) && (board.revision > 0 || (board.pendingUploads?.length ?? 0) > 0));
    await ctx.putMany(stale.map(resetSyncFields));
    if (stale.length > 0) ctx.markProgress();
  }
  remembered.set(identity.id);
  return true;
}
