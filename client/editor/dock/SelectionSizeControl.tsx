// Grows or shrinks the selection, or steps the stroke width of the selected shapes and strokes.
import { StrokeThicknessOptions } from "../presets/StrokeThicknessOptions";
import type { WhiteboardApi } from "../whiteboardApi";
import { scaleSelection, stepStrokeWidth } from "./selectionSize";

/**
 * Shows one of two button groups, chosen by strokeWidth.active: stroke width steps, or scaling of
 * the selection. Both act on the editor through helpers and then call changed, so the owner can
 * react to the new state.
 */
export interface SelectionSizeControlProps {
  readonly editor: WhiteboardApi;
  /**
   * A null width is shown as Mixed and leaves both step buttons enabled, since there is no single
   * value to hold against the limits of 0.1 and 8.
   */
  readonly strokeWidth: { readonly active: boolean; readonly width: number | null };
  readonly changed: () => void;
}

export function SelectionSizeControl({ editor, strokeWidth, changed }: SelectionSizeControlProps) {
  const { active, width } = strokeWidth;
  // The edit runs before changed, so whatever changed reads already includes it.
  const act = (run: () => void) => () => {
    run();
    changed();
  };
  if (active) {
    return (
      <div className="context-control" role="group" aria-label="Shape stroke thickness">
        <button type="button" aria-label="Decrease shape stroke thickness" disabled={width !== null && width <= 0.1} onClick={act(() => stepStrokeWidth(editor, -1))}>
          −
        </button>
        <output aria-label="Shape stroke thickness value" title="Stroke thickness">
          {width === null ? "Mixed" : width}
        </output>
        <StrokeThicknessOptions value={width} label="Shape thickness options" change={(value) => act(() => stepStrokeWidth(editor, 0, value))()} />
        <button type="button" aria-label="Increase shape stroke thickness" disabled={width !== null && width >= 8} onClick={act(() => stepStrokeWidth(editor, 1))}>
          +
        </button>
      </div>
    );
  }
  // The two factors are inverses: one step up and one down gives 1.1 × 1/1.1 = 1, the starting
  // size apart from rounding.
  return (
    <div className="context-control" role="group" aria-label="Selected object size">
      <button type="button" aria-label="Decrease selected object size" onClick={act(() => scaleSelection(editor, 1 / 1.1))}>
        −
      </button>
      <span>Size</span>
      <button type="button" aria-label="Increase selected object size" onClick={act(() => scaleSelection(editor, 1.1))}>
        +
      </button>
    </div>
  );
}
