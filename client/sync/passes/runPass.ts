// One sync pass, in its fixed order: uploads, pins, archive states (full passes only), then the
// computer's board list with groups, pins and downloads, board by board.
import { hasUnsent } from "./boardState";
import { syncBoardList } from "./downloads";
import { sendArchiveStates, sendPins } from "./metadata";
import { PassContext, type PassEnv } from "./passContext";
import { uploadDirtyBoards } from "./uploads";

export interface PassOutcome {
  /** Anything still waiting for upload on the device. */
  readonly unsent: boolean;
  /** Something was confirmed, downloaded or reset: another pass may get further. */
  readonly progressed: boolean;
  /** Boards the computer refused this pass, with their texts. */
  readonly problems: ReadonlyMap<string, string>;
}

export async function runPass(env: PassEnv, before?: (ctx: PassContext) => Promise<unknown>): Promise<PassOutcome> {
  const ctx = new PassContext(env);
  await before?.(ctx);
  ctx.checkpoint();
  if (ctx.upload) {
    await uploadDirtyBoards(ctx);
    await sendPins(ctx);
    await sendArchiveStates(ctx);
  }
  await syncBoardList(ctx);
  ctx.checkpoint();
  return { unsent: ctx.boards().some(hasUnsent), progressed: ctx.progressed, problems: ctx.problems };
}
