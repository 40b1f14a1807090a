// Keep on this device: check that the board holds every file it needs, save the board list, store
// the mark, then say how far the board is ready to open without the network. The board counts as
// kept only once its mark is stored.
import type { BoardRecord, BoardScene } from "../../boardRecord";
import { retainedPdfOf } from "../../../content/pdf/retainedRecords";
import type { KeepMark } from "./keepMark";

export const KEEP_TEXT = {
  saving: "Saving board and images…",
  missingImages: "Some images are missing. Reconnect and let this board finish syncing before keeping it.",
  missingPdf: "An original PDF is missing. Finish syncing before keeping this board offline.",
  failed: "Could not save this board. Check available device storage and try again.",
  shell: "Saved on this device. Changes sync when your computer is reachable.",
  plainHttp:
    "Board and images saved on this device. At this HTTP address, keep this tab open to work offline. Reopening without the PC requires an HTTPS address.",
  workerPending: "Board saved. App download is still pending; reconnect and press Save again before going offline.",
  ready: "Ready to reopen offline at this same address. ",
  persistent: "Persistent storage is enabled.",
  notPersistent: "Safari may clear website storage; keep a backup of important boards.",
  markRemoved: "Mark removed. Your board and local edits have not been deleted.",
  removeFailed: "Could not remove the mark. Try again.",
} as const;

export const WORKER_WAIT_MS = 20_000;

/** How the page can be reopened without the network. */
export type OfflineRoute = "shell" | "insecure" | "worker";

export interface KeepEnv {
  /** Writes the whole board list to the device. */
  readonly save: () => Promise<void>;
  readonly writeMark: (boardId: string, mark: KeepMark) => Promise<void>;
  readonly announce: () => void;
  readonly now: () => number;
  /** Asks for persistent storage; true only when it was granted. */
  readonly persist: () => Promise<boolean>;
  readonly route: () => OfflineRoute;
  /** Registers the page's service worker and waits until it is ready; false at the time limit. */
  readonly workerReady: (limitMs: number) => Promise<boolean>;
}

export type KeepResult =
  | { readonly kept: true; readonly ok: boolean; readonly text: string }
  | { readonly kept: false; readonly ok: false; readonly text: string };

const fileHasData = (scene: BoardScene, fileId: unknown): boolean => {
  if (typeof fileId !== "string" || fileId === "") return false;
  const file = (scene.files as Record<string, { dataURL?: unknown } | undefined>)[fileId];
  return typeof file?.dataURL === "string" && file.dataURL !== "";
};

/** The reason the board cannot be kept yet, or null when every file it needs is on the device. */
export function missingFileText(scene: BoardScene): string | null {
  const live = scene.elements.filter((element) => !element.isDeleted);
  if (live.some((element) => element.type === "image" && !fileHasData(scene, element.fileId))) return KEEP_TEXT.missingImages;
  if (live.some((element) => { const record = retainedPdfOf(element); return record !== null && !fileHasData(scene, record.sourceId); })) {
    return KEEP_TEXT.missingPdf;
  }
  return null;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : KEEP_TEXT.failed;
}

export async function keepBoard(board: BoardRecord, env: KeepEnv): Promise<KeepResult> {
  const persisted = env.persist().catch(() => false);
  const missing = missingFileText(board.scene);
  if (missing) return { kept: false, ok: false, text: missing };
  try {
    await env.save();
    await env.writeMark(board.id, { savedAt: env.now() });
  } catch (error) {
    return { kept: false, ok: false, text: messageOf(error) };
  }
  env.announce();
  const route = env.route();
  if (route === "shell") return { kept: true, ok: true, text: KEEP_TEXT.shell };
  if (route === "insecure") return { kept: true, ok: true, text: KEEP_TEXT.plainHttp };
  let ready = false;
  try {
    ready = await env.workerReady(WORKER_WAIT_MS);
  } catch {
    ready = false;
  }
  // The mark stays written: the board itself is on the device, only the app's files may be missing.
  if (!ready) return { kept: true, ok: false, text: KEEP_TEXT.workerPending };
  return { kept: true, ok: true, text: KEEP_TEXT.ready + ((await persisted) ? KEEP_TEXT.persistent : KEEP_TEXT.notPersistent) };
}
