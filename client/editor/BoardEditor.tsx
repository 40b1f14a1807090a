// The screen on which one board is edited. `App` keys it by board id, so every board gets a
// fresh editor. This component wires the whiteboard component to the editor session; the rules
// for saving and merging live in `EditorSession`.
import "@excalidraw/excalidraw/index.css";
import "./boardEditor.css";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Excalidraw, MainMenu, restoreElements } from "@excalidraw/excalidraw";
import type { ExcalidrawImperativeAPI } from "@excalidraw/excalidraw/types";
import { isPhoneLayout } from "../shell/host";
import { flushBoardSave } from "../shell/store";
import type { SceneElement } from "../shell/boardRecord";
import { CHECKPOINT_EVENT, COMMIT_NOTEPAD_EVENT, type BoardEditorProps } from "./editorTypes";
import { EditorSession, type DockCounters } from "./editorSession";
import { initialSceneFor } from "./boardEditorLoad";
import { cloneNotepadTexts } from "./sceneHelpers";
import { normalizeMinimumZoom } from "./boardSettings";
import { useRememberedView } from "./rememberedView";
import { lastViewForBoard, saveLastView } from "./lastView";
import { useShapeStrokePresets } from "./shapePresets";
import { useLiveEdits } from "./live/useLiveEdits";
import { useNotepadLivePreview } from "./live/notePreview/useNotepadLivePreview";
import { useLiveInkSender } from "./live/useLiveInkSender";
import { useLaserPointer } from "./live/useLaserPointer";
import { useNoteStyle } from "./notes/useNoteStyle";
import { NoteFormattingBar } from "./notes/NoteFormattingBar";
import { installTextEditorHooks } from "./notes/textEditorHooks";
import "./notes/noteFormatting.css";
import { LiveInkOverlay } from "./live/LiveInkOverlay";
import { BACKGROUND_LAYER_CLASS, paintGridBackground } from "./gridBackground";
import { useMinimumZoom } from "./minimumZoom";
import { useEditorReady } from "./useEditorReady";
import { chooseTool, recordToolSelected } from "./editorCommands";
import { loadEditorFonts } from "./editorFonts";
import { DesktopViewportOverlay } from "./live/DesktopViewportOverlay";
import { useDesktopViewportOption } from "./live/desktopViewportOption";
import { DesktopVisibleAreaEntry, LaserMenuEntry } from "./live/LiveMenuEntries";
import type { WhiteboardApi } from "./whiteboardApi";
import { readObjectSnap } from "./selection/selectionSettings";
import { useSelectionHelpers } from "./selection/useSelectionHelpers";
import { AlignmentControls, SelectionModeSwitch } from "./selection/SelectionControls";
import { useEditorInput } from "./input/useEditorInput";
import { usePhoneLayout } from "./input/usePhoneLayout";
import { PhoneZoomBar } from "./input/PhoneZoomBar";
import { useEditorModes } from "./input/useEditorModes";
import { sendEditorKey, type CommandHooks } from "./editorCommands";
import { trackSelectionAnchor, useInsertionAnchor } from "./insertionAnchor";
import { useEditorNotes } from "./notes/useEditorNotes";
import { EditorNoteDialogs } from "./notes/EditorNoteDialogs";
import { useImportFiles } from "../content/import/useImportFiles";
import { ImportDialogs } from "../content/import/ImportDialogs";
import { MoreToolsStandIn } from "../shell/standins/MoreToolsStandIn";
import { useSvgImportPicker } from "../content/svg/useSvgImportPicker";
import { SvgImportIcon } from "../content/svg/SvgImportIcon";
import { useSvgSnapDrag } from "../content/svg/snapping/useSvgSnapDrag";
import { loadSnapPrefs } from "../content/svg/snapping/snapPrefs";
import { PaperCalculator } from "./calculator/PaperCalculator";

installTextEditorHooks();

function restoreForComponent(elements: readonly SceneElement[]): readonly SceneElement[] {
  // The component repairs indices and bindings of what it is given; doing it here first, on
  // copies, lets the editor compare against exactly what the component will show.
  const restored = restoreElements(elements as never, null, { repairBindings: true });
  return restored as unknown as readonly SceneElement[];
}

