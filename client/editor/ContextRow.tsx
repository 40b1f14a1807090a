// The row of controls for what is in hand, along the board's edge: the note formatting bar above
// it, then the selection mode switch and alignment, the pen, highlighter or shape presets, the
// selection's size, and the phone's zoom and history bar.
import type { WhiteboardApi } from "./whiteboardApi";
import type { DockCounters } from "./editorSession";
import { changeInkSlotColor, chooseInkSlot, setInkWidth, type CommandHooks } from "./editorCommands";
import type { InkPresetState } from "./inkPresets";
import type { ShapeStrokePresetsHook } from "./shapePresets";
import type { NoteStyleControls } from "./notes/useNoteStyle";
import { NoteFormattingBar } from "./notes/NoteFormattingBar";
import { AlignmentControls, SelectionModeSwitch } from "./selection/SelectionControls";
import type { AlignEdge } from "./selection/alignSelection";
import type { SelectionMode } from "./selection/selectionSettings";
import { InkPresetBar } from "./presets/InkPresetBar";
import { SelectionSizeControl } from "./dock/SelectionSizeControl";
import { strokeWidthState } from "./dock/selectionSize";
import { PhoneZoomBar } from "./input/PhoneZoomBar";

export interface SelectionChoices {
  readonly mode: SelectionMode;
  readonly changeMode: (mode: SelectionMode) => void;
  readonly snap: boolean;
  readonly changeSnap: (on: boolean) => void;
  readonly align: (edge: AlignEdge) => void;
}

export interface ContextRowProps {
  readonly api: WhiteboardApi | null;
  readonly counters: DockCounters | null;
  readonly phone: boolean;
  readonly focus: boolean;
  /** A note is typed or the on-screen keyboard is open. */
  readonly writing: boolean;
  readonly selecting: boolean;
  readonly selection: SelectionChoices;
  readonly forgetSelectAll: () => void;
  readonly noteStyle: NoteStyleControls;
  readonly ink: InkPresetState;
  readonly shapes: ShapeStrokePresetsHook;
  readonly commands: CommandHooks;
  readonly minimumZoom: number;
  readonly history: (redo: boolean) => void;
  /** Ink presets and stroke widths live outside React state: the editor redraws after a change. */
  readonly changed: () => void;
}

export function ContextRow(props: ContextRowProps) {
  const { api, counters, phone, writing, noteStyle, ink, shapes, commands, selection, changed } = props;
  const toolName = counters?.toolName ?? null;
  const selectedCount = counters?.selected ?? 0;
  const inkKind = toolName === "pen" || toolName === "highlight" ? toolName : null;
  const noteShown = toolName === "notepad" || noteStyle.selected;
  const presetBarShown = !writing && !noteStyle.selected && (inkKind !== null || shapes.kind !== null);
  const strokeWidth = api ? strokeWidthState(api.getSceneElements(), api.getAppState()) : { active: false, width: null };
  const sizeShown = !phone && !writing && shapes.kind === null && api !== null && (strokeWidth.active || selectedCount > 0);
  return (
    <>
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
      {!(phone && props.focus) && (
        <div className="tessaly-editor-helpers context-row">
          {props.selecting ? (
            <div className="tessaly-selection-bar">
              <SelectionModeSwitch
                mode={selection.mode}
                change={(mode) => {
                  // A mode choice ends Select all: deleting afterwards is not a return to drawing.
                  props.forgetSelectAll();
                  selection.changeMode(mode);
                }}
              />
              {!props.focus && <AlignmentControls count={selectedCount} snap={selection.snap} changeSnap={selection.changeSnap} align={selection.align} />}
            </div>
          ) : null}
          {presetBarShown && inkKind !== null && (
            <InkPresetBar
              kind={inkKind}
              colors={ink.preset(inkKind).colors}
              color={ink.style(inkKind).color}
              width={ink.style(inkKind).width}
              choose={(slot) => {
                chooseInkSlot(commands, inkKind, slot);
                changed();
              }}
              changeColor={(colour) => {
                changeInkSlotColor(commands, inkKind, colour);
                changed();
              }}
              changeWidth={(width) => {
                setInkWidth(commands, inkKind, width);
                changed();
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
          {sizeShown && api && <SelectionSizeControl editor={api} strokeWidth={strokeWidth} changed={changed} />}
          {!writing ? <PhoneZoomBar editor={api} zoom={counters?.zoom ?? 1} minimum={props.minimumZoom} history={props.history} /> : null}
        </div>
      )}
    </>
  );
}
