// The screen on which one board is edited. `App` keys it by board id, so every board gets a
// fresh editor. This component wires the whiteboard component to the editor session; the rules
// for saving and merging live in `EditorSession`.
import "@excalidraw/excalidraw/index.css";
import "./boardEditor.css";
import "./whiteboardControls.css";
import { useComponentLabels } from "./componentLabels";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Excalidraw, MainMenu, restoreElements } from "@excalidraw/excalidraw";
import type { ExcalidrawImperativeAPI } from "@excalidraw/excalidraw/types";
import { handleEditorLinkOpen } from "../content/linkCards";
import { isDesktopApp, isMobileDevice, isPhoneLayout, shellPlatform } from "../shell/host";
import { flushBoardSave } from "../shell/store";
import type { SceneElement } from "../shell/boardRecord";
import { CHECKPOINT_EVENT, COMMIT_NOTEPAD_EVENT, type BoardEditorProps } from "./editorTypes";
import { EditorSession, type DockCounters } from "./editorSession";
import { initialSceneFor } from "./boardEditorLoad";
import { cloneNotepadTexts } from "./sceneHelpers";
import { mendNoteBoxes } from "./notes/noteBoxes";
import { normalizeMinimumZoom } from "./boardSettings";
import { useRememberedView } from "./rememberedView";
import { lastViewForBoard, saveLastView, useLastViewTool } from "./lastView";
import { useShapeStrokePresets } from "./shapePresets";
import { useLiveEdits } from "./live/useLiveEdits";
import { useNotepadLivePreview } from "./live/notePreview/useNotepadLivePreview";
import { PasteTool } from "../content/paste/PasteTool";
import { useLiveInkSender } from "./live/useLiveInkSender";
import { useLaserPointer } from "./live/useLaserPointer";
import { useNoteStyle } from "./notes/useNoteStyle";
import { NoteFormattingBar } from "./notes/NoteFormattingBar";
import { FinishWritingButton } from "./notes/FinishWritingButton";
import { installTextEditorHooks } from "./notes/textEditorHooks";
import "./notes/noteFormatting.css";
import { LiveInkOverlay } from "./live/LiveInkOverlay";
import { BACKGROUND_LAYER_CLASS, paintGridBackground } from "./gridBackground";
import { useMinimumZoom } from "./minimumZoom";
import { useEditorReady } from "./useEditorReady";
import { chooseTool, recordToolSelected } from "./editorCommands";
import type { ToolName } from "./editorTypes";
import { selectedNotes } from "./notes/noteModel";
import { InkPresetBar } from "./presets/InkPresetBar";
import { GridBackgroundDialog } from "./presets/GridBackgroundDialog";
import { QuickToolShelf } from "./dock/QuickToolShelf";
import { MoreToolsPopover } from "./dock/MoreToolsPopover";
import { MoreToolsList, type MoreToolsContext } from "./dock/MoreToolsList";
import { SelectionStrip } from "./dock/SelectionStrip";
import { EditorHeading } from "./dock/EditorHeading";
import { SelectionSizeControl } from "./dock/SelectionSizeControl";
import { strokeWidthState } from "./dock/selectionSize";
import { BOARDS_ICON, ToolIcon } from "./dock/ToolIcon";
import { useDockState } from "./dock/useDockState";
import { gridInDock as gridStandsInDock } from "./dock/dockSettings";
import { exportBoardPdfFile } from "./dock/boardExports";
import { AnnotatedPdfDialog, useAnnotatedPdfExport } from "../content/pdf/editorEntries";
import { saveFile } from "../shell/saveFile";
import { downloadBoardBackup } from "../shell/backup";
import "./dock/dock.css";
import { useChromeSizes } from "./dock/useChromeSizes";
import { loadEditorFonts } from "./editorFonts";
import { DesktopViewportOverlay } from "./live/DesktopViewportOverlay";
import { useDesktopViewportOption } from "./live/desktopViewportOption";
import type { WhiteboardApi } from "./whiteboardApi";
import { readObjectSnap } from "./selection/selectionSettings";
import { useSelectionHelpers } from "./selection/useSelectionHelpers";
import { AlignmentControls, SelectionModeSwitch } from "./selection/SelectionControls";
import { useEditorInput } from "./input/useEditorInput";
import { usePhoneLayout } from "./input/usePhoneLayout";
import { PhoneZoomBar } from "./input/PhoneZoomBar";
import { useEditorModes } from "./input/useEditorModes";
import { changeInkSlotColor, chooseInkSlot, fitBoard, sendEditorKey, setInkWidth, toggleSelectAll, type CommandHooks } from "./editorCommands";
import { trackSelectionAnchor, useInsertionAnchor } from "./insertionAnchor";
import { useEditorNotes } from "./notes/useEditorNotes";
import { EditorNoteDialogs } from "./notes/EditorNoteDialogs";
import { useImportFiles } from "../content/import/useImportFiles";
import { ImportDialogs } from "../content/import/ImportDialogs";
import { SvgDialog } from "../content/svg/dialog/SvgDialog";
import { sendSvgCommand } from "../content/svg/svgCommand";
import { PaperCalculator } from "./calculator/PaperCalculator";
import { ObjectContextMenu } from "./objectMenu/ObjectContextMenu";
import { useLinkClickOpen } from "./input/useLinkClickOpen";
import { holdsRefusedSvgFile } from "../content/svg/pasteGuard";
import { SVG_TOO_COMPLEX } from "../content/svg/safeParse";