export function BoardEditor(props: BoardEditorProps) {
  const { board, edit } = props;
  const boardId = board.id;
  const areaRef = useRef<HTMLDivElement | null>(null);
  // The same element as state, for the input helpers that attach to it once it is there.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const areaElement = useCallback((element: HTMLDivElement | null) => {
    areaRef.current = element;
    setArea(element);
  }, []);
  const [api, setApi] = useState<WhiteboardApi | null>(null);
  const [counters, setCounters] = useState<DockCounters | null>(null);
  // The active tool name is recorded as a usage event whenever the dock's counters see it change.
  const toolName = useRef<string | null>(null);
  const editRef = useRef(edit);
  editRef.current = edit;

  const minimumAtOpen = useMemo(() => normalizeMinimumZoom(board.scene.appState.mossbridgeMinimumZoom), []); // eslint-disable-line react-hooks/exhaustive-deps
  const { initialView, rememberView } = useRememberedView(boardId, minimumAtOpen);
  const shapes = useShapeStrokePresets(api, board.scene.appState.mossbridgeShapes);
  const liveEdits = useLiveEdits(api, boardId, board.scene.elements, props.liveChanges);
  const notepadPreview = useNotepadLivePreview(api, boardId, liveEdits.draft);
  const liveInk = useLiveInkSender(props.ink, boardId);
  const laser = useLaserPointer(api, boardId, props.laser);
  const laserRef = useRef(laser);
  laserRef.current = laser;
  const visibleArea = useDesktopViewportOption();
  const editorRef = useRef<WhiteboardApi | null>(null);
  const noteStyle = useNoteStyle(() => editorRef.current, board.scene.elements);
  const canvasArea = useCallback(() => areaRef.current, []);
  const notes = useEditorNotes();
  const notesRef = useRef(notes);
  notesRef.current = notes;
  // The SVG dialog will own this picker; until then the main menu opens it.
  const svgImport = useSvgImportPicker(api, props.report);
  const [calculatorOpen, setCalculatorOpen] = useState(false);

  // Built once per board: the session outlives re-renders and holds every piece of editor state.
  const opened = useMemo(() => {
    const scene = board.scene;
    const loaded = restoreForComponent(cloneNotepadTexts(scene.elements));
    const session = new EditorSession(scene, loaded, {
      edit: (stored) => editRef.current(boardId, { scene: stored }),
      now: () => performance.now(),
      liveEdits,
      liveInk,
      shapes,
      noteStyle,
      rememberView: (appState) => rememberView(appState),
      paintBackground: (appState, grid, colour) => paintGridBackground(areaRef.current, grid, appState, colour),
      isPhoneLayout,
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (id) => cancelAnimationFrame(id),
      canvasArea: () => areaRef.current,
      counters: (next) => {
        setCounters(next);
        if (next.toolName !== toolName.current) {
          toolName.current = next.toolName;
          recordToolSelected(next.toolName);
          if (next.toolName === "eraser") queueMicrotask(() => notesRef.current.eraserChosen(session.api));
          if (next.toolName !== "laser") laserRef.current.stop();
        }
      },
      anchor: (elements, appState) => {
        if (session.api) trackSelectionAnchor(session.api, elements, appState);
      },
      restoreElements: restoreForComponent,
    });
    const lastView = lastViewForBoard(boardId, scene.elements);
    const snapping = readObjectSnap();
    const initial = initialSceneFor(scene, loaded, {
      initialView,
      lastView,
      penWidth: session.ink.style("pen").width,
      snapping,
    });
    return { session, initial, focus: lastView?.focus ?? false, snapping };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const { session, initial } = opened;

  const onApi = useCallback(
    (next: ExcalidrawImperativeAPI) => {
      // Development StrictMode hands over two API objects: the latest is the live one.
      const wrapped = next as unknown as WhiteboardApi;
      session.api = wrapped;
      editorRef.current = wrapped;
      setApi(wrapped);
    },
    [session],
  );

  useEditorReady(boardId, api);
  const phone = usePhoneLayout();
  const { modes, observe: observeModes } = useEditorModes();
  const { typing } = modes;
  const { keyboardOpen } = useEditorInput({ api, area, typing, phone });
  const selecting = modes.selectionTool && !typing && !keyboardOpen;
  const selection = useSelectionHelpers({ api, area, selecting, snapAtOpen: opened.snapping });
  // SVG objects move by the app's own snapping drag; its settings are read once per board.
  const snapPrefs = useMemo(loadSnapPrefs, []);
  useSvgSnapDrag(api, area, snapPrefs, selection.snap);
  const history = useCallback(
    (redo: boolean) => sendEditorKey({ canvasArea: () => areaRef.current, platform: () => navigator.platform } as CommandHooks, "z", true, redo),
    [],
  );
  useInsertionAnchor(api, canvasArea);
  const imports = useImportFiles(api, props.report);
  useMinimumZoom(api, session.minimumZoom);

  // A scene that `App` holds and this editor did not save (a download) merges in. The merge waits
  // until the component has shown the board: its own load would otherwise replace the merged
  // scene, and the next change would save the older scene over the download.
  const sceneNow = useRef(board.scene);
  sceneNow.current = board.scene;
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
  }, [api, board.scene, session]);

  // A layout effect, so that closing the board commits and flushes while the component still holds
  // the scene: by the time ordinary effects are cleaned up it has been torn down and reads as empty.
  useLayoutEffect(() => {
    const commit = () => {
      session.commitNotepadDraft();
      session.flushStrokeInProgress();
    };
    const checkpoint = () => {
      const current = session.api;
      if (session.checkpointEditor() && current) saveLastView(boardId, current.getAppState(), opened.focus);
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

  const fonts = useRef<"wanted" | "loading" | "loaded">("wanted");
  const onChange = useCallback(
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

  const chooseLaser = () =>
    chooseTool(
      {
        session,
        canvasArea: () => areaRef.current,
        stopLaser: laser.stop,
        openGridDialog: () => props.report("This feature is not available yet."),
        platform: () => navigator.platform,
      },
      "laser",
    );

  return (
    <div className="tessaly-board-editor" ref={areaElement} data-board-id={boardId} data-phone-layout={phone ? "true" : undefined}>
      <DesktopViewportOverlay api={api} boardId={boardId} enabled={visibleArea.enabled} />
      {svgImport.picker}
      <div className={BACKGROUND_LAYER_CLASS} style={{ backgroundColor: session.background }} aria-hidden="true" />
      <div className="tessaly-board-canvas">
        <Excalidraw
          excalidrawAPI={onApi}
          initialData={{
            elements: initial.elements as never,
            files: initial.files as never,
            appState: initial.appState as never,
            scrollToContent: initial.scrollToContent,
          }}
          onChange={onChange}
          onPointerUpdate={laser.pointer}
          name={board.title}
          gridModeEnabled={false}
          isCollaborating={false}
          aiEnabled={false}
          validateEmbeddable={false}
          // `toggleTheme: null` would still let the component's shortcut and command palette switch
          // the theme when no theme is given; false hides the switch everywhere.
          UIOptions={{ canvasActions: { loadScene: false, saveToActiveFile: false, toggleTheme: false } }}
          renderTopRightUI={() => (
            <MoreToolsStandIn
              editor={api}
              busy={imports.busy !== ""}
              pdfOpen={imports.pdf !== null}
              addNotepad={notes.openAddNotepad}
              replaceText={notes.openReplace}
              importFiles={(files) => imports.openImportFiles(files)}
              realtimeNotepad={notepadPreview}
              report={props.report}
              openCalculator={() => setCalculatorOpen(true)}
            />
          )}
        >
          <MainMenu>
            <MainMenu.Item onSelect={svgImport.open} icon={<SvgImportIcon />} data-testid="svg-import-button">
              Import SVG…
            </MainMenu.Item>
            <MainMenu.DefaultItems.Export />
            <MainMenu.DefaultItems.SaveAsImage />
            <MainMenu.DefaultItems.ClearCanvas />
            <MainMenu.DefaultItems.ChangeCanvasBackground />
            <LaserMenuEntry active={counters?.toolName === "laser"} choose={chooseLaser} />
            <DesktopVisibleAreaEntry enabled={visibleArea.enabled} change={visibleArea.change} />
          </MainMenu>
        </Excalidraw>
      </div>
      {(counters?.toolName === "notepad" || noteStyle.selected) && (
        <NoteFormattingBar
          color={noteStyle.color}
          bold={noteStyle.bold}
          screenSize={noteStyle.screenSize}
          choose={noteStyle.choose}
          resize={noteStyle.resize}
          writing={noteStyle.typing}
        />
      )}
      <EditorNoteDialogs editor={api} notes={notes} />
      <ImportDialogs state={imports} />
      <LiveInkOverlay api={api} boardId={boardId} channel={props.ink} edits={props.liveChanges} />
      {/* Outside the whiteboard's own tree, so that no key typed into it is seen by the board. */}
      {calculatorOpen && <PaperCalculator id="board-calculator" close={() => setCalculatorOpen(false)} />}
      <svg className="tessaly-lasso-overlay" aria-hidden="true">
        <path ref={selection.path} />
      </svg>
      {/* A first home for the editor's own controls, until the dock holds them. */}
      <div className="tessaly-editor-helpers">
        {selecting ? (
          <div className="tessaly-selection-bar">
            <SelectionModeSwitch mode={selection.mode} change={selection.changeMode} />
            <AlignmentControls count={counters?.selected ?? 0} snap={selection.snap} changeSnap={selection.changeSnap} align={selection.align} />
          </div>
        ) : null}
        {!typing && !keyboardOpen ? <PhoneZoomBar editor={api} zoom={counters?.zoom ?? 1} minimum={session.minimumZoom} history={history} /> : null}
      </div>
    </div>
  );
}
