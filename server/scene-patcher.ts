// Applies a device's scene patch to a stored board in a worker thread of its own: parsing the
// stored scene, rebuilding it and serialising the result never run on the event loop. The caller
// checks the revision again and writes in one step on the loop once the worker has answered.
import { runWorkerJob, startWorkerModule } from "./worker-thread";

export const PATCH_STOPPED_TEXT = "Scene patch worker stopped";
export const PATCH_TIME_LIMIT_MS = 30_000;

/** The stored scene to patch: its text, or the board to read from the database file. */
export type PatchSource = { readonly revision: number; readonly scene: string } | { readonly databaseFile: string; readonly id: string };

export interface PatchJob {
  readonly stored: PatchSource;
  readonly patch: unknown;
}

export type PatchAnswer =
  | { readonly ok: true; readonly revision: number; readonly scene: string; readonly bytes: number }
  | { readonly ok: false; readonly error: string };

/** The patched scene as the compact JSON text to store, with its UTF-8 length and the revision it was built on. */
export interface PatchedSceneText {
  readonly revision: number;
  readonly scene: string;
  readonly bytes: number;
}

/** Applies a patch to a stored board; resolves with the new scene text, or fails with the patch's or the worker's error. */
export type ScenePatcher = (board: { readonly id: string; readonly revision: number }, patch: unknown) => Promise<PatchedSceneText>;

export async function patchInWorker(job: PatchJob, timeoutMs = PATCH_TIME_LIMIT_MS): Promise<PatchedSceneText> {
  const answer = await runWorkerJob<PatchAnswer>(() => startWorkerModule("scene-patch-worker", job), { timeoutMs, stoppedText: PATCH_STOPPED_TEXT });
  if (!answer.ok) throw new Error(answer.error);
  return { revision: answer.revision, scene: answer.scene, bytes: answer.bytes };
}

/** The patcher of a server whose boards are in `databaseFile`. */
export function workerScenePatcher(databaseFile: string, timeoutMs = PATCH_TIME_LIMIT_MS): ScenePatcher {
  return (board, patch) => patchInWorker({ stored: { databaseFile, id: board.id }, patch }, timeoutMs);
}
