// An archived board, shown without letting it change. `App` keys it by board id, so every board
// gets a fresh view. Nothing is ever saved from here: only the remembered place is written.
import "@excalidraw/excalidraw/index.css";
import "./readOnlyBoard.css";
import "../whiteboardControls.css";
import { useComponentLabels } from "../componentLabels";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Excalidraw } from "@excalidraw/excalidraw";
import type { ExcalidrawImperativeAPI } from "@excalidraw/excalidraw/types";
import { handleEditorLinkOpen } from "../../content/linkCards";
import type { BoardRecord, SceneElement } from "../../shell/boardRecord";
import { saveFile } from "../../shell/saveFile";
import { AppVersionBadge } from "../../shell/library/AppVersionBadge";
import { saveBoardBackup } from "../../shell/backup";
import { AnnotatedPdfExport, exportBoardPdf } from "../../content/pdf/editorEntries";
import { BOARDS_ICON, BackupIcon } from "../dock/ToolIcon";
import { CHECKPOINT_EVENT } from "../editorTypes";
import { normalizeMinimumZoom } from "../boardSettings";
import { useRememberedView } from "../rememberedView";
import { saveLastView } from "../lastView";
import { useMinimumZoom } from "../minimumZoom";
import { useEditorReady } from "../useEditorReady";
import { useLiveEdits } from "../live/useLiveEdits";
import { LiveInkOverlay } from "../live/LiveInkOverlay";
import { DesktopViewportOverlay } from "../live/DesktopViewportOverlay";
import type { LiveEditsChannel, LiveInkChannel } from "../live/liveChannels";
import type { WhiteboardApi } from "../whiteboardApi";
import { useLinkClickOpen } from "../input/useLinkClickOpen";
import { fitReadOnlyBoard, readOnlyInitialData, showDownloadedScene } from "./readOnlyActions";
import { componentInitialData } from "../boardEditorLoad";

