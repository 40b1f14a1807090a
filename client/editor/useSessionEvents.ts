// What reaches the open board's session from outside the whiteboard: a scene `App` holds that
// this editor did not save, the page's commit, checkpoint and return events, the board closing,
// and the component's own changes (the first of which also loads the editor's fonts).
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import type { BoardScene, SceneElement } from "../shell/boardRecord";
import { flushBoardSave } from "../shell/store";
import type { EditorSession } from "./editorSession";
import { CHECKPOINT_EVENT, COMMIT_NOTEPAD_EVENT } from "./editorTypes";
import { loadEditorFonts } from "./editorFonts";
import { saveLastView } from "./lastView";
import type { WhiteboardApi } from "./whiteboardApi";

/**
 * A scene that `App` holds and this editor did not save (a download) merges in. The merge waits
 * until the component has shown the board: its own load would otherwise replace the merged
 * scene, and the next change would save the older scene over the download.
 */
export function useArrivingScene(api: WhiteboardApi | null, scene: BoardScene, session: EditorSession): void {
  const sceneNow = useRef(scene);
  sceneNow.current = scene;
  useEffect(() => {
    if (!api) return;
    let frame = 0;
    const merge = () => {
      frame = 0;
      if (api.getAppState().isLoading) {
        frame = requestAnimationFrame(merge);
        return;
      }
      if (sceneNow.current !== session.lastStored) session.mergeRemoteScene(sceneNow.current);
    };
    merge();
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [api, scene, session]);
}

/**
 * The page's commit and checkpoint events, the caret's return when the page comes back, and the
 * board closing. A layout effect, so that closing the board commits and flushes while the
 * component still holds the scene: by the time ordinary effects are cleaned up it has been torn
 * down and reads as empty.
 */
export function useSessionCheckpoints(boardId: string, opened: { readonly session: EditorSession }, focusNow: RefObject<boolean>): void {
  const { session } = opened;
  useLayoutEffect(() => {
    const commit = () => {
      session.commitNotepadDraft();
      session.flushStrokeInProgress();
    };
    const checkpoint = () => {
      const current = session.api;
      if (session.checkpointEditor() && current) saveLastView(boardId, current.getAppState(), focusNow.current);
    };
    const returnCaret = () => session.returnCaret();
    window.addEventListener(COMMIT_NOTEPAD_EVENT, commit);
    window.addEventListener(CHECKPOINT_EVENT, checkpoint);
    document.addEventListener("visibilitychange", returnCaret);
    // The mobile shell's return to the foreground.
    document.addEventListener("resume", returnCaret);
    window.addEventListener("focus", returnCaret);
    return () => {
      window.removeEventListener(COMMIT_NOTEPAD_EVENT, commit);
      window.removeEventListener(CHECKPOINT_EVENT, checkpoint);
      document.removeEventListener("visibilitychange", returnCaret);
      document.removeEventListener("resume", returnCaret);
      window.removeEventListener("focus", returnCaret);
      session.commitNotepadDraft();
      session.flushStrokeInProgress();
      session.forgetSelectAll();
      void flushBoardSave();
    };
  }, [boardId, session, opened]);
}

/** The component's change callback, the same function for the editor's whole life. */
export function useSceneChange(session: EditorSession, observeModes: (appState: never) => void) {
  const fonts = useRef<"wanted" | "loading" | "loaded">("wanted");
  return useCallback(
    (elements: readonly unknown[], appState: unknown, files: unknown) => {
      session.handleSceneChange(elements as readonly SceneElement[], appState as never, files as never);
      observeModes(appState as never);
      if (fonts.current === "wanted" && !(appState as { isLoading?: boolean }).isLoading) {
        fonts.current = "loading";
        void loadEditorFonts().then((ready) => {
          fonts.current = ready ? "loaded" : "wanted";
        });
      }
    },
    [session, observeModes],
  );
}
