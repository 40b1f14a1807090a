// The screen on which one board is edited. `App` keys it by board id, so every board gets a
// fresh editor. This component owns the editor session and wires the whiteboard component to it
// (the rules for saving and merging live in `EditorSession`); what the screen shows comes from its
// parts: the heading, the canvas area with the context row, the editor's dialogs and the dock.
import "./editorStyles";
import { useComponentLabels } from "./componentLabels";
import { useCallback, useMemo, useRef, useState } from "react";
import type { ExcalidrawImperativeAPI } from "@excalidraw/excalidraw/types";
import { BoardWhiteboard } from "./BoardWhiteboard";
import { isDesktopApp, shellPlatform } from "../shell/host";
import type { BoardEditorProps, ToolName } from "./editorTypes";
import type { DockCounters, EditorSession } from "./editorSession";
import { openBoardSession } from "./openBoardSession";
import { normalizeMinimumZoom } from "./boardSettings";
import { useRememberedView } from "./rememberedView";
import { useLastViewTool } from "./lastView";
import { useShapeStrokePresets } from "./shapePresets";
import { useLiveEdits } from "./live/useLiveEdits";
import { useNotepadLivePreview } from "./live/notePreview/useNotepadLivePreview";
import { EditorDock } from "./dock/EditorDock";
import { useLiveInkSender } from "./live/useLiveInkSender";
import { useLaserPointer } from "./live/useLaserPointer";
import { useNoteStyle } from "./notes/useNoteStyle";
import { ContextRow } from "./ContextRow";
import { FinishWritingButton } from "./notes/FinishWritingButton";
import { installTextEditorHooks } from "./notes/textEditorHooks";
import { BoardCanvasArea } from "./BoardCanvasArea";
import { useMinimumZoom } from "./minimumZoom";
import { useEditorReady } from "./useEditorReady";
import { chooseTool, recordToolSelected, sendEditorKey, type CommandHooks } from "./editorCommands";
import { EditorHeading } from "./dock/EditorHeading";
import { useDockState } from "./dock/useDockState";
import { gridInDock as gridStandsInDock } from "./dock/dockSettings";
import { boardMoreTools } from "./dock/boardMoreTools";
import { useAnnotatedPdfExport } from "../content/pdf/editorEntries";
import { saveFile } from "../shell/saveFile";
import { useChromeSizes } from "./dock/useChromeSizes";
import { useDesktopViewportOption } from "./live/desktopViewportOption";
import type { WhiteboardApi } from "./whiteboardApi";
import { useSelectionHelpers } from "./selection/useSelectionHelpers";
import { useEditorInput } from "./input/useEditorInput";
import { usePhoneLayout } from "./input/usePhoneLayout";
import { useEditorModes } from "./input/useEditorModes";
import { useInsertionAnchor } from "./insertionAnchor";
import { useEditorNotes } from "./notes/useEditorNotes";
import { EditorDialogs } from "./EditorDialogs";
import { useImportFiles } from "../content/import/useImportFiles";
import { useLinkClickOpen } from "./input/useLinkClickOpen";
import { useArrivingScene, useSceneChange, useSessionCheckpoints } from "./useSessionEvents";

// Runs once, when this module is first loaded, so opening another board does not repeat it.
installTextEditorHooks();

/**
 * Hooks run in a fixed chain: the shape, live and note helpers come first because the session is
 * built from them, and the input, selection and dock hooks follow because they need the session or
 * its opening values. The session and the opening minimum zoom are memoised with empty dependency
 * lists, so they belong to the board of the first render. Rendering this component with another
 * `board` under the same key would leave the old board's session in place.
 */
