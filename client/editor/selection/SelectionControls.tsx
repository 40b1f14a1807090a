// The selection tool's controls: the switch between rectangle and lasso, the Snap to objects
// switch and the align buttons. None of them takes the keyboard focus from the board.
import { ALIGN_BUTTONS, type AlignEdge } from "./alignSelection";
import type { SelectionMode } from "./selectionSettings";
import { LassoSelectionIcon, RectangleSelectionIcon } from "../dock/ToolIcon";

// A press on a control leaves the keyboard focus where it was (on the board or in a note).
const keepFocus = (event: React.MouseEvent) => event.preventDefault();

export function SelectionModeSwitch(props: { readonly mode: SelectionMode; readonly change: (mode: SelectionMode) => void }) {
  const { mode, change } = props;
  return (
    <div className="tessaly-segmented" role="group" aria-label="Selection mode">
      <button
        type="button"
        aria-label="Rectangular selection"
        title="Drag a rectangle around objects"
        aria-pressed={mode === "rectangle"}
       
        onMouseDown={keepFocus}
        onClick={() => change("rectangle")}
      >
        <RectangleSelectionIcon />
        <span>Rectangle</span>
      </button>
      <button
        type="button"
        aria-label="Lasso selection"
        title="Draw a loop with your finger, pen or mouse. Shift adds to the selection."
        aria-pressed={mode === "lasso"}
       
        onMouseDown={keepFocus}
        onClick={() => change("lasso")}
      >
        <LassoSelectionIcon />
        <span>Lasso</span>
      </button>
    </div>
  );
}

export function AlignmentControls(props: {
  readonly count: number;
  readonly snap: boolean;
  readonly changeSnap: (on: boolean) => void;
  readonly align: (edge: AlignEdge) => void;
}) {
  const { count, snap, changeSnap, align } = props;
  return (
    <div className="tessaly-alignment" role="group" aria-label="Object alignment" onMouseDown={keepFocus}>
      <button type="button" className="tessaly-snap" aria-pressed={snap} title="Show alignment guides and snap to other objects while dragging" onClick={() => changeSnap(!snap)}>
        {`Snap to objects ${snap ? "✓" : ""}`.trimEnd()}
      </button>
      {count > 1 ? (
        <>
          <span className="tessaly-align-label">Align</span>
          {ALIGN_BUTTONS.map((button) => (
            <button key={button.edge} type="button" aria-label={`Align selected: ${button.label}`} title={button.action} onClick={() => align(button.edge)}>
              {button.label}
            </button>
          ))}
        </>
      ) : null}
      <span className="tessaly-align-hint">Ctrl-click adds or removes · drag to move together</span>
    </div>
  );
}
