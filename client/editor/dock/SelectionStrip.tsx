// The dock's selection strip: select all, unlock, delete, the component's toolbar and its side, fit.
import type { ReactNode } from "react";
import type { ToolbarSide } from "./dockSettings";
import { ToolIcon } from "./ToolIcon";

/**
 * Draws the row of selection and view buttons purely from its props. It keeps no state, so labels,
 * pressed marks and disabled buttons follow whatever the owner passes next. Clicks go straight to
 * the owner's callbacks, and two of the buttons exist only while their condition holds.
 */
export interface SelectionStripProps {
  readonly allSelected: boolean;
  /**
   * Drives both the label and the disabled state of the delete button: 3 gives "Delete selected
   * (3)", while 0 drops the number and disables it.
   */
  readonly selected: number;
  /**
   * The unlock button is removed rather than disabled when this is false, so the buttons after it
   * move up.
   */
  readonly anyLocked: boolean;
  /**
   * Also decides whether the Dock button exists, since the side matters only while the toolbar is
   * visible.
   */
  readonly toolbarShown: boolean;
  /**
   * "left" is drawn and described as the vertical dock, and any other value as the horizontal one.
   * The icon shows the present side, while the tooltip also names the one a click switches to.
   */
  readonly side: ToolbarSide;
  readonly toggleSelectAll: () => void;
  readonly unlockImages: () => void;
  readonly deleteSelected: () => void;
  readonly toggleToolbar: () => void;
  readonly switchSide: () => void;
  readonly fitBoard: () => void;
  /** The More trigger, unless the desktop app is in focus mode. */
  readonly more?: ReactNode;
}

export function SelectionStrip(props: SelectionStripProps) {
  return (
    <div className="selection-strip">
      <button type="button" className="strip-button" onClick={props.toggleSelectAll}>
        <ToolIcon name="select-all" />
        {props.allSelected ? "Unselect all" : "Select all"}
      </button>
      {props.anyLocked && (
        <button type="button" className="strip-button" title="Unlock all images and PDF pages, then select one to move or delete it" onClick={props.unlockImages}>
          <ToolIcon name="lock" />
          Unlock images / PDFs
        </button>
      )}
      <button type="button" className="strip-button" disabled={props.selected === 0} onClick={props.deleteSelected}>
        <ToolIcon name="delete-selected" />
        {props.selected > 0 ? `Delete selected (${props.selected})` : "Delete selected"}
      </button>
      <button
        type="button"
        className="strip-button"
        aria-pressed={props.toolbarShown}
        title={props.toolbarShown ? "Hide drawing toolbar" : "Show drawing toolbar"}
        onClick={props.toggleToolbar}
      >
        <ToolIcon name="tools" />
        Tools
      </button>
      {props.toolbarShown && (
        <button
          type="button"
          className="strip-button"
          title={props.side === "left" ? "Vertical dock — switch to horizontal" : "Horizontal dock — switch to vertical"}
          onClick={props.switchSide}
        >
          <ToolIcon name={props.side === "left" ? "dock-vertical" : "dock-horizontal"} />
          Dock
        </button>
      )}
      <button type="button" className="strip-button" title="Centre the board and fit all objects on screen" onClick={props.fitBoard}>
        Fit board
      </button>
      {props.more}
    </div>
  );
}