export interface ReadOnlyBoardProps {
  readonly board: BoardRecord;
  readonly back: () => void;
  readonly report: (message: string) => void;
  readonly openSettings: () => void;
  readonly restoreArchive: () => void;
  readonly liveChanges?: LiveEditsChannel | null;
  readonly ink?: LiveInkChannel | null;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function ReadOnlyBoard({ board, back, report, openSettings, restoreArchive, liveChanges, ink }: ReadOnlyBoardProps) {
  const boardId = board.id;
  // Null until Excalidraw hands over its API through onApi. The Fit and Export PDF buttons stay
  // disabled until then, and the hooks below must accept null.
  const [api, setApi] = useState<WhiteboardApi | null>(null);
  // Kept in state, not in a ref, so that setting the element renders again and the hooks that take
  // it receive the real node instead of null.
  const [canvasArea, setCanvasArea] = useState<HTMLDivElement | null>(null);
  // Read once at mount: a later download of the same board does not change the zoom limit of the
  // view that is already open.
  const minimum = useMemo(() => normalizeMinimumZoom(board.scene.appState.mossbridgeMinimumZoom), []); // eslint-disable-line react-hooks/exhaustive-deps
  const { initialView, rememberView } = useRememberedView(boardId, minimum);
  useMinimumZoom(api, minimum);
  useEditorReady(boardId, api);
  useLinkClickOpen(api, canvasArea);
  useComponentLabels(canvasArea);
  const liveEdits = useLiveEdits(api, boardId, board.scene.elements, liveChanges);
  // Taken once: later downloads are shown through the component, not by mounting it again.
  const initial = useMemo(() => readOnlyInitialData(board.scene, initialView), []); // eslint-disable-line react-hooks/exhaustive-deps
  const shown = useRef(board.scene);

  // The callback keeps one identity across renders. The cast goes through unknown because
  // WhiteboardApi is this program's own type for the same object.
  const onApi = useCallback((next: ExcalidrawImperativeAPI) => setApi(next as unknown as WhiteboardApi), []);

  // The scene from mount already reached the component as initial data, and the ref starts with
  // it, so the reference comparison skips it. A download that arrives before the API is not marked
  // as shown; the effect runs again when the API is set and shows it then.
  useEffect(() => {
    if (!api || board.scene === shown.current) return;
    // Marked before showing, so a rerun caused by a new liveEdits object does not put the same
    // scene on the canvas again.
    shown.current = board.scene;
    // The downloaded elements pass through the live edits' snapshot, so the replacement scene is
    // built from its result and not from the bare download. The rendered call has to follow, once
    // the scene has been handed over.
    showDownloadedScene(api, board.scene, (elements) => liveEdits.snapshot(elements));
    liveEdits.rendered();
  }, [api, board.scene, liveEdits]);

  // Registered again when the API or the board changes, because the listener closes over both. The
  // cleanup removes the old listener, so one event does not save twice.
  useEffect(() => {
    const checkpoint = () => {
      // A component that is still loading may not be at the board's place yet, so its app state is
      // not stored as the last view.
      if (api && !api.getAppState().isLoading) saveLastView(boardId, api.getAppState(), false);
    };
    window.addEventListener(CHECKPOINT_EVENT, checkpoint);
    return () => window.removeEventListener(CHECKPOINT_EVENT, checkpoint);
  }, [api, boardId]);

  // The elements are dropped and just the app state goes on, so a change reported by the component
  // can reach the remembered place but no board data. It may run very often; rememberView ignores
  // repeats and delays its writes.
  const onChange = useCallback((_elements: unknown, appState: unknown) => rememberView(appState as never), [rememberView]);

  // The button discards the promise, so a failure has to be caught here to reach the user as a
  // message.
  const backup = () => saveBoardBackup(board, report).catch((error: unknown) => report(messageOf(error)));
  // The export reads from the mounted whiteboard and therefore needs the API. The try block covers
  // both building the PDF and handing it to saveFile, so an error from either is reported and none
  // escapes the discarded promise.
  const exportPdf = async () => {
    if (!api) return;
    try {
      saveFile(await exportBoardPdf(api, board.title), `${board.title}.pdf`);
    } catch (error) {
      report(messageOf(error));
    }
  };

  // Passing viewModeEnabled as a prop keeps the component in view mode regardless of its own app
  // state, and the UIOptions remove the menu actions that would load, clear or recolour the scene.
  // The live ink overlay is a sibling after the whiteboard inside the same canvas area.
  return (
    <div className="tessaly-read-only" data-board-id={boardId}>
      <header className="read-only-header">
        <div className="read-only-title-row">
          <button type="button" className="read-only-back" aria-label="← Boards" title="Back to boards" onClick={back}>
            {BOARDS_ICON} Boards
          </button>
          <h1 className="read-only-title" dir="auto" title={board.title}>
            {board.title}
          </h1>
          <span className="read-only-archived">Archived</span>
        </div>
        <div className="read-only-toolbar" role="toolbar" aria-label="Viewing actions">
          <button type="button" className="primary" onClick={restoreArchive}>
            Restore to edit
          </button>
          <button type="button" disabled={!api} onClick={() => api && fitReadOnlyBoard(api)}>
            Fit board
          </button>
          <button type="button" className="read-only-backup" onClick={() => void backup()}>
            <BackupIcon />
            Backup
          </button>
          <button type="button" disabled={!api} onClick={() => void exportPdf()}>
            Export PDF
          </button>
          <AnnotatedPdfExport api={api} report={report} download={saveFile} />
          <button type="button" aria-label="Devices & sync" onClick={openSettings}>
            <span aria-hidden="true">◎</span> Devices &amp; sync <AppVersionBadge />
          </button>
        </div>
      </header>
      <div className="read-only-canvas" ref={setCanvasArea}>
        <DesktopViewportOverlay api={api} boardId={boardId} enabled={false} />
        <Excalidraw
          excalidrawAPI={onApi}
          initialData={componentInitialData(initial)}
          onChange={onChange}
          viewModeEnabled
          name={board.title}
          gridModeEnabled={false}
          aiEnabled={false}
          validateEmbeddable={false}
          onLinkOpen={(element, event) => handleEditorLinkOpen(element as unknown as SceneElement, event)}
          UIOptions={{ canvasActions: { loadScene: false, saveToActiveFile: false, clearCanvas: false, changeViewBackgroundColor: false, toggleTheme: false } }}
        />
        <LiveInkOverlay api={api} boardId={boardId} channel={ink} edits={liveChanges} />
      </div>
    </div>
  );
}
