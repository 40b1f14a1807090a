// What the More tools panel shows and does for the open board: the entries' states read from the
// editor as it stands, and their actions on the session, the imports, the notes and the exports.
import type { ImportFiles } from "../../content/import/useImportFiles";
import type { AnnotatedPdfState } from "../../content/pdf/AnnotatedPdfExport";
import { sendSvgCommand } from "../../content/svg/svgCommand";
import { downloadBoardBackup } from "../../shell/backup";
import type { BoardRecord } from "../../shell/boardRecord";
import { isMobileDevice } from "../../shell/host";
import type { DockCounters, EditorSession } from "../editorSession";
import { COMMIT_NOTEPAD_EVENT, type ToolName } from "../editorTypes";
import type { NotepadLivePreviewState } from "../live/notePreview/useNotepadLivePreview";
import { selectedNotes } from "../notes/noteModel";
import type { EditorNotes } from "../notes/useEditorNotes";
import type { WhiteboardApi } from "../whiteboardApi";
import { exportBoardPdfFile } from "./boardExports";
import type { MoreToolsContext } from "./MoreToolsList";
import type { DockState } from "./useDockState";

/**
 * Everything the panel needs, handed in by the caller. Plain values are as old as the call that
 * passed them; the functions and the session are consulted when an action runs.
 */
export interface BoardMoreToolsOptions {
  readonly api: WhiteboardApi | null;
  readonly session: EditorSession;
  readonly board: BoardRecord;
  readonly imports: ImportFiles;
  readonly notes: EditorNotes;
  readonly annotated: AnnotatedPdfState;
  readonly notepadPreview: NotepadLivePreviewState;
  readonly visibleArea: { readonly enabled: boolean; readonly change: (enabled: boolean) => void };
  readonly dock: DockState;
  readonly phone: boolean;
  readonly desktopApp: boolean;
  readonly gridInDock: boolean;
  /**
   * Null is allowed: the laser then counts as inactive and the image counts as zero.
   */
  readonly counters: DockCounters | null;
  /**
   * Looked up at each use, and may be null when there is no canvas element to send to.
   */
  readonly canvasArea: () => HTMLElement | null;
  readonly choose: (tool: ToolName) => void;
  /** The minimum zoom lives in the session: the editor redraws after a change. */
  readonly changed: () => void;
  readonly openCalculator: () => void;
  readonly report: (message: string) => void;
}

/**
 * Builds a new context on each call and keeps no state of its own. Values such as busy and
 * minimumZoom are snapshots for display, so the caller has to call again after a change to show
 * the new ones.
 */
export function boardMoreTools(options: BoardMoreToolsOptions): MoreToolsContext {
  const { api, session, board, imports, notes, report } = options;
  return {
    component: api,
    busy: imports.busy !== "",
    pdfOpen: imports.pdf !== null,
    desktopApp: options.desktopApp,
    phone: options.phone,
    mobileDevice: isMobileDevice(),
    gridInDock: options.gridInDock,
    laserActive: options.counters?.toolName === "laser",
    images: options.counters?.images ?? { total: 0, locked: 0 },
    minimumZoom: session.minimumZoom,
    focusShowTabs: options.dock.focusShowTabs,
    visibleArea: options.visibleArea.enabled,
    // Reads the selection when called, so it reflects what is selected then and not when the panel
    // was built.
    selectedNoteIds: () => selectedNotes(api).map((note) => note.id),
    report,
    chooseTool: options.choose,
    // The session is written first, because the redraw started by changed reads minimumZoom back
    // from it.
    setMinimumZoom: (fraction) => {
      session.setMinimumZoom(fraction);
      options.changed();
    },
    changeFocusShowTabs: options.dock.changeFocusShowTabs,
    changeVisibleArea: options.visibleArea.change,
    realtimeNotepad: options.notepadPreview.enabled,
    changeRealtimeNotepadSync: (enabled) => options.notepadPreview.change(enabled),
    openCalculator: options.openCalculator,
    // dispatchEvent runs its listeners before it returns, so a listener for the commit event has
    // been called by the time the add dialog is asked to open. Swapping the two lines would open
    // it first.
    addNotepad: () => {
      window.dispatchEvent(new Event(COMMIT_NOTEPAD_EVENT));
      notes.openAddNotepad();
    },
    replaceText: notes.openReplace,
    // The promise is dropped on purpose with void: the panel's entry gets nothing to wait for.
    openImportFiles: (files, retain) => void imports.openImportFiles(files, retain),
    // Passes imports.isBusy, not the busy snapshot above, so a click on a panel drawn earlier
    // still meets the current state. Imports and the PDF export share one busy text, and so the
    // export holds back while an import is running.
    exportBoardPdfFile: () =>
      void exportBoardPdfFile({
        component: api,
        busy: imports.isBusy,
        setBusy: imports.setBusy,
        title: board.title,
        background: session.background,
        report,
      }),
    // Wrapped so that arguments from the caller, such as a click event, do not reach open.
    exportAnnotatedPdf: () => options.annotated.open(),
    svgCommand: (action) => {
      const area = options.canvasArea();
      // Without a canvas the command is dropped silently.
      if (area) sendSvgCommand(area, { action });
    },
    // The scene the editor last handed on (or loaded or merged), with the record's title and group.
    downloadBoardBackup: () =>
      downloadBoardBackup({
        report,
        // Evaluated when the backup asks for it, so session.lastStored is the latest scene at that
        // time. The desktopGroup key is copied only if the record has it: a board without one
        // gives just title and scene, not a key holding undefined.
        content: () => ({ title: board.title, ...("desktopGroup" in board ? { desktopGroup: board.desktopGroup } : {}), scene: session.lastStored }),
      }),
  };
}
