// The Canvas background dialog: plain, dots or squares, and the grid spacing.
import { useId } from "react";
import { ModalBox } from "../../shell/dialog/ModalBox";
import type { GridMode, GridSetting } from "../boardSettings";
import "./presets.css";

export interface GridBackgroundDialogProps {
  readonly value: GridSetting;
  /**
   * Called at once for each mode click and spacing choice, with a copy of the whole setting in
   * which one field is replaced. The dialog keeps no draft, so the caller must pass the new
   * setting back as value for the choice to show.
   */
  readonly change: (grid: GridSetting) => void;
  /**
   * Called by the Done button. It carries no setting, because each choice has already gone out
   * through change.
   */
  readonly close: () => void;
}

/**
 * In button order. The mode also ends the sample's class name, as in grid-sample-dots, so an added
 * mode needs a style of that name for its picture.
 */
const MODES: readonly { readonly mode: GridMode; readonly label: string }[] = [
  { mode: "none", label: "Plain" },
  { mode: "dots", label: "Dots" },
  { mode: "squares", label: "Squares" },
];

/**
 * The select hands back its choice as text, so 24 comes back as "24" and is turned into a number
 * again before change gets it. A spacing that is not listed here has no option to match.
 */
const SPACINGS: readonly { readonly spacing: number; readonly label: string }[] = [
  { spacing: 16, label: "Fine · 16" },
  { spacing: 24, label: "Regular · 24" },
  { spacing: 40, label: "Wide · 40" },
  { spacing: 64, label: "Extra wide · 64" },
];

export function GridBackgroundDialog({ value, change, close }: GridBackgroundDialogProps) {
  // Ties the label to the select with an id unique to this instance.
  const spacingId = useId();
  return (
    <ModalBox className="tessaly-dialog grid-dialog" label="Grid background">
      <h2>Canvas background</h2>
      <p>Squares show larger divisions and reveal finer squares as you zoom in.</p>
      <div className="grid-modes">
        {MODES.map(({ mode, label }) => (
          <button key={mode} type="button" className="grid-mode" aria-pressed={value.mode === mode} onClick={() => change({ ...value, mode })}>
            <span className={`grid-sample grid-sample-${mode}`} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
      <div className="field">
        <label htmlFor={spacingId}>Grid spacing</label>
        <select id={spacingId} className="grid-spacing" value={value.spacing} onChange={(event) => change({ ...value, spacing: Number(event.currentTarget.value) })}>
          {SPACINGS.map(({ spacing, label }) => (
            <option key={spacing} value={spacing}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <p className="hint">
        Moves and scales with the canvas. This is a visual guide—drawing stays free, without snapping. Grid style and spacing are saved with this board
        and sync to your connected devices. Grid guides are not included in PDF or image exports.
      </p>
      <div className="modal-actions">
        <button type="button" className="primary" onClick={close}>
          Done
        </button>
      </div>
    </ModalBox>
  );
}
