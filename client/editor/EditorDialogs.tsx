// The dialogs and menus the editor opens over the board: the note dialogs, the object menu, the
// import dialogs, the annotated PDF export, the grid choice and the calculator.
import type { ImportFiles } from "../content/import/useImportFiles";
import { ImportDialogs } from "../content/import/ImportDialogs";
import { AnnotatedPdfDialog } from "../content/pdf/editorEntries";
import type { AnnotatedPdfState } from "../content/pdf/AnnotatedPdfExport";
import type { GridSetting } from "./boardSettings";
import { PaperCalculator } from "./calculator/PaperCalculator";
import type { EditorNotes } from "./notes/useEditorNotes";
import { EditorNoteDialogs } from "./notes/EditorNoteDialogs";
import { ObjectContextMenu } from "./objectMenu/ObjectContextMenu";
import { GridBackgroundDialog } from "./presets/GridBackgroundDialog";
import type { WhiteboardApi } from "./whiteboardApi";

export interface EditorDialogsProps {
  readonly api: WhiteboardApi | null;
  readonly area: HTMLElement | null;
  readonly notes: EditorNotes;
  readonly imports: ImportFiles;
  readonly annotated: AnnotatedPdfState;
  /** The grid choice, while it is open. */
  readonly grid: GridSetting | null;
  readonly changeGrid: (grid: GridSetting) => void;
  readonly closeGrid: () => void;
  readonly calculatorOpen: boolean;
  readonly closeCalculator: () => void;
}

export function EditorDialogs(props: EditorDialogsProps) {
  return (
    <>
      <EditorNoteDialogs editor={props.api} notes={props.notes} />
      <ObjectContextMenu canvasArea={props.area} editor={props.api} />
      <ImportDialogs state={props.imports} />
      <AnnotatedPdfDialog state={props.annotated} />
      {props.grid && <GridBackgroundDialog value={props.grid} change={props.changeGrid} close={props.closeGrid} />}
      {/* Outside the whiteboard's own tree, so that no key typed into it is seen by the board. */}
      {props.calculatorOpen && <PaperCalculator id="board-calculator" close={props.closeCalculator} />}
    </>
  );
}