export function BoardEditor(props: BoardEditorProps) {
  const { board, edit } = props;
  const boardId = board.id;
  // Read by callbacks that run later, such as `canvasArea`, `history` and `focusBoard`. It is null
  // until the area is mounted, so each of them has to cope with null.
  const areaRef = useRef<HTMLDivElement | null>(null);
  // The same element as state, for the input helpers that attach to it once it is there.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  // Must keep one identity. React calls a changed ref callback with null and then with the element
  // again, which would send `area` through null and set state after each render.
  const areaElement = useCallback((element: HTMLDivElement | null) => {
    areaRef.current = element;
    setArea(element);
  }, []);
  const [api, setApi] = useState<WhiteboardApi | null>(null);
  const [counters, setCounters] = useState<DockCounters | null>(null);
  // The session is built once and would otherwise keep the `edit` of the first render. Going
  // through the ref, each save calls the one from the latest render.
  const editRef = useRef(edit);
  editRef.current = edit;

  // Taken from the scene the board opened with and not recomputed when `board.scene` changes. The
  // minimum in force afterwards is `session.minimumZoom`, which is what the zoom hook and the
  // context row are given.
  const minimumAtOpen = useMemo(() => normalizeMinimumZoom(board.scene.appState.mossbridgeMinimumZoom), []); // eslint-disable-line react-hooks/exhaustive-deps
  const { initialView, rememberView } = useRememberedView(boardId, minimumAtOpen);
  const sessionRef = useRef<EditorSession | null>(null);
  // After a shape preset choice the editor takes the component's state as a change, which saves.
  const saveCurrent = useCallback(() => {
    // Read through the ref because this callback is created before the session exists. Without a
    // session, or before the whiteboard has handed over its API, the call does nothing. Deleted
    // elements are passed along too, so the session gets the whole scene and not only what is
    // visible.
    const current = sessionRef.current;
    const editor = current?.api;
    if (current && editor) current.handleSceneChange(editor.getSceneElementsIncludingDeleted(), editor.getAppState(), editor.getFiles());
  }, []);
  const shapes = useShapeStrokePresets(api, board.scene.appState.mossbridgeShapes, saveCurrent);
  // Ink presets, the grid and the minimum zoom live in the session; this redraws what shows them.
  const [, redraw] = useState(0);
  // The number itself is not read; raising it is only a way to render again. The updater form
  // needs no dependencies, so `refresh` stays the same function for the session, which keeps it
  // from the first render.
  const refresh = useCallback(() => redraw((n) => n + 1), []);
  const [gridDialog, setGridDialog] = useState(false);
  const liveEdits = useLiveEdits(api, boardId, board.scene.elements, props.liveChanges);
  const notepadPreview = useNotepadLivePreview(api, boardId, liveEdits.draft);
  const liveInk = useLiveInkSender(props.ink, boardId);
  const laser = useLaserPointer(api, boardId, props.laser);
  // `toolChanged` below is created once, with the session. The ref lets it stop the laser of the
  // latest render, and `notesRef` does the same for the note dialogs.
  const laserRef = useRef(laser);
  laserRef.current = laser;
  const visibleArea = useDesktopViewportOption();
  // `useNoteStyle` is called before any API exists, so it gets a getter instead of a value. The
  // getter yields null until `onApi` fills the ref.
  const editorRef = useRef<WhiteboardApi | null>(null);
  const noteStyle = useNoteStyle(() => editorRef.current, board.scene.elements);
  const canvasArea = useCallback(() => areaRef.current, []);
  const notes = useEditorNotes();
  const notesRef = useRef(notes);
  notesRef.current = notes;
  const [calculatorOpen, setCalculatorOpen] = useState(false);

  // Built once per board: the session outlives re-renders and holds every piece of editor state.
  const opened = useMemo(() => {
    // Whatever is passed here directly, such as `liveEdits`, `shapes` or `noteStyle`, is the first
    // render's object for the session's whole life. A callback that needs a later render's value
    // has to read it through a ref, as `edit` does.
    const built = openBoardSession(boardId, board.scene, {
      edit: (stored) => editRef.current(boardId, { scene: stored }),
      liveEdits,
      liveInk,
      shapes,
      noteStyle,
      rememberView: (appState) => rememberView(appState),
      canvasArea,
      counters: (next) => setCounters(next),
      // The active tool is recorded as a usage event whenever the dock's counters see it change.
      toolChanged: (tool, session) => {
        recordToolSelected(tool);
        // Put off to a microtask, so it runs after the code that reported the tool change has
        // finished, not in the middle of it.
        if (tool === "eraser") queueMicrotask(() => notesRef.current.eraserChosen(session.api));
        // Going from the laser to the pen stops the laser; choosing the laser itself leaves it
        // running.
        if (tool !== "laser") laserRef.current.stop();
      },
      inkChanged: () => refresh(),
      initialView,
    });
    // Set during the render, inside the memo, so that `saveCurrent`, created earlier, can reach
    // the session.
    sessionRef.current = built.session;
    return built;
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const { session, initial } = opened;
  // Starts with the focus mode the board opened with and is overwritten with `dock.focus` further
  // down in each render. The checkpoints hook gets the ref, so it can read the current mode
  // without being set up again.
  const focusNow = useRef(opened.focus);

  const onApi = useCallback(
    (next: ExcalidrawImperativeAPI) => {
      // Development StrictMode hands over two API objects: the latest is the live one.
      const wrapped = next as unknown as WhiteboardApi;
      // The cast changes the type only; it is the same object. The session and `editorRef` hold it
      // at once, while `setApi` makes it reach the hooks and child components with the next
      // render.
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
  // With the selection tool active and a note being typed this is false, so the selection bar
  // gives way and the selection helpers are told that no selecting is going on.
  const selecting = modes.selectionTool && !typing && !keyboardOpen;
  const selection = useSelectionHelpers({ api, area, selecting, snapAtOpen: opened.snapping });
  // Undo and redo send the same key and differ only in the last argument. Just two of the command
  // hooks are supplied and the cast hides that from the type checker, so a further hook needed by
  // `sendEditorKey` must be added here by hand.
  const history = useCallback(
    (redo: boolean) => sendEditorKey({ canvasArea: () => areaRef.current, platform: () => navigator.platform } as CommandHooks, "z", true, redo),
    [],
  );
  useInsertionAnchor(api, canvasArea);
  useComponentLabels(area);
  useLinkClickOpen(api, area);
  const imports = useImportFiles(api, props.report);
  // Read from the session at render time: a new minimum gets here only once something renders the
  // editor again, which is what `refresh` is for.
  useMinimumZoom(api, session.minimumZoom);

  useArrivingScene(api, board.scene, session);
  useSessionCheckpoints(boardId, opened, focusNow);
  const onChange = useSceneChange(session, observeModes);

  const rootElement = useChromeSizes();
  const desktopApp = isDesktopApp();
  // Deleted elements stay in the scene with a mark. A board holding three elements, all marked
  // deleted, therefore counts as having none.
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
  // Holds back both the SVG dialog's commands and pasting from the dock while an import is busy or
  // a PDF import is open.
  const importBlocked = imports.busy !== "" || imports.pdf !== null;
  const device = { shellPlatform: shellPlatform(), userAgent: navigator.userAgent, platform: navigator.platform, maxTouchPoints: navigator.maxTouchPoints };
  const gridInDock = gridStandsInDock(phone, device);
  const annotated = useAnnotatedPdfExport({ api, report: props.report, download: saveFile });
  const moreTools = boardMoreTools({
    api, session, board, imports, notes, annotated, notepadPreview, visibleArea, dock, phone, desktopApp, gridInDock, counters, canvasArea, choose,
    changed: refresh,
    openCalculator: () => setCalculatorOpen(true),
    report: props.report,
  });
  // Finds the whiteboard by the library's own root class. If nothing matches, the call quietly
  // does nothing.
  const focusBoard = () => areaRef.current?.querySelector<HTMLElement>(".excalidraw")?.focus();
  // On a phone `styles-hidden` is set whatever `dock.stylesVisible` says. A desktop board outside
  // focus mode, with styles and toolbar shown and nobody writing, gets just `tessaly-board-editor`
  // and the toolbar's side.
  const classes = [
    "tessaly-board-editor",
    dock.focus ? "focus-mode" : "",
    writing ? "writing" : "",
    dock.stylesVisible && !phone ? "" : "styles-hidden",
    dock.toolbarShown ? `toolbar-${dock.side}` : "toolbar-hidden",
  ].filter(Boolean);

  // Writing on a phone removes the heading and the dock, leaving the room to the board; on a
  // desktop it removes only the floating boards button. Focus mode removes the heading and that
  // button but keeps the dock.
  return (
    <div className={classes.join(" ")} ref={rootElement} data-board-id={boardId} data-phone-layout={phone ? "true" : undefined}>
      {!dock.focus && !(phone && writing) && (
        <EditorHeading
          board={board}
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
      <BoardCanvasArea
        areaElement={areaElement}
        area={area}
        api={api}
        boardId={boardId}
        visibleArea={visibleArea.enabled}
        background={session.background}
        snap={selection.snap}
        changeSnap={selection.changeSnap}
        svgDisabled={importBlocked}
        report={props.report}
        boardsButton={!dock.focus && !writing}
        back={props.back}
        ink={props.ink}
        liveChanges={props.liveChanges}
        lassoPath={selection.path}
        whiteboard={<BoardWhiteboard initial={initial} title={board.title} onApi={onApi} onChange={onChange} onPointerUpdate={laser.pointer} report={props.report} />}
      >
        <ContextRow
          api={api}
          counters={counters}
          phone={phone}
          focus={dock.focus}
          writing={writing}
          selecting={selecting}
          selection={selection}
          forgetSelectAll={() => session.forgetSelectAll()}
          noteStyle={noteStyle}
          ink={session.ink}
          shapes={shapes}
          commands={commands}
          minimumZoom={session.minimumZoom}
          history={history}
          changed={refresh}
        />
      </BoardCanvasArea>
      {phone && typing && !dock.focus && <FinishWritingButton canvasArea={canvasArea} />}
      <EditorDialogs
        api={api}
        area={area}
        notes={notes}
        imports={imports}
        annotated={annotated}
        grid={gridDialog ? session.grid : null}
        changeGrid={(grid) => {
          // The session is changed first and the redraw follows, because `session.grid` is not
          // React state. The dialog stays open and shows the new choice, as `gridDialog` is
          // untouched.
          session.setGridSetting(grid);
          refresh();
        }}
        closeGrid={() => setGridDialog(false)}
        calculatorOpen={calculatorOpen}
        closeCalculator={() => setCalculatorOpen(false)}
      />
      {!(phone && writing) && (
        <EditorDock
          api={api}
          dock={dock}
          phone={phone}
          focusOnDesktop={dock.focus && desktopApp}
          counters={counters}
          choose={choose}
          commands={commands}
          gridInDock={gridInDock}
          pasteDisabled={importBlocked}
          importFile={(file) => imports.openImportFiles([file])}
          report={props.report}
          moreTools={moreTools}
          focusBoard={focusBoard}
          status={props.status}
        />
      )}
    </div>
  );
}