installTextEditorHooks();

function restoreForComponent(elements: readonly SceneElement[]): readonly SceneElement[] {
  // The component repairs indices and bindings of what it is given; doing it here first, on
  // copies, lets the editor compare against exactly what the component will show.
  const restored = restoreElements(mendNoteBoxes(elements) as never, null, { repairBindings: true });
  return restored as unknown as readonly SceneElement[];
}

/** A mouse press on a dock button leaves the keyboard focus on the board, so its keys (undo) go on working. */
function keepBoardFocus(event: React.MouseEvent): void {
  if (event.target instanceof Element && event.target.closest("button")) event.preventDefault();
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
  const sessionRef = useRef<EditorSession | null>(null);
  // After a shape preset choice the editor takes the component's state as a change, which saves.
  const saveCurrent = useCallback(() => {
    const current = sessionRef.current;
    const editor = current?.api;
    if (current && editor) current.handleSceneChange(editor.getSceneElementsIncludingDeleted(), editor.getAppState(), editor.getFiles());
  }, []);
  const shapes = useShapeStrokePresets(api, board.scene.appState.mossbridgeShapes, saveCurrent);
  // Ink presets, the grid and the minimum zoom live in the session; this redraws what shows them.
  const [, redraw] = useState(0);
  const refresh = useCallback(() => redraw((n) => n + 1), []);
  const [gridDialog, setGridDialog] = useState(false);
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
      inkChanged: () => refresh(),
    });
    sessionRef.current = session;
    const lastView = lastViewForBoard(boardId, scene.elements);
    const snapping = readObjectSnap();
    const initial = initialSceneFor(scene, loaded, {
      initialView,
      lastView,
      penWidth: session.ink.style("pen").width,
      snapping,
    });
    return { session, initial, lastView, focus: lastView?.focus ?? false, snapping };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const { session, initial } = opened;
  const focusNow = useRef(opened.focus);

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
  useLastViewTool(api, opened.lastView);
  const phone = usePhoneLayout();
  const { modes, observe: observeModes } = useEditorModes();
  const { typing } = modes;
  const { keyboardOpen } = useEditorInput({ api, area, typing, phone });
  const selecting = modes.selectionTool && !typing && !keyboardOpen;
  const selection = useSelectionHelpers({ api, area, selecting, snapAtOpen: opened.snapping });
  const history = useCallback(
    (redo: boolean) => sendEditorKey({ canvasArea: () => areaRef.current, platform: () => navigator.platform } as CommandHooks, "z", true, redo),
    [],
  );
  useInsertionAnchor(api, canvasArea);
  useComponentLabels(area);
  useLinkClickOpen(api, area);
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


  const rootElement = useChromeSizes();
  const desktopApp = isDesktopApp();
  const dock = useDockState({ hasElements: board.scene.elements.some((element) => !element.isDeleted), phone, focusAtOpen: opened.focus, desktopApp });
  focusNow.current = dock.focus;
  const commands: CommandHooks = {
    session,
    canvasArea: () => areaRef.current,
    stopLaser: laser.stop,
    openGridDialog: () => setGridDialog(true),
    platform: () => navigator.platform,
  };
  const choose = (tool: ToolName) => chooseTool(commands, tool);
  const writing = typing || keyboardOpen;
  const toolNameNow = counters?.toolName ?? null;
  const selectedCount = counters?.selected ?? 0;
  const images = counters?.images ?? { total: 0, locked: 0 };
  const busy = imports.busy !== "";
  const gridInDock = gridStandsInDock(phone, {
    shellPlatform: shellPlatform(),
    userAgent: navigator.userAgent,
    platform: navigator.platform,
    maxTouchPoints: navigator.maxTouchPoints,
  });
  const focusOnDesktop = dock.focus && desktopApp;
  const inkKind = toolNameNow === "pen" || toolNameNow === "highlight" ? toolNameNow : null;
  const noteShown = toolNameNow === "notepad" || noteStyle.selected;
  const presetBarShown = !writing && !noteStyle.selected && (inkKind !== null || shapes.kind !== null);
  const strokeWidth = api ? strokeWidthState(api.getSceneElements(), api.getAppState()) : { active: false, width: null };
  const sizeShown = !phone && !writing && shapes.kind === null && api !== null && (strokeWidth.active || selectedCount > 0);
  const annotated = useAnnotatedPdfExport({ api, report: props.report, download: saveFile });

  const moreContext: MoreToolsContext = {
    component: api,
    busy,
    pdfOpen: imports.pdf !== null,
    desktopApp,
    phone,
    mobileDevice: isMobileDevice(),
    gridInDock,
    laserActive: toolNameNow === "laser",
    images,
    minimumZoom: session.minimumZoom,
    focusShowTabs: dock.focusShowTabs,
    visibleArea: visibleArea.enabled,
    selectedNoteIds: () => selectedNotes(api).map((note) => note.id),
    report: props.report,
    chooseTool: choose,
    setMinimumZoom: (fraction) => {
      session.setMinimumZoom(fraction);
      refresh();
    },
    changeFocusShowTabs: dock.changeFocusShowTabs,
    changeVisibleArea: visibleArea.change,
    realtimeNotepad: notepadPreview.enabled,
    changeRealtimeNotepadSync: (enabled) => notepadPreview.change(enabled),
    openCalculator: () => setCalculatorOpen(true),
    addNotepad: () => {
      window.dispatchEvent(new Event(COMMIT_NOTEPAD_EVENT));
      notes.openAddNotepad();
    },
    replaceText: notes.openReplace,
    openImportFiles: (files, retain) => void imports.openImportFiles(files, retain),
    exportBoardPdfFile: () =>
      void exportBoardPdfFile({
        component: api,
        busy: imports.isBusy,
        setBusy: imports.setBusy,
        title: board.title,
        background: session.background,
        report: props.report,
      }),
    exportAnnotatedPdf: () => annotated.open(),
    svgCommand: (action) => {
      if (areaRef.current) sendSvgCommand(areaRef.current, { action });
    },
    // The scene the editor last handed on (or loaded or merged), with the record's title and group.
    downloadBoardBackup: () =>
      downloadBoardBackup({
        report: props.report,
        content: () => ({ title: board.title, ...("desktopGroup" in board ? { desktopGroup: board.desktopGroup } : {}), scene: session.lastStored }),
      }),
  };
  const more = (icon: boolean) => (
    <MoreToolsPopover active={phone && toolNameNow === "laser"} icon={icon} restoreFocus={focusBoard}>
      {(close) => <MoreToolsList context={moreContext} close={close} />}
    </MoreToolsPopover>
  );
  const deleteSelected = () => sendEditorKey(commands, "Delete");
  const focusBoard = () => areaRef.current?.querySelector<HTMLElement>(".excalidraw")?.focus();
  const classes = [
    "tessaly-board-editor",
    dock.focus ? "focus-mode" : "",
    writing ? "writing" : "",
    dock.stylesVisible && !phone ? "" : "styles-hidden",
    dock.toolbarShown ? `toolbar-${dock.side}` : "toolbar-hidden",
  ].filter(Boolean);

  return (
    <div className={classes.join(" ")} ref={rootElement} data-board-id={boardId} data-phone-layout={phone ? "true" : undefined}>
      {!dock.focus && !(phone && writing) && (
        <EditorHeading
          board={board}
          boardId={boardId}
          title={board.title}
          group={board.desktopGroup ?? ""}
          groups={props.groups}
          status={props.status}
          phone={phone}
          back={props.back}
          saveLocal={props.saveLocal}
          createBoard={props.createBoard}
          openSettings={props.openSettings}
          saveDetails={props.saveDetails}
        />
      )}
      <div className="tessaly-canvas-area" ref={areaElement}>
        <DesktopViewportOverlay api={api} boardId={boardId} enabled={visibleArea.enabled} />
        {/* The SVG dialog: the SVG file picker, the snapping drag, and the modal the SVG commands open. */}
        <SvgDialog
          api={api}
          root={area}
          snap={selection.snap}
          changeSnap={selection.changeSnap}
          disabled={busy || imports.pdf !== null}
          report={props.report}
          download={saveFile}
        />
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
            // Copied board content brings its own files: an SVG among them too costly to draw is refused.
            onPaste={(data) => {
              if (!holdsRefusedSvgFile(data.files as never)) return true;
              props.report(SVG_TOO_COMPLEX);
              return false;
            }}
            onLinkOpen={(element, event) => handleEditorLinkOpen(element as unknown as SceneElement, event)}
            // `toggleTheme: null` would still let the component's shortcut and command palette switch
            // the theme when no theme is given; false hides the switch everywhere.
            UIOptions={{ canvasActions: { loadScene: false, saveToActiveFile: false, toggleTheme: false } }}
          >
            <MainMenu>
              <MainMenu.DefaultItems.Export />
              <MainMenu.DefaultItems.SaveAsImage />
              <MainMenu.DefaultItems.ClearCanvas />
              <MainMenu.DefaultItems.ChangeCanvasBackground />
            </MainMenu>
          </Excalidraw>
        </div>
        {!dock.focus && !writing && (
          <button type="button" className="floating-boards" aria-label="Back to boards" title="Boards" onClick={props.back}>
            {BOARDS_ICON}
          </button>
        )}
        <LiveInkOverlay api={api} boardId={boardId} channel={props.ink} edits={props.liveChanges} />
        <svg className="tessaly-lasso-overlay" aria-hidden="true">
          <path ref={selection.path} />
        </svg>
        {/* The note formatting bar heads the context row, at the top of the board, clear of the
            keyboard that typing brings up. */}
        {noteShown && (
          <NoteFormattingBar
            color={noteStyle.color}
            bold={noteStyle.bold}
            screenSize={noteStyle.screenSize}
            choose={noteStyle.choose}
            resize={noteStyle.resize}
            writing={noteStyle.typing}
          />
        )}
        {!(phone && dock.focus) && (
          <div className="tessaly-editor-helpers context-row">
            {selecting ? (
              <div className="tessaly-selection-bar">
                <SelectionModeSwitch
                  mode={selection.mode}
                  change={(mode) => {
                    // A mode choice ends Select all: deleting afterwards is not a return to drawing.
                    session.forgetSelectAll();
                    selection.changeMode(mode);
                  }}
                />
                {!dock.focus && <AlignmentControls count={selectedCount} snap={selection.snap} changeSnap={selection.changeSnap} align={selection.align} />}
              </div>
            ) : null}
            {presetBarShown && inkKind !== null && (
              <InkPresetBar
                kind={inkKind}
                colors={session.ink.preset(inkKind).colors}
                color={session.ink.style(inkKind).color}
                width={session.ink.style(inkKind).width}
                choose={(slot) => {
                  chooseInkSlot(commands, inkKind, slot);
                  refresh();
                }}
                changeColor={(colour) => {
                  changeInkSlotColor(commands, inkKind, colour);
                  refresh();
                }}
                changeWidth={(width) => {
                  setInkWidth(commands, inkKind, width);
                  refresh();
                }}
              />
            )}
            {presetBarShown && inkKind === null && shapes.kind !== null && (
              <InkPresetBar
                kind={shapes.kind}
                colors={shapes.colors}
                color={shapes.color}
                width={shapes.width}
                choose={(slot) => shapes.choose(slot.color)}
                changeColor={shapes.changeColor}
                changeWidth={shapes.changeWidth}
                adjustWidth={shapes.adjustWidth}
              />
            )}
            {sizeShown && api && <SelectionSizeControl editor={api} strokeWidth={strokeWidth} changed={refresh} />}
            {!writing ? <PhoneZoomBar editor={api} zoom={counters?.zoom ?? 1} minimum={session.minimumZoom} history={history} /> : null}
          </div>
        )}
      </div>
      {phone && typing && !dock.focus && <FinishWritingButton canvasArea={canvasArea} />}
      <EditorNoteDialogs editor={api} notes={notes} />
      <ObjectContextMenu canvasArea={area} editor={api} />
      <ImportDialogs state={imports} />
      <AnnotatedPdfDialog state={annotated} />
      {gridDialog && (
        <GridBackgroundDialog
          value={session.grid}
          change={(grid) => {
            session.setGridSetting(grid);
            refresh();
          }}
          close={() => setGridDialog(false)}
        />
      )}
      {/* Outside the whiteboard's own tree, so that no key typed into it is seen by the board. */}
      {calculatorOpen && <PaperCalculator id="board-calculator" close={() => setCalculatorOpen(false)} />}
      {!(phone && writing) && (
        <div className="editor-dock" onMouseDown={keepBoardFocus}>
          <QuickToolShelf
            active={toolNameNow}
            choose={choose}
            phone={phone}
            stylesVisible={dock.stylesVisible}
            toggleStyles={dock.toggleStyles}
            showStyles={!phone && !dock.focus}
            leading={
              focusOnDesktop ? (
                <>
                  <button type="button" className="shelf-tool" disabled={!api} onClick={() => toggleSelectAll(commands)}>
                    <ToolIcon name="select-all" />
                    <span className="shelf-label">{counters?.allSelected ? "Unselect all" : "Select all"}</span>
                  </button>
                  <button
                    type="button"
                    className="shelf-tool"
                    aria-label={`Delete selected (${selectedCount})`}
                    title={`${selectedCount} selected`}
                    disabled={selectedCount === 0}
                    onClick={deleteSelected}
                  >
                    <ToolIcon name="delete-selected" />
                    <span className="shelf-label">{`Delete selected (${selectedCount})`}</span>
                  </button>
                </>
              ) : null
            }
          >
            <PasteTool
              className="shelf-tool"
              api={api}
              disabled={busy || imports.pdf !== null}
              importFile={(file) => imports.openImportFiles([file])}
              report={props.report}
            >
              <ToolIcon name="paste" />
              <span className="shelf-label">Paste</span>
            </PasteTool>
            {gridInDock && (
              <button type="button" className="shelf-tool" aria-label="Grid" title="Choose dots, square grid or plain background" onClick={() => choose("grid")}>
                <ToolIcon name="grid" />
                <span className="shelf-label">Grid</span>
              </button>
            )}
            {focusOnDesktop && (
              <>
                <button type="button" className="shelf-tool" title="Centre the board and fit all objects on screen" onClick={() => fitBoard(commands)}>
                  <ToolIcon name="select-all" />
                  <span className="shelf-label">Best fit</span>
                </button>
                {more(true)}
              </>
            )}
            <button type="button" className="shelf-tool focus-toggle" aria-pressed={dock.focus} onClick={dock.toggleFocus}>
              <ToolIcon name="focus" />
              <span className="shelf-label">{dock.focus ? "Exit focus" : "Focus"}</span>
            </button>
          </QuickToolShelf>
          {!dock.focus && (
            <SelectionStrip
              allSelected={counters?.allSelected ?? false}
              selected={selectedCount}
              anyLocked={images.locked > 0}
              toolbarShown={dock.toolbarShown}
              side={dock.side}
              toggleSelectAll={() => toggleSelectAll(commands)}
              unlockImages={() => choose("lock")}
              deleteSelected={deleteSelected}
              toggleToolbar={dock.toggleToolbar}
              switchSide={dock.switchSide}
              fitBoard={() => fitBoard(commands)}
              more={focusOnDesktop ? null : more(false)}
            />
          )}
          {!dock.focus && (
            <div className={props.status.startsWith("Connected") ? "dock-status connected" : "dock-status"} role="status">
              {props.status}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
